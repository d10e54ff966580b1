import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildProfile, resolveBuildSettings } from '@/Configuration/deploymentSettings';

import eas from './eas.json';
import packageJson from './package.json';

type Profile = {
  extends?: string;
  env?: Record<string, string>;
  environment?: string;
  [key: string]: unknown;
};
const profiles: Record<string, Profile> = eas.build;

/** A profile's settings after `extends`, as the build service merges them. */
function resolved(name: string): Profile {
  const own = profiles[name];
  if (!own) throw new Error(`no build profile ${name}`);
  const base = own.extends ? resolved(own.extends) : {};
  return { ...base, ...own, env: { ...base.env, ...own.env } };
}

// Keys the build service takes in a build profile (its eas.json schema); anything else fails
// there, long after a review here would have caught it.
const PROFILE_KEYS = new Set([
  'extends',
  'env',
  'environment',
  'node',
  'distribution',
  'developmentClient',
  'channel',
  'autoIncrement',
  'credentialsSource',
  'resourceClass',
  'prebuildCommand',
  'cache',
  'android',
  'ios',
]);
const ANDROID_KEYS = new Set(['buildType', 'gradleCommand', 'image', 'resourceClass']);
const IOS_KEYS = new Set(['buildConfiguration', 'simulator', 'scheme', 'image', 'resourceClass']);

describe('release profiles', () => {
  it.each([
    ['development', 'development', 'internal'],
    ['preview', 'production', 'internal'],
    ['production', 'production', 'store'],
  ])('%s builds with ORVANE_PROFILE=%s, %s distribution', (name, profile, distribution) => {
    const p = resolved(name);
    expect(p.env?.ORVANE_PROFILE).toBe(profile);
    expect(buildProfile(p.env ?? {})).toBe(profile);
    expect(p.distribution).toBe(distribution);
    // The build service's environment of that name holds the settings and secrets.
    expect(p.environment).toBe(name);
  });

  it('keeps every deployment setting but the profile out of the repository', () => {
    for (const name of Object.keys(profiles)) {
      const settings = Object.keys(resolved(name).env ?? {}).filter(
        (k) => k.startsWith('ORVANE_') && k !== 'ORVANE_PROFILE',
      );
      expect({ name, settings }).toEqual({ name, settings: [] });
    }
  });

  it('a release profile alone cannot build: the settings must come from the build service', () => {
    expect(() => resolveBuildSettings(resolved('production').env ?? {})).toThrow(
      'ORVANE_BASE_URL is required for a production build',
    );
  });

  it('uses only keys the build service knows', () => {
    for (const [name, p] of Object.entries(profiles)) {
      const unknown = [
        ...Object.keys(p).filter((k) => !PROFILE_KEYS.has(k)),
        ...Object.keys(p.android ?? {})
          .filter((k) => !ANDROID_KEYS.has(k))
          .map((k) => `android.${k}`),
        ...Object.keys(p.ios ?? {})
          .filter((k) => !IOS_KEYS.has(k))
          .map((k) => `ios.${k}`),
      ];
      expect({ name, unknown }).toEqual({ name, unknown: [] });
    }
  });

  it('takes version numbers from the repository and builds on the Node the repository names', () => {
    expect(eas.cli.appVersionSource).toBe('local');
    const nvmrc = readFileSync(path.join(__dirname, '.nvmrc'), 'utf8').trim();
    const node = resolved('production').node as string;
    expect(node.split('.')[0]).toBe(nvmrc);
    // The oldest Node 20 the tools accept (see "engines").
    expect(packageJson.engines.node).toContain(`^${node}`);
  });
});
