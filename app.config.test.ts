/*
 * Checks that the Expo config agrees with the values kept elsewhere, refuses a forbidden fetch
 * variable and carries the right names. The version and name tests go through the default export,
 * which reads the test run's own `process.env`; the refusal tests hand `buildAppConfig` a made-up
 * environment instead. The task title plugin is tried on a short Kotlin source held in a string,
 * so no native project is needed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type ConfigContext } from 'expo/config';

import appVersion from '@/Configuration/appVersion.json';
import {
  appTitle,
  appVersionLabel,
  localVersionAndroid,
  localVersionIos,
} from '@/Configuration/constants';

import appConfig, { buildAppConfig } from './app.config';
import packageJson from './package.json';
import { withTaskDescription } from './plugins/withTaskTitle';

// The store builds take their numbers from the app config and the update check compares the
// backend's number with the constants: a release that raised one and not the other would show
// the update screen on every start.
describe('version numbers', () => {
  const config = appConfig({ config: {} } as ConfigContext);

  it('the app config and the constants carry the same numbers', () => {
    expect(config.version).toBe(appVersion.version);
    expect(appVersionLabel).toBe(`Version : ${config.version}`);
    expect(config.android?.versionCode).toBe(localVersionAndroid);
    // The config holds the build number as a string and `toBe` does not convert, hence `Number`.
    expect(Number(config.ios?.buildNumber)).toBe(localVersionIos);
  });

  it("package.json's version is the app's", () => {
    expect(packageJson.version).toBe(appVersion.version);
  });

  it('have the forms the stores take', () => {
    expect(appVersion.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(Number.isInteger(localVersionAndroid)).toBe(true);
    expect(localVersionAndroid).toBeGreaterThan(0);
    // Google Play accepts no version code above 2100000000.
    expect(localVersionAndroid).toBeLessThanOrEqual(2_100_000_000);
    // One to three whole numbers joined by dots, the first without a leading zero: "12" and
    // "1.0.3" match, "0" and "012" do not.
    expect(config.ios?.buildNumber).toMatch(/^[1-9]\d*(\.\d+){0,2}$/);
  });
});

// On phones the session check counts redirects itself because expo/fetch leaves them to it;
// this variable would bring back React Native's fetch, which follows them on its own.
describe('EXPO_PUBLIC_USE_RN_FETCH', () => {
  it.each(['1', 'true', '0'])('set to %s, fails the build naming it', (value) => {
    // The value is not interpreted, so "0" is refused like "1"; only undefined and the empty
    // string pass. The refusal comes before any setting is read, so the environment needs nothing
    // else.
    expect(() => buildAppConfig({}, { EXPO_PUBLIC_USE_RN_FETCH: value })).toThrow(
      /^EXPO_PUBLIC_USE_RN_FETCH must not be set/,
    );
  });

  it("is in none of the repository's .env files", () => {
    const files = readdirSync(__dirname).filter((name) => /^\.env(\..*)?$/.test(name));
    // With an empty list the loop below would pass without having checked anything.
    expect(files).toContain('.env');
    for (const name of files) {
      expect(`${name}: ${readFileSync(path.join(__dirname, name), 'utf8')}`).not.toMatch(
        /^\s*(export\s+)?EXPO_PUBLIC_USE_RN_FETCH\s*=/m,
      );
    }
  });
});

describe('the names the system shows', () => {
  const config = appConfig({ config: {} } as ConfigContext);

  it('Android titles the task with the app title; the launcher keeps the app name', () => {
    const plugin = config.plugins?.find(
      (entry) => Array.isArray(entry) && entry[0] === './plugins/withTaskTitle',
    );
    // The config writes the title as a literal, so this comparison is what ties it to `appTitle`.
    expect(plugin?.[1]).toEqual({ title: appTitle });
    expect(config.name).toBe('My Orvane');
    expect(config.web?.name).toBe(appTitle);
  });

  it('sets the task description once, after super.onCreate, with the imports it needs', () => {
    const activity = [
      'package com.orvane.customer',
      'import android.os.Bundle',
      '',
      'class MainActivity : ReactActivity() {',
      '  override fun onCreate(savedInstanceState: Bundle?) {',
      '    super.onCreate(null)',
      '  }',
      '}',
    ].join('\n');
    const once = withTaskDescription(activity);
    // Applying it to its own output must change nothing, or repeated runs would pile up duplicate
    // code.
    expect(withTaskDescription(once)).toBe(once);
    const lines = once.split('\n');
    expect(lines.indexOf('    super.onCreate(null)')).toBeLessThan(
      lines.findIndex((line: string) => line.includes('setTaskDescription(')),
    );
    expect(lines).toEqual(
      expect.arrayContaining(['import android.app.ActivityManager', 'import android.os.Build']),
    );
    expect(() => withTaskDescription('class MainActivity {}')).toThrow(
      /has no line super.onCreate/,
    );
  });
});
