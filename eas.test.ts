import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { getConfig } from 'expo/config';

import { type BuildVariables, PRODUCTION_ENV } from '@test/productionSettings';

import {
  appSettings,
  buildProfile,
  resolveBuildSettings,
} from '@/Configuration/deploymentSettings';

import { buildAppConfig } from './app.config';
import eas from './eas.json';
import packageJson from './package.json';
import { ascAppIdProblem, submitPlatform } from './scripts/submit';
import easProject from './src/Configuration/easProject.json';

type Profile = {
  extends?: string;
  env?: Record<string, string>;
  environment?: string;
  [key: string]: unknown;
};
const profiles: Record<string, Profile> = eas.build;
const ROOT = __dirname;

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
    ['development', 'development', 'internal', 'development'],
    ['development-simulator', 'development', 'internal', 'development'],
    ['preview', 'production', 'internal', 'preview'],
    ['production', 'production', 'store', 'production'],
  ])(
    '%s builds with ORVANE_PROFILE=%s, %s distribution, the %s environment',
    (name, profile, distribution, environment) => {
      const p = resolved(name);
      expect(p.env?.ORVANE_PROFILE).toBe(profile);
      expect(buildProfile(p.env ?? {})).toBe(profile);
      expect(p.distribution).toBe(distribution);
      // The build service's environment of that name holds the settings and secrets.
      expect(p.environment).toBe(environment);
    },
  );

  it.each(Object.keys(eas.build))(
    "%s passes eas-cli's own schema on both platforms",
    async (name) => {
      const accessor = EasJsonAccessor.fromProjectPath(ROOT);
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        await expect(
          EasJsonUtils.getBuildProfileAsync(accessor, platform, name),
        ).resolves.toBeDefined();
      }
    },
  );

  it('development-simulator is the development client for the iOS simulator and an Android APK', async () => {
    const accessor = EasJsonAccessor.fromProjectPath(ROOT);
    const ios = await EasJsonUtils.getBuildProfileAsync(
      accessor,
      Platform.IOS,
      'development-simulator',
    );
    const android = await EasJsonUtils.getBuildProfileAsync(
      accessor,
      Platform.ANDROID,
      'development-simulator',
    );
    expect(ios).toMatchObject({
      developmentClient: true,
      simulator: true,
      buildConfiguration: 'Debug',
    });
    // assembleDebug makes an APK, which an emulator installs as a phone does.
    expect(android).toMatchObject({ developmentClient: true, gradleCommand: ':app:assembleDebug' });
    expect(resolved('development').ios).not.toHaveProperty('simulator');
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

  it('the development profiles build the development client that `npm run native` serves', () => {
    expect(resolved('development').developmentClient).toBe(true);
    expect(resolved('development-simulator').developmentClient).toBe(true);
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

  it('takes version numbers from the repository and builds on Node 22 LTS', () => {
    expect(eas.cli.appVersionSource).toBe('local');
    // Node 20's support ended in April 2026; developers' machines may stay on it (.nvmrc).
    const nvmrc = readFileSync(path.join(__dirname, '.nvmrc'), 'utf8').trim();
    const inEngines = (version: string) =>
      packageJson.engines.node.split('||').some((range) => {
        const [major, minor, patch] = range.trim().replace(/^\^/, '').split('.').map(Number);
        const [a, b, c] = version.split('.').map(Number);
        return a === major && (b! > minor! || (b === minor && c! >= patch!));
      });
    for (const name of Object.keys(profiles)) {
      const node = resolved(name).node as string;
      expect({ name, node }).toEqual({ name, node: expect.stringMatching(/^22\.\d+\.\d+$/) });
      expect(inEngines(node)).toBe(true);
    }
    expect(nvmrc).toBe('20');
    expect(inEngines('20.19.4')).toBe(true);
  });
});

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
  const withId = (id: string) => {
    const parsed = JSON.parse(easJson) as { submit: { production: { ios?: object } } };
    parsed.submit.production.ios = { ...parsed.submit.production.ios, ascAppId: id };
    return JSON.stringify(parsed);
  };

  it('sends Android builds to the production track as a draft release', async () => {
    expect(await submitProfile(easJson, Platform.ANDROID)).toMatchObject({
      track: 'production',
      releaseStatus: 'draft',
    });
  });

  // eas-cli reads ascAppId as a literal and checks it for digits; "$VARIABLE" is evaluated in
  // the App Store Connect API key fields only. So the id is committed, once the app exists.
  it('takes the App Store Connect app id only as a literal of digits', async () => {
    await expect(submitProfile(withId('$ASC_APP_ID'), Platform.IOS)).rejects.toThrow(
      'Invalid Apple App Store Connect App ID',
    );
    expect((await submitProfile(withId('1234567890'), Platform.IOS)).ascAppId).toBe('1234567890');
  });

  it.each([
    [undefined, /^eas\.json names no App Store Connect app: add "ascAppId"/],
    ['id1234567890', /must be the app's Apple ID, digits only/],
    ['$ASC_APP_ID', /must be the app's Apple ID, digits only/],
    ['1234567890', undefined],
  ])('an ascAppId of %j: %p', (id, problem) => {
    const text = id === undefined ? easJson : withId(id);
    if (id === undefined)
      expect(JSON.parse(easJson).submit.production.ios?.ascAppId).toBeUndefined();
    if (problem) expect(ascAppIdProblem(text)).toMatch(problem);
    else expect(ascAppIdProblem(text)).toBeUndefined();
  });

  it.each([
    [['--platform', 'ios', '--latest'], 'ios'],
    [['-p', 'android'], 'android'],
    [['--latest', '--platform=all'], 'all'],
    [['--latest'], undefined],
  ])('finds the platform in %j', (args, platform) => {
    expect(submitPlatform(args)).toBe(platform);
  });

  // The script against a stand-in eas-cli that records what it was given.
  describe('npm run submit', () => {
    let bin: string;
    beforeAll(() => {
      bin = mkdtempSync(path.join(os.tmpdir(), 'fake-eas-'));
      const eas = path.join(bin, 'eas');
      // It also says whether eas.json is, while it runs, the file the repository holds.
      writeFileSync(path.join(bin, 'eas.json'), readFileSync(path.join(ROOT, 'eas.json')));
      writeFileSync(
        eas,
        `#!/bin/sh\necho "eas $*"\ncmp -s eas.json '${bin}/eas.json' && echo "eas.json as committed"\n`,
      );
      chmodSync(eas, 0o755);
    });
    afterAll(() => rmSync(bin, { recursive: true, force: true }));

    const submit = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'scripts/submit.ts', ...args], {
        cwd: ROOT,
        env: { ...cleanEnv(), PATH: `${bin}:${process.env.PATH}` },
        encoding: 'utf8',
        timeout: 60_000,
      });

    it.each([
      [
        ['--platform', 'android', '--latest'],
        0,
        'eas submit --profile production --platform android --latest\neas.json as committed\n',
        '',
      ],
      [
        ['--platform', 'ios', '--latest'],
        1,
        '',
        'npm run submit: eas.json names no App Store Connect app',
      ],
      [['--latest'], 1, '', 'npm run submit: name the platform'],
    ])('%j exits %d and leaves eas.json as it was', (args, status, stdout, stderr) => {
      const run = submit(...args);
      expect({ status: run.status, stdout: run.stdout }).toEqual({ status, stdout });
      expect(run.stderr).toContain(stderr);
      expect(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')).toBe(easJson);
    });
  });
});

describe('the EAS project', () => {
  const other = '2b8e3f5a-1c4d-4e6f-8a9b-0c1d2e3f4a5b';
  const read = (env: BuildVariables, project = { projectId: PROJECT_ID, owner: 'orvane' }) =>
    buildAppConfig({}, env, project);

  it('is committed as eas init makes it: empty until then, or a UUID and an account name', () => {
    expect(easProject.projectId).toMatch(
      /^$|^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(easProject.owner).toMatch(/^$|^[a-z0-9][a-z0-9_-]*$/);
  });

  it.each([
    ['the committed id and owner', {}, PROJECT_ID],
    ['ORVANE_EAS_PROJECT_ID over the committed id', { ORVANE_EAS_PROJECT_ID: other }, other],
  ])('the config carries %s', (_name, env, id) => {
    const config = read(env);
    expect(config.extra?.eas).toEqual({ projectId: id });
    expect(config.owner).toBe('orvane');
  });

  it('without either, the config names no project and no owner', () => {
    const config = read({}, { projectId: '', owner: '' });
    expect(config.extra?.eas).toBeUndefined();
    expect(config).not.toHaveProperty('owner');
  });
});

describe('what the repository keeps out', () => {
  const ignored = (file: string) =>
    spawnSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: ROOT }).status === 0;

  it.each([
    'google-services.json',
    'GoogleService-Info.plist',
    'secrets/google-services.json',
    'AuthKey_ABC123DEFG.p8',
    'release.jks',
    'dist.p12',
    'signing.key',
    'push.pem',
    'MyOrvane.mobileprovision',
    '.env.local',
    '.env.production.local',
    'credentials.json',
    'credentials/android/keystore.jks',
    'play-service-account.json',
    'google_service_account.json',
  ])('%s is ignored', (file) => {
    expect(ignored(file)).toBe(true);
  });

  it.each(['dev/firebase/google-services.json', 'dev/firebase/GoogleService-Info.plist', '.env'])(
    '%s stays in the repository',
    (file) => {
      expect(ignored(file)).toBe(false);
    },
  );

  it('ignores no file the repository holds', () => {
    const run = spawnSync('git', ['ls-files', '--cached', '--ignored', '--exclude-standard'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(run.stdout).toBe('');
  });
});
