import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type BuildVariables, PRODUCTION_ENV } from '@test/productionSettings';

import {
  buildProfile,
  DeploymentSettingsError,
  DEVELOPMENT_SETTINGS,
  easProjectId,
  readBuildSettings,
  resolveBuildSettings,
} from '@/Configuration/deploymentSettings';

const HOST_CHARACTERS =
  'must have a host of letters, digits, "-" and "." only (or an IPv6 address in [ ])';
const LINK_CHARACTERS =
  'must hold only letters, digits and - . _ ~ : / ? # [ ] @ ! $ ( ) * + , ; = % (no "&", quotes, "<", ">" or blanks)';

const DEVELOPMENT = 'must not be the development value';
const APPLE = "must be a link on the store's own host (https://apps.apple.com/)";
const PLAY = "must be a link on the store's own host (https://play.google.com/)";
const ROOT = path.resolve(__dirname, '..', '..');
const APP_STORE = 'ORVANE_APP_STORE_URL';
const PLAY_STORE = 'ORVANE_PLAY_STORE_URL';

const good: BuildVariables = PRODUCTION_ENV;

function failure(env: Record<string, string | undefined>): string {
  try {
    resolveBuildSettings(env);
  } catch (error) {
    expect(error).toBeInstanceOf(DeploymentSettingsError);
    return (error as Error).message;
  }
  throw new Error('expected the settings to be refused');
}

describe('build settings', () => {
  it('defaults to the development deployment on the dev portal', () => {
    expect(resolveBuildSettings({})).toEqual(DEVELOPMENT_SETTINGS);
    expect(DEVELOPMENT_SETTINGS.baseUrl).toBe('http://localhost:8787');
  });

  // A store build made with a value of the dev portal would sign everyone in against nothing,
  // or with credentials anyone can read in this repository.
  it.each([
    ['ORVANE_BASE_URL', DEVELOPMENT_SETTINGS.baseUrl, 'must begin with "https://" (lower case)'],
    ['ORVANE_CLIENT_ID', DEVELOPMENT_SETTINGS.clientId, DEVELOPMENT],
    ['ORVANE_CLIENT_SECRET', DEVELOPMENT_SETTINGS.clientSecret, DEVELOPMENT],
    ['ORVANE_APP_STORE_URL', DEVELOPMENT_SETTINGS.appStoreUrl, 'must be an https link'],
    ['ORVANE_PLAY_STORE_URL', DEVELOPMENT_SETTINGS.playStoreUrl, 'must be an https link'],
    ['ORVANE_FIREBASE_IOS_API_KEY', DEVELOPMENT_SETTINGS.firebaseOptionsIos.apiKey, DEVELOPMENT],
    ['ORVANE_FIREBASE_IOS_APP_ID', DEVELOPMENT_SETTINGS.firebaseOptionsIos.appId, DEVELOPMENT],
    [
      'ORVANE_FIREBASE_IOS_SENDER_ID',
      DEVELOPMENT_SETTINGS.firebaseOptionsIos.messagingSenderId,
      DEVELOPMENT,
    ],
    [
      'ORVANE_FIREBASE_IOS_PROJECT_ID',
      DEVELOPMENT_SETTINGS.firebaseOptionsIos.projectId,
      DEVELOPMENT,
    ],
    [
      'ORVANE_FIREBASE_ANDROID_CONFIG_FILE',
      DEVELOPMENT_SETTINGS.firebaseAndroidConfigFile,
      DEVELOPMENT,
    ],
    ['ORVANE_FIREBASE_IOS_CONFIG_FILE', DEVELOPMENT_SETTINGS.firebaseIosConfigFile, DEVELOPMENT],
    // The same values in other spellings.
    [
      'ORVANE_CLIENT_ID',
      DEVELOPMENT_SETTINGS.clientId.replace(/-.*/, (u) => u.toUpperCase()),
      DEVELOPMENT,
    ],
    ['ORVANE_CLIENT_ID', DEVELOPMENT_SETTINGS.clientId.replace(/^dv-/, 'ab-'), DEVELOPMENT],
    [
      'ORVANE_CLIENT_SECRET',
      DEVELOPMENT_SETTINGS.clientSecret.replace(/^devsec-/, 'secret-'),
      DEVELOPMENT,
    ],
    ['ORVANE_FIREBASE_ANDROID_CONFIG_FILE', 'dev/firebase/google-services.json', DEVELOPMENT],
    [
      'ORVANE_FIREBASE_IOS_CONFIG_FILE',
      path.join(ROOT, 'dev', 'x', '..', 'firebase', 'GoogleService-Info.plist'),
      DEVELOPMENT,
    ],
    // The development values have the production forms, so that the dev portal sees what the
    // backend sees: only the origins and store links differ.
    ['ORVANE_APP_STORE_URL', 'https://localhost:8787/dev/store/app-store', APPLE],
  ])('refuses the development %s %j: %s', (name, value, problem) => {
    expect(failure({ ...good, [name]: value })).toBe(`${name} ${problem}`);
  });

  it('refuses a link to a development Firebase file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'settings-'));
    try {
      const link = path.join(dir, 'f0e1d2c3');
      symlinkSync(path.join(ROOT, DEVELOPMENT_SETTINGS.firebaseAndroidConfigFile), link);
      expect(failure({ ...good, ORVANE_FIREBASE_ANDROID_CONFIG_FILE: link })).toBe(
        `ORVANE_FIREBASE_ANDROID_CONFIG_FILE ${DEVELOPMENT}`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Firebase hands out no project number, app id or key of one repeated character.
  it.each([
    ['ORVANE_FIREBASE_IOS_API_KEY', `AIza${'0'.repeat(35)}`],
    ['ORVANE_FIREBASE_IOS_API_KEY', `AIza${'x'.repeat(35)}`],
    ['ORVANE_FIREBASE_IOS_APP_ID', '1:123456789012:ios:0000000000000000000000'],
    ['ORVANE_FIREBASE_IOS_SENDER_ID', '111111111111'],
  ])('refuses the Firebase placeholder %s = %j', (name, value) => {
    expect(failure({ ...good, [name]: value })).toBe(
      `${name} is a placeholder, not a value Firebase hands out`,
    );
  });

  it('refuses an all-zero sender id with an app id that carries it', () => {
    const env = {
      ...good,
      ORVANE_FIREBASE_IOS_SENDER_ID: '000000000000',
      ORVANE_FIREBASE_IOS_APP_ID: '1:000000000000:ios:abcdef0123456789abcdef',
    };
    expect(failure(env)).toMatch(/^ORVANE_FIREBASE_IOS_(APP|SENDER)_ID /);
  });

  it('uses a development base URL ending in "/" as given', () => {
    expect(resolveBuildSettings({ ORVANE_BASE_URL: 'http://localhost:9000/' }).baseUrl).toBe(
      'http://localhost:9000/',
    );
  });

  // What the build service's file variables hold: a path it wrote, named by a hash.
  it('takes the Firebase files at paths without an extension', () => {
    const hashed = '/tmp/eas-environment-secrets/3f5b2c0e9d8a7f6e5d4c3b2a1f0e9d8c';
    const s = resolveBuildSettings({
      ...good,
      ORVANE_FIREBASE_ANDROID_CONFIG_FILE: hashed,
      ORVANE_FIREBASE_IOS_CONFIG_FILE: `${hashed}0`,
    });
    expect([s.firebaseAndroidConfigFile, s.firebaseIosConfigFile]).toEqual([hashed, `${hashed}0`]);
  });

  it('accepts a complete production set', () => {
    const s = resolveBuildSettings(good);
    expect(s.baseUrl).toBe(good.ORVANE_BASE_URL);
    expect(s.firebaseOptionsIos).toEqual({
      apiKey: good.ORVANE_FIREBASE_IOS_API_KEY,
      appId: good.ORVANE_FIREBASE_IOS_APP_ID,
      messagingSenderId: good.ORVANE_FIREBASE_IOS_SENDER_ID,
      projectId: good.ORVANE_FIREBASE_IOS_PROJECT_ID,
    });
  });

  it.each([
    'https://portal.orvane.example',
    'https://portal.orvane.example:8443',
    'https://203.0.113.7',
    'https://172.32.0.1',
    'https://[2001:db8::7]',
    `https://${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(61)}`,
  ])('accepts the production base URL %j', (value) => {
    expect(resolveBuildSettings({ ...good, ORVANE_BASE_URL: value }).baseUrl).toBe(value);
  });

  // Every one of these would either fail at the first request or put the derived paths in
  // the wrong place (`https://host?` + "/o/oauth2/token" asks "/" for a token).
  it.each([
    ['http://portal.orvane.example', 'must begin with "https://" (lower case)'],
    ['HTTPS://portal.orvane.example', 'must begin with "https://" (lower case)'],
    ['https:portal.orvane.example', 'must begin with "https://" (lower case)'],
    ['portal.orvane.example', 'must begin with "https://" (lower case)'],
    [' https://portal.orvane.example', 'must not contain blanks'],
    ['https://portal.orvane.example ', 'must not contain blanks'],
    ['https://portal.orvane.example\n', 'must not contain blanks'],
    ['https://portal.orvane.example?', 'must not have a query ("?")'],
    ['https://portal.orvane.example?x=1', 'must not have a query ("?")'],
    ['https://portal.orvane.example#', 'must not have a fragment ("#")'],
    ['https://:pw@portal.orvane.example', 'must not carry user info'],
    ['https://user@portal.orvane.example', 'must not carry user info'],
    ['https://@portal.orvane.example', 'must not carry user info'],
    ['https://portal.orvane.example/', 'must not end in "/" or "\\"'],
    ['https://portal.orvane.example\\', 'must not end in "/" or "\\"'],
    ['https://portal.orvane.example/.', 'must not have a path'],
    ['https://portal.orvane.example/web', 'must not have a path'],
    ['https://', 'is not an absolute URL'],
    ['https://portal.orvane.example:99999', 'is not an absolute URL'],
    // The URL parser takes these into a host; the derived URLs and the web view's rules would
    // then carry them.
    ['https://por"tal.orvane.example', HOST_CHARACTERS],
    ['https://portal&x.orvane.example', HOST_CHARACTERS],
    ['https://portal.orvane.example%22', HOST_CHARACTERS],
    ['https://portal_1.orvane.example', HOST_CHARACTERS],
    ['https://bücher.example', HOST_CHARACTERS],
    [
      `https://${'a'.repeat(100_000)}.example`,
      'must have a host of at most 253 characters (got 100008)',
    ],
    [`https://${'a'.repeat(64)}.example`, 'must not have a host label longer than 63 characters'],
    ['https://portal..orvane.example', 'must not have an empty label in its host'],
    ['https://.orvane.example', 'must not have an empty label in its host'],
    ['https://portal.orvane.example.', 'must not have an empty label in its host'],
    ['https://-portal.orvane.example', 'must not have a host label that begins or ends with "-"'],
    ['https://[::1', 'is not an absolute URL'],
    [
      'https://Portal.Orvane.example',
      'must be written as a browser writes it: https://portal.orvane.example',
    ],
    [
      'https://portal.orvane.example:443',
      'must be written as a browser writes it: https://portal.orvane.example',
    ],
    ['https://portal.orvane.example:0', 'must not have port 0'],
    // Hosts on the phone itself, its network or a cloud host's metadata service, in every
    // spelling the URL parser turns into them.
    ['https://localhost', 'must not have a loopback host (localhost)'],
    ['https://localhost:8787', 'must not have a loopback host (localhost)'],
    ['https://portal.localhost', 'must not have a loopback host (portal.localhost)'],
    ['https://portal', 'must not have a single-label host (portal)'],
    ['https://127.0.0.1', 'must not have a loopback address as its host (127.0.0.1)'],
    ['https://127.255.0.9', 'must not have a loopback address as its host (127.255.0.9)'],
    ['https://2130706433', 'must not have a loopback address as its host (127.0.0.1)'],
    ['https://0x7f000001', 'must not have a loopback address as its host (127.0.0.1)'],
    ['https://0x7f.1', 'must not have a loopback address as its host (127.0.0.1)'],
    ['https://0177.0.0.1', 'must not have a loopback address as its host (127.0.0.1)'],
    ['https://127.1', 'must not have a loopback address as its host (127.0.0.1)'],
    ['https://[::1]', 'must not have a loopback address as its host ([::1])'],
    ['https://[0:0:0:0:0:0:0:1]', 'must not have a loopback address as its host ([::1])'],
    ['https://0.0.0.0', 'must not have an unspecified address as its host (0.0.0.0)'],
    ['https://0', 'must not have an unspecified address as its host (0.0.0.0)'],
    ['https://[::]', 'must not have an unspecified address as its host ([::])'],
    ['https://169.254.169.254', 'must not have a link-local address as its host (169.254.169.254)'],
    ['https://[fe80::1]', 'must not have a link-local address as its host ([fe80::1])'],
    ['https://[febf::1]', 'must not have a link-local address as its host ([febf::1])'],
    ['https://10.0.0.7', 'must not have a private address as its host (10.0.0.7)'],
    ['https://172.16.0.1', 'must not have a private address as its host (172.16.0.1)'],
    ['https://172.31.255.255', 'must not have a private address as its host (172.31.255.255)'],
    ['https://192.168.1.20', 'must not have a private address as its host (192.168.1.20)'],
    ['https://3232235796', 'must not have a private address as its host (192.168.1.20)'],
    ['https://[fc00::1]', 'must not have a private address as its host ([fc00::1])'],
    ['https://[fdab::7]', 'must not have a private address as its host ([fdab::7])'],
    ['https://[fec0::1]', 'must not have a site-local address as its host ([fec0::1])'],
    [
      'https://[::ffff:127.0.0.1]',
      'must not have an IPv4-mapped IPv6 address as its host ([::ffff:7f00:1])',
    ],
    [
      'https://[::ffff:203.0.113.7]',
      'must not have an IPv4-mapped IPv6 address as its host ([::ffff:cb00:7107])',
    ],
    [
      'https://[::127.0.0.1]',
      'must not have an IPv4-compatible IPv6 address as its host ([::7f00:1])',
    ],
    [
      'https://[64:ff9b::10.0.0.1]',
      'must not have a private address as its host ([64:ff9b::a00:1])',
    ],
  ])('refuses the production base URL %j: %s', (value, reason) => {
    expect(failure({ ...good, ORVANE_BASE_URL: value })).toBe(`ORVANE_BASE_URL ${reason}`);
  });

  it.each([
    ['ORVANE_PROFILE', 'development'],
    [undefined, 'development'],
    ['', 'development'],
    ['development', 'development'],
    ['production', 'production'],
  ])('ORVANE_PROFILE %j builds the %s profile', (value, profile) => {
    expect(buildProfile({ ORVANE_PROFILE: value === 'ORVANE_PROFILE' ? undefined : value })).toBe(
      profile,
    );
  });

  it.each(['Production', 'PRODUCTION', 'prod', 'production ', 'dev', 'staging'])(
    'refuses ORVANE_PROFILE=%j, naming it, before any other setting is looked at',
    (value) => {
      const message = failure({ ORVANE_PROFILE: value });
      expect(message).toBe(
        `ORVANE_PROFILE must be "development" or "production" (got ${JSON.stringify(value)})`,
      );
    },
  );

  it.each([
    ['ORVANE_CLIENT_ID', 'id-0f8fad5b-d9cb-469f-a165-70867728950', 'must be 39 characters'],
    ['ORVANE_CLIENT_ID', 'ID-0f8fad5b-d9cb-469f-a165-70867728950e', 'must be 39 characters'],
    ['ORVANE_CLIENT_SECRET', 'secret-7c9e6679-7425-40de-944b-e07fc1f90ae', 'must be 43 characters'],
    // A word and a UUID, as the form asks, but not the length the backend hands out.
    ['ORVANE_CLIENT_ID', 'i-0f8fad5b-d9cb-469f-a165-70867728950e', 'must be 39 characters'],
    ['ORVANE_CLIENT_ID', 'identity-0f8fad5b-d9cb-469f-a165-70867728950e', 'must be 39 characters'],
    ['ORVANE_CLIENT_SECRET', 'sec-7c9e6679-7425-40de-944b-e07fc1f90ae7', 'must be 43 characters'],
    [
      'ORVANE_CLIENT_SECRET',
      'secrets-7c9e6679-7425-40de-944b-e07fc1f90ae7',
      'must be 43 characters',
    ],
    ['ORVANE_APP_STORE_URL', 'http://apps.example/app', 'must be an https link'],
    ['ORVANE_PLAY_STORE_URL', 'nope', 'must be an https link'],
    ['ORVANE_PLAY_STORE_URL', 'https://', 'is not an absolute URL'],
    ['ORVANE_FIREBASE_IOS_API_KEY', 'AIzaSyShort', 'must be a 39-character Google API key'],
    [
      'ORVANE_FIREBASE_IOS_APP_ID',
      '1:123456789012:android:abcdef0123456789abcdef',
      'must be of the form',
    ],
    ['ORVANE_FIREBASE_IOS_SENDER_ID', '12345', 'must be 12 decimal digits'],
    ['ORVANE_FIREBASE_IOS_PROJECT_ID', 'Orvane-Prod-123', 'must be a 15-character'],
    ['ORVANE_FIREBASE_ANDROID_CONFIG_FILE', '{"project_info":{}}', 'must be the path'],
    ['ORVANE_FIREBASE_IOS_CONFIG_FILE', '<?xml version="1.0"?><plist/>', 'must be the path'],
    ['ORVANE_FIREBASE_IOS_CONFIG_FILE', './GoogleService-Info.plist\n', 'must be the path'],
  ])('refuses %s = %j, naming it on one line', (name, value, problem) => {
    const message = failure({ ...good, [name]: value });
    expect(message.startsWith(name + ' ')).toBe(true);
    expect(message).toContain(problem);
    expect(message).not.toContain('\n');
  });

  it.each(['ORVANE_CLIENT_ID', 'ORVANE_CLIENT_SECRET', 'ORVANE_FIREBASE_IOS_API_KEY'])(
    'never echoes the value of the secret %s',
    (name) => {
      const value = 'leaky-SENTINEL-value-that-has-the-wrong-shape';
      const message = failure({ ...good, [name]: value });
      expect(message).toContain(name);
      expect(message).not.toContain('SENTINEL');
      expect(message).not.toMatch(/\d+ characters\)/);
    },
  );

  it.each(Object.keys(good).filter((k) => k !== 'ORVANE_PROFILE'))(
    'requires %s in production',
    (name) => {
      expect(failure({ ...good, [name]: undefined })).toBe(
        `${name} is required for a production build`,
      );
    },
  );

  it('checks that the iOS app id carries the sender id', () => {
    expect(failure({ ...good, ORVANE_FIREBASE_IOS_SENDER_ID: '210987654321' })).toMatch(
      /^ORVANE_FIREBASE_IOS_APP_ID /,
    );
  });

  // Neither link reaches a native file today; one that did must not be able to close the
  // element it stands in.
  it.each([
    ['https://apps.apple.com/app/"<&]]>', LINK_CHARACTERS],
    ['https://apps.apple.com/app/id1\n', LINK_CHARACTERS],
    ['https://apps.apple.com/app/id1</string><key>x</key>', LINK_CHARACTERS],
    ['https://play.google.com/store/apps/details?id=com.orvane.customer&hl=en', LINK_CHARACTERS],
    ["https://apps.apple.com/app/it's", LINK_CHARACTERS],
    ['https://apps.apple.com/app/id 1', LINK_CHARACTERS],
    [`https://apps.apple.com/${'a'.repeat(2000)}`, 'must be at most 2000 characters'],
    ['javascript:alert(1)', 'must be an https link'],
    ['HTTPS://apps.apple.com/app/id1', 'must be an https link'],
  ])('refuses the store link %j', (value, problem) => {
    for (const name of ['ORVANE_APP_STORE_URL', 'ORVANE_PLAY_STORE_URL']) {
      expect(failure({ ...good, [name]: value })).toContain(`${name} ${problem}`);
    }
  });

  // The URL parser reads every one of these as another host than it shows, or as the store's
  // host reached in a way nobody would write.
  it.each([
    [APP_STORE, 'https://apps.apple.com@evil.example/app/id1', 'must not carry user info'],
    [APP_STORE, 'https://user:pw@apps.apple.com/app/id1', 'must not carry user info'],
    [APP_STORE, 'https://:@apps.apple.com/app/id1', APPLE],
    [APP_STORE, 'https:///apps.apple.com/app/id1', APPLE],
    [APP_STORE, 'https://apps.apple%2Ecom/app/id1', APPLE],
    [APP_STORE, 'https://%61pps.apple.com/app/id1', APPLE],
    [APP_STORE, 'https://Apps.Apple.com/app/id1', APPLE],
    [APP_STORE, 'https://apps.apple.com./app/id1', APPLE],
    [APP_STORE, 'https://apps.apple.com:443/app/id1', APPLE],
    [APP_STORE, 'https://apps.apple.com', APPLE],
    [APP_STORE, 'https://apps.apple.com.evil.example/app/id1', APPLE],
    [APP_STORE, 'https://itunes.apple.com/app/id1', APPLE],
    [APP_STORE, 'https://play.google.com/store/apps/details?id=com.orvane.customer', APPLE],
    [APP_STORE, 'https://apps.apple.example/app/id1', APPLE],
    [
      PLAY_STORE,
      'https://play.google.com@evil.example/store/apps/details?id=x',
      'must not carry user info',
    ],
    [PLAY_STORE, 'https://play.google.com%2F@evil.example/store', 'must not carry user info'],
    [PLAY_STORE, 'https://play.google.com:8443/store/apps/details?id=x', PLAY],
    [PLAY_STORE, 'https://play.googIe.com/store/apps/details?id=x', PLAY],
    [PLAY_STORE, 'https://apps.apple.com/app/id1', PLAY],
  ])('refuses %s = %j', (name, value, problem) => {
    expect(failure({ ...good, [name]: value })).toBe(`${name} ${problem}`);
  });

  it.each([
    ['ORVANE_APP_STORE_URL', 'https://apps.apple.com/app/my-orvane/id1234567890'],
    ['ORVANE_APP_STORE_URL', 'https://apps.apple.com/in/app/id1234567890?l=en-GB#reviews'],
    ['ORVANE_PLAY_STORE_URL', 'https://play.google.com/store/apps/details?id=com.orvane.customer'],
  ])('accepts the store link %s = %j', (name, value) => {
    const s = resolveBuildSettings({ ...good, [name]: value });
    expect([s.appStoreUrl, s.playStoreUrl]).toContain(value);
  });

  it('lists every missing production setting on one line', () => {
    const env = { ...good, ORVANE_CLIENT_SECRET: undefined, ORVANE_FIREBASE_IOS_API_KEY: '' };
    expect(failure(env)).toBe(
      'ORVANE_CLIENT_SECRET, ORVANE_FIREBASE_IOS_API_KEY are required for a production build',
    );
  });
});

// Where eas-cli reads the config, the build service's secret variables are absent.
describe('reading production settings that are not all there', () => {
  it('lists what is missing and hands out no settings, never development ones in their place', () => {
    const reading = readBuildSettings({ ...good, ORVANE_CLIENT_SECRET: undefined });
    expect(reading).toEqual({
      profile: 'production',
      settings: undefined,
      missing: ['ORVANE_CLIENT_SECRET'],
    });
  });

  it('still refuses a wrong value among those that are given', () => {
    expect(() =>
      readBuildSettings({ ORVANE_PROFILE: 'production', ORVANE_BASE_URL: 'http://x.example' }),
    ).toThrow('ORVANE_BASE_URL must begin with "https://" (lower case)');
  });

  it('the profile alone is missing everything', () => {
    expect(readBuildSettings({ ORVANE_PROFILE: 'production' }).missing).toEqual(
      Object.keys(good).filter((k) => k !== 'ORVANE_PROFILE'),
    );
  });

  it('in development nothing is missing', () => {
    expect(readBuildSettings({})).toEqual({
      profile: 'development',
      settings: DEVELOPMENT_SETTINGS,
      missing: [],
    });
  });
});

describe('ORVANE_EAS_PROJECT_ID', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0f8fad5b-d9cb-469f-a165-70867728950e', '0f8fad5b-d9cb-469f-a165-70867728950e'],
  ])('%j gives the project id %j', (value, id) => {
    expect(easProjectId({ ORVANE_EAS_PROJECT_ID: value })).toBe(id);
  });

  it.each(['my-orvane', '0f8fad5b-d9cb-469f-a165-70867728950e\n', '{0f8fad5b-d9cb-469f-a165}'])(
    'refuses %j',
    (value) => {
      expect(() => easProjectId({ ORVANE_EAS_PROJECT_ID: value })).toThrow(
        new DeploymentSettingsError(
          'ORVANE_EAS_PROJECT_ID must be a UUID (as `eas init` prints it)',
        ),
      );
    },
  );
});
