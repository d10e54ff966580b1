import path from 'node:path';
import { getConfig } from 'expo/config';

import { appSettings, DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';
import { readSettings } from '@/Configuration/settings';

const ROOT = path.resolve(__dirname, '../..');

describe('the settings the app reads from its build', () => {
  it.each([
    ['no config', null],
    ['a config without extra', { plugins: [] }],
    ['an extra without the settings', { extra: { eas: { projectId: 'x' } } }],
  ])('%s is a broken build, not the development deployment', (_, config) => {
    expect(() => readSettings(config)).toThrow(
      'This build carries no deployment settings (expo.extra.orvane)',
    );
  });

  // The phones read the public config (embedded at build time, or served by Metro); the web
  // build's manifest is the same less `plugins`, `ios` and `android`.
  it('a phone build has the settings and the iOS push options; a browser build no push options', () => {
    const { exp } = getConfig(ROOT, { isPublicConfig: true, skipSDKVersionRequirement: true });
    expect(readSettings(exp)).toEqual({
      ...appSettings(DEVELOPMENT_SETTINGS),
      firebaseOptionsIos: DEVELOPMENT_SETTINGS.firebaseOptionsIos,
    });
    const { plugins: _plugins, ios: _ios, android: _android, ...web } = exp;
    expect(readSettings(web).firebaseOptionsIos).toBeUndefined();
    expect(JSON.stringify(web)).not.toContain(DEVELOPMENT_SETTINGS.firebaseOptionsIos.apiKey);
  });
});
