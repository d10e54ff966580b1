import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { getConfig } from 'expo/config';

import { type BuildVariables, PRODUCTION_ENV } from '@test/productionSettings';

import {
  appSettings,
  buildProfile,
  resolveBuildSettings,
} from '@/Configuration/deploymentSettings';

import eas from './eas.json';
import packageJson from './package.json';
import { ascAppId, submitPlatform, withAscAppId } from './scripts/submit';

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
      /^ORVANE_BASE_URL, .* are required for a production build$/,
    );
  });

  it('the development profile builds the development client that `npm run native` serves', () => {
    expect(resolved('development').developmentClient).toBe(true);
    expect(resolved('preview').developmentClient).toBeUndefined();
    expect(resolved('production').developmentClient).toBeUndefined();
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

const ROOT = __dirname;
const PROJECT_ID = '7d1f0c44-5b1a-4c7e-9f2d-3a8b6e0c1d27';
// What a team may keep with "secret" visibility: the build service never gives those to eas-cli.
const SECRET_VISIBILITY = [
  'ORVANE_CLIENT_ID',
  'ORVANE_CLIENT_SECRET',
  'ORVANE_FIREBASE_IOS_API_KEY',
] as const;
const withoutSecrets = Object.fromEntries(
  Object.entries(PRODUCTION_ENV).filter(
    ([k]) => !(SECRET_VISIBILITY as readonly string[]).includes(k),
  ),
);

/** The process environment less anything of ours or of the build service the shell may hold. */
function cleanEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(ORVANE_|EAS_)/.test(k)),
  ) as NodeJS.ProcessEnv;
}

async function profileEnv(name: string): Promise<BuildVariables> {
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);
  const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
  return profile.env ?? {};
}

/**
 * Reads the app config as eas-cli does before a build: the variables laid over the process
 * environment, then @expo/config's getConfig (private config, SDK check skipped). What the
 * config writes to stderr is returned, not printed.
 */
function evaluateAsEasCli(env: BuildVariables) {
  const saved = process.env;
  const notes: string[] = [];
  const write = jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    notes.push(String(chunk));
    return true;
  });
  try {
    process.env = { ...cleanEnv(), ...env };
    const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
    return { exp, notes };
  } finally {
    process.env = saved;
    write.mockRestore();
  }
}

/** Runs `script` in a Node of its own: a refused setting ends the process. */
function runNode(script: string, env: BuildVariables) {
  const run = spawnSync(process.execPath, ['-e', script], {
    cwd: ROOT,
    env: { ...cleanEnv(), ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}
const READ_CONFIG = `require('expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true })`;

describe('eas build, from the developer machine to the build machine', () => {
  it.each(['preview', 'production'])(
    'eas-cli reads the %s config with the profile env alone, says what is missing and hands out no settings',
    async (name) => {
      // The first reading, made to learn the project id before eas-cli asks the build service
      // for any variable: the id comes from the developer's shell.
      const { exp, notes } = evaluateAsEasCli({
        ...(await profileEnv(name)),
        ORVANE_EAS_PROJECT_ID: PROJECT_ID,
      });
      expect(exp.extra?.eas).toEqual({ projectId: PROJECT_ID });
      expect(exp.extra?.orvane).toBeUndefined();
      expect(exp.ios?.entitlements?.['aps-environment']).toBe('production');
      expect(notes).toEqual([
        `ORVANE_PROFILE=production without ${Object.keys(PRODUCTION_ENV).slice(1).join(', ')}: ` +
          'the config is read, but a prebuild, export or bundle made from here stops until they are set\n',
      ]);
    },
  );

  it('with the plain and sensitive variables it names just the secret ones', async () => {
    const { exp, notes } = evaluateAsEasCli({
      ...withoutSecrets,
      ...(await profileEnv('production')),
      ORVANE_EAS_PROJECT_ID: PROJECT_ID,
    });
    expect(exp.extra?.orvane).toBeUndefined();
    expect(notes).toHaveLength(1);
    expect(notes[0]).toMatch(`without ${SECRET_VISIBILITY.join(', ')}: `);
  });

  it('on the build machine, with every variable, the app gets them all', async () => {
    const env = {
      ...PRODUCTION_ENV,
      ...(await profileEnv('production')),
      ORVANE_EAS_PROJECT_ID: PROJECT_ID,
      EAS_BUILD: 'true',
    };
    const { exp, notes } = evaluateAsEasCli(env);
    expect(notes).toEqual([]);
    expect(exp.extra?.orvane).toEqual(appSettings(resolveBuildSettings(env)));
    expect(exp.extra?.eas).toEqual({ projectId: PROJECT_ID });
  });

  it('says what is missing once per command, however often and in however many of its processes it reads the config', () => {
    // Expo reads the config five times before an export bundles, and its workers inherit.
    const script =
      `for (let i = 0; i < 3; i++) ${READ_CONFIG};` +
      `require('node:child_process').spawnSync(process.execPath, ['-e', ${JSON.stringify(READ_CONFIG)}], { stdio: 'inherit' });`;
    const { status, stderr } = runNode(script, { ORVANE_PROFILE: 'production' });
    expect(status).toBe(0);
    expect(stderr.split('\n').filter(Boolean)).toEqual([
      expect.stringMatching(
        /^ORVANE_PROFILE=production without ORVANE_BASE_URL, .*: the config is read/,
      ),
    ]);
  });

  // Run in a Node of their own: a refusal ends the process, as it would end eas-cli or the build.
  it.each([
    [
      'the build machine without a secret',
      { ...PRODUCTION_ENV, ORVANE_CLIENT_SECRET: undefined, EAS_BUILD: 'true' },
      'ORVANE_CLIENT_SECRET is required for a production build\n',
    ],
    [
      'eas-cli given a wrong value',
      { ORVANE_PROFILE: 'production', ORVANE_BASE_URL: 'https://portal.orvane.example/' },
      'ORVANE_BASE_URL must not end in "/" or "\\"\n',
    ],
    [
      'a project id that is not one',
      { ORVANE_EAS_PROJECT_ID: 'my-orvane' },
      'ORVANE_EAS_PROJECT_ID must be a UUID (as `eas init` prints it)\n',
    ],
  ])('%s: the config refuses with its one line and nothing else', (_, env, line) => {
    expect(runNode(READ_CONFIG, env)).toEqual({ status: 1, stdout: '', stderr: line });
  });

  // Every bundle passes through Metro's config, which eas-cli never loads: a local export
  // sees the same variables as eas-cli's reading, and there a missing one stops it.
  it('Metro refuses to bundle a production build without every setting', () => {
    expect(runNode(`require('./metro.config.js')`, withoutSecrets)).toEqual({
      status: 1,
      stdout: '',
      stderr: `${SECRET_VISIBILITY.join(', ')} are required for a production build\n`,
    });
  });
});

describe('eas submit, production profile', () => {
  const easJson = readFileSync(path.join(ROOT, 'eas.json'), 'utf8');
  const submitProfile = <T extends Platform>(text: string, platform: T) =>
    EasJsonUtils.getSubmitProfileAsync(EasJsonAccessor.fromRawString(text), platform, 'production');

  it('sends Android builds to the production track as a draft release', async () => {
    expect(await submitProfile(easJson, Platform.ANDROID)).toMatchObject({
      track: 'production',
      releaseStatus: 'draft',
    });
  });

  // eas-cli reads ascAppId as a literal and checks it for digits; "$VARIABLE" is evaluated in
  // the App Store Connect API key fields only.
  it('names the App Store Connect app only as npm run submit writes it in', async () => {
    await expect(
      submitProfile(withAscAppId(easJson, '$ORVANE_ASC_APP_ID'), Platform.IOS),
    ).rejects.toThrow('Invalid Apple App Store Connect App ID');
    expect((await submitProfile(easJson, Platform.IOS)).ascAppId).toBeUndefined();
    const id = ascAppId({ ORVANE_ASC_APP_ID: '1234567890' });
    expect((await submitProfile(withAscAppId(easJson, id), Platform.IOS)).ascAppId).toBe(id);
  });

  it.each([
    [undefined, 'ORVANE_ASC_APP_ID is required to submit to the App Store'],
    ['id1234567890', "ORVANE_ASC_APP_ID must be the app's Apple ID, digits only"],
    ['1234567890 ', "ORVANE_ASC_APP_ID must be the app's Apple ID, digits only"],
  ])('refuses ORVANE_ASC_APP_ID=%j before anything is sent', (value, message) => {
    expect(() => ascAppId({ ORVANE_ASC_APP_ID: value })).toThrow(message);
  });

  it.each([
    [['--platform', 'ios', '--latest'], 'ios'],
    [['-p', 'android'], 'android'],
    [['--latest', '--platform=all'], 'all'],
    [['--latest'], undefined],
  ])('finds the platform in %j', (args, platform) => {
    expect(submitPlatform(args)).toBe(platform);
  });
});
