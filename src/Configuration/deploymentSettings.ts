// Deployment settings are fixed when the app is built. This module has no React Native
// imports so that app.config.ts, the dev portal and tests can all use it.

export type FirebaseOptionsIos = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
};

export type DeploymentSettings = {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  appStoreUrl: string;
  playStoreUrl: string;
  firebaseOptionsIos: FirebaseOptionsIos;
};

export type BuildSettings = DeploymentSettings & {
  /** Paths of the platforms' own Firebase files, used by the native build only. */
  firebaseAndroidConfigFile: string;
  firebaseIosConfigFile: string;
};

export const DEV_PORTAL_ORIGIN = 'http://localhost:8787';

/** A development deployment on the dev portal, with credentials of the production shape. */
export const DEVELOPMENT_SETTINGS: BuildSettings = {
  baseUrl: DEV_PORTAL_ORIGIN,
  clientId: 'dv-6f1c2b9e-4d3a-4e8b-9a51-0c7d2e3f4a5b',
  clientSecret: 'devsec-1b2c3d4e-5f60-4718-89ab-cdef01234567',
  appStoreUrl: `${DEV_PORTAL_ORIGIN}/dev/store/app-store`,
  playStoreUrl: `${DEV_PORTAL_ORIGIN}/dev/store/play-store`,
  firebaseOptionsIos: {
    apiKey: 'AIzaDevelopmentKey000000000000000000000',
    appId: '1:000000000000:ios:0123456789abcdef012345',
    messagingSenderId: '000000000000',
    projectId: 'orvane-dev-0000',
  },
  firebaseAndroidConfigFile: './dev/firebase/google-services.json',
  firebaseIosConfigFile: './dev/firebase/GoogleService-Info.plist',
};

type Check = (value: string) => string | undefined;

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';

const httpsOrigin: Check = (value) => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  if (url.protocol !== 'https:') return 'must use https';
  if (value.endsWith('/')) return 'must not end in "/"';
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') {
    return 'must be a scheme and host only, without path, query or credentials';
  }
  return undefined;
};

const httpsLink: Check = (value) => {
  try {
    return new URL(value).protocol === 'https:' ? undefined : 'must be an https link';
  } catch {
    return 'is not an absolute URL';
  }
};

const pattern =
  (re: RegExp, form: string): Check =>
  (value) =>
    re.test(value) ? undefined : `must be ${form} (got ${value.length} characters)`;

type Field = {
  env: string;
  secret: boolean;
  check: Check;
  set: (s: BuildSettings, v: string) => void;
};

const FIELDS: Field[] = [
  { env: 'ORVANE_BASE_URL', secret: false, check: httpsOrigin, set: (s, v) => (s.baseUrl = v) },
  {
    env: 'ORVANE_CLIENT_ID',
    secret: true,
    check: pattern(
      new RegExp(`^(?=.{39}$)[a-z]+-${UUID}$`),
      '39 characters: a lower-case word, "-" and a UUID',
    ),
    set: (s, v) => (s.clientId = v),
  },
  {
    env: 'ORVANE_CLIENT_SECRET',
    secret: true,
    check: pattern(
      new RegExp(`^(?=.{43}$)[a-z]+-${UUID}$`),
      '43 characters: a lower-case word, "-" and a UUID',
    ),
    set: (s, v) => (s.clientSecret = v),
  },
  {
    env: 'ORVANE_APP_STORE_URL',
    secret: false,
    check: httpsLink,
    set: (s, v) => (s.appStoreUrl = v),
  },
  {
    env: 'ORVANE_PLAY_STORE_URL',
    secret: false,
    check: httpsLink,
    set: (s, v) => (s.playStoreUrl = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_API_KEY',
    secret: true,
    check: pattern(/^AIza[0-9A-Za-z_-]{35}$/, 'a 39-character Google API key starting "AIza"'),
    set: (s, v) => (s.firebaseOptionsIos.apiKey = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_APP_ID',
    secret: false,
    check: pattern(/^1:\d{12}:ios:[0-9a-f]{22}$/, 'of the form 1:<sender id>:ios:<22 hex digits>'),
    set: (s, v) => (s.firebaseOptionsIos.appId = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_SENDER_ID',
    secret: false,
    check: pattern(/^\d{12}$/, '12 decimal digits'),
    set: (s, v) => (s.firebaseOptionsIos.messagingSenderId = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_PROJECT_ID',
    secret: false,
    check: pattern(
      /^(?=.{15}$)[a-z][a-z0-9]*(-[a-z0-9]+)+$/,
      'a 15-character lower-case project id with a hyphen',
    ),
    set: (s, v) => (s.firebaseOptionsIos.projectId = v),
  },
  {
    env: 'ORVANE_FIREBASE_ANDROID_CONFIG_FILE',
    secret: false,
    check: (v) =>
      v.endsWith('.json') ? undefined : 'must be the path of a google-services .json file',
    set: (s, v) => (s.firebaseAndroidConfigFile = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_CONFIG_FILE',
    secret: false,
    check: (v) =>
      v.endsWith('.plist') ? undefined : 'must be the path of a GoogleService-Info .plist file',
    set: (s, v) => (s.firebaseIosConfigFile = v),
  },
];

export class DeploymentSettingsError extends Error {
  override name = 'DeploymentSettingsError';
}

export type Env = Record<string, string | undefined>;

/**
 * Reads the ORVANE_* build variables. In production every setting is required and checked;
 * in development unset values fall back to the dev portal and values are used as given.
 * Errors are one line naming the variable; a secret's value never appears in them.
 */
export function resolveBuildSettings(env: Env): BuildSettings {
  const production = env.ORVANE_PROFILE === 'production';
  const settings: BuildSettings = structuredClone(DEVELOPMENT_SETTINGS);
  for (const field of FIELDS) {
    const value = env[field.env];
    if (value === undefined || value === '') {
      if (production)
        throw new DeploymentSettingsError(`${field.env} is required for a production build`);
      continue;
    }
    if (production) {
      const problem = field.check(value);
      if (problem) {
        throw new DeploymentSettingsError(
          field.secret
            ? `${field.env} ${problem.replace(/ \(got .*\)$/, '')}`
            : `${field.env} ${problem}`,
        );
      }
    }
    field.set(settings, value);
  }
  if (production) {
    const { appId, messagingSenderId } = settings.firebaseOptionsIos;
    if (appId.split(':')[1] !== messagingSenderId) {
      throw new DeploymentSettingsError(
        'ORVANE_FIREBASE_IOS_APP_ID does not carry ORVANE_FIREBASE_IOS_SENDER_ID as its sender id',
      );
    }
  }
  return settings;
}

/** The part of the settings that the app itself reads at run time. */
export function appSettings(settings: BuildSettings): DeploymentSettings {
  const { baseUrl, clientId, clientSecret, appStoreUrl, playStoreUrl, firebaseOptionsIos } =
    settings;
  return { baseUrl, clientId, clientSecret, appStoreUrl, playStoreUrl, firebaseOptionsIos };
}
