import {
  buildProfile,
  DeploymentSettingsError,
  DEVELOPMENT_SETTINGS,
  resolveBuildSettings,
} from '@/Configuration/deploymentSettings';

const good = {
  ORVANE_PROFILE: 'production',
  ORVANE_BASE_URL: 'https://portal.orvane.example',
  ORVANE_CLIENT_ID: 'id-0f8fad5b-d9cb-469f-a165-70867728950e',
  ORVANE_CLIENT_SECRET: 'secret-7c9e6679-7425-40de-944b-e07fc1f90ae7',
  ORVANE_APP_STORE_URL: 'https://apps.apple.example/app/id1',
  ORVANE_PLAY_STORE_URL: 'https://play.example/store/apps/details?id=com.orvane.customer',
  ORVANE_FIREBASE_IOS_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  ORVANE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:abcdef0123456789abcdef',
  ORVANE_FIREBASE_IOS_SENDER_ID: '123456789012',
  ORVANE_FIREBASE_IOS_PROJECT_ID: 'orvane-prod-123',
  ORVANE_FIREBASE_ANDROID_CONFIG_FILE: './secrets/google-services.json',
  ORVANE_FIREBASE_IOS_CONFIG_FILE: './secrets/GoogleService-Info.plist',
};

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

  it.each(['https://portal.orvane.example', 'https://portal.orvane.example:8443'])(
    'accepts the production base URL %j',
    (value) => {
      expect(resolveBuildSettings({ ...good, ORVANE_BASE_URL: value }).baseUrl).toBe(value);
    },
  );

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
    ['ORVANE_PLAY_STORE_URL', 'nope', 'is not an absolute URL'],
    ['ORVANE_FIREBASE_IOS_API_KEY', 'AIzaSyShort', 'must be a 39-character Google API key'],
    [
      'ORVANE_FIREBASE_IOS_APP_ID',
      '1:123456789012:android:abcdef0123456789abcdef',
      'must be of the form',
    ],
    ['ORVANE_FIREBASE_IOS_SENDER_ID', '12345', 'must be 12 decimal digits'],
    ['ORVANE_FIREBASE_IOS_PROJECT_ID', 'Orvane-Prod-123', 'must be a 15-character'],
    ['ORVANE_FIREBASE_ANDROID_CONFIG_FILE', './google-services.txt', 'must be the path'],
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
});
