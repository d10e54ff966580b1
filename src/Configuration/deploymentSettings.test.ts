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

  it.each([
    ['ORVANE_CLIENT_ID', DEVELOPMENT_SETTINGS.clientId],
    ['ORVANE_CLIENT_SECRET', DEVELOPMENT_SETTINGS.clientSecret],
    ['ORVANE_FIREBASE_IOS_API_KEY', DEVELOPMENT_SETTINGS.firebaseOptionsIos.apiKey],
  ])('the development %s passes the production check', (name, value) => {
    expect(() => resolveBuildSettings({ ...good, [name]: value })).not.toThrow();
  });

  it('development credentials have the production shapes', () => {
    // Only the origins differ: the dev portal is plain http on localhost.
    const dev = DEVELOPMENT_SETTINGS;
    const env = {
      ...good,
      ORVANE_CLIENT_ID: dev.clientId,
      ORVANE_CLIENT_SECRET: dev.clientSecret,
      ORVANE_FIREBASE_IOS_API_KEY: dev.firebaseOptionsIos.apiKey,
      ORVANE_FIREBASE_IOS_APP_ID: dev.firebaseOptionsIos.appId,
      ORVANE_FIREBASE_IOS_SENDER_ID: dev.firebaseOptionsIos.messagingSenderId,
      ORVANE_FIREBASE_IOS_PROJECT_ID: dev.firebaseOptionsIos.projectId,
      ORVANE_FIREBASE_ANDROID_CONFIG_FILE: dev.firebaseAndroidConfigFile,
      ORVANE_FIREBASE_IOS_CONFIG_FILE: dev.firebaseIosConfigFile,
    };
    expect(resolveBuildSettings(env)).toEqual({
      ...dev,
      baseUrl: good.ORVANE_BASE_URL,
      appStoreUrl: good.ORVANE_APP_STORE_URL,
      playStoreUrl: good.ORVANE_PLAY_STORE_URL,
    });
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
    'https://10.0.0.7',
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
    expect(failure({ ...good, ORVANE_FIREBASE_IOS_SENDER_ID: '999999999999' })).toMatch(
      /^ORVANE_FIREBASE_IOS_APP_ID /,
    );
  });

  // Neither link reaches a native file today; one that did must not be able to close the
  // element it stands in.
  it.each([
    ['https://apps.apple.example/app/"<&]]>', LINK_CHARACTERS],
    ['https://apps.apple.example/app/id1\n', LINK_CHARACTERS],
    ['https://apps.apple.example/app/id1</string><key>x</key>', LINK_CHARACTERS],
    ['https://play.example/store/apps/details?id=com.orvane.customer&hl=en', LINK_CHARACTERS],
    ["https://apps.apple.example/app/it's", LINK_CHARACTERS],
    ['https://apps.apple.example/app/id 1', LINK_CHARACTERS],
    [`https://apps.apple.example/${'a'.repeat(2000)}`, 'must be at most 2000 characters'],
    ['javascript:alert(1)', 'must be an https link'],
    ['HTTPS://apps.apple.example/app/id1', 'must be an https link'],
  ])('refuses the store link %j', (value, problem) => {
    for (const name of ['ORVANE_APP_STORE_URL', 'ORVANE_PLAY_STORE_URL']) {
      expect(failure({ ...good, [name]: value })).toContain(`${name} ${problem}`);
    }
  });

  it.each([
    'https://apps.apple.com/app/my-orvane/id1234567890',
    'https://play.google.com/store/apps/details?id=com.orvane.customer',
    'https://apps.apple.com/in/app/id1234567890?l=en-GB#reviews',
  ])('accepts the store link %j', (value) => {
    const s = resolveBuildSettings({ ...good, ORVANE_APP_STORE_URL: value });
    expect(s.appStoreUrl).toBe(value);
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
