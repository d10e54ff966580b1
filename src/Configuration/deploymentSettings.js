// @ts-check
'use strict';
// Deployment settings are fixed when the app is built. This module has no React Native
// imports and is plain CommonJS: Expo's config loader compiles app.config.ts itself but hands
// its imports to Node's require, which takes no TypeScript on Node 20. The types below are
// checked by `npm run typecheck` and are the only definition of the settings' shape.

/**
 * @typedef {object} FirebaseOptionsIos
 * @property {string} apiKey
 * @property {string} appId
 * @property {string} messagingSenderId
 * @property {string} projectId
 */

/**
 * What the app reads at run time.
 * @typedef {object} DeploymentSettings
 * @property {string} baseUrl
 * @property {string} clientId
 * @property {string} clientSecret
 * @property {string} appStoreUrl
 * @property {string} playStoreUrl
 * @property {FirebaseOptionsIos} firebaseOptionsIos
 */

/**
 * Everything the build reads; the two file paths are used by the native build only.
 * @typedef {DeploymentSettings & {
 *   firebaseAndroidConfigFile: string,
 *   firebaseIosConfigFile: string,
 * }} BuildSettings
 */

/** @typedef {'development' | 'production'} Profile */

/** @typedef {Readonly<Record<string, string | undefined>>} BuildEnv */

/** @typedef {(value: string) => string | undefined} Check */

/**
 * @typedef {object} Field
 * @property {string} env
 * @property {boolean} secret
 * @property {Check} check
 * @property {(settings: BuildSettings, value: string) => void} set
 */

const DEV_PORTAL_ORIGIN = 'http://localhost:8787';

/**
 * A development deployment on the dev portal, with credentials of the production shape.
 * @type {BuildSettings}
 */
const DEVELOPMENT_SETTINGS = {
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

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';

/**
 * The production base URL is concatenated with paths as text and compared with the addresses
 * the web view reports, so it must be exactly the origin a browser would write: anything after
 * the host (even "?", "#", "/." or "\\") would end up inside every derived URL.
 * @type {Check}
 */
const httpsOrigin = (value) => {
  if (/\s/.test(value)) return 'must not contain blanks';
  if (!value.startsWith('https://')) return 'must begin with "https://" (lower case)';
  const rest = value.slice('https://'.length);
  if (rest.includes('@')) return 'must not carry user info';
  if (rest.includes('?')) return 'must not have a query ("?")';
  if (rest.includes('#')) return 'must not have a fragment ("#")';
  if (/[/\\]$/.test(rest)) return 'must not end in "/" or "\\"';
  if (/[/\\]/.test(rest)) return 'must not have a path';
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  const origin = `${url.protocol}//${url.host}`;
  if (origin !== value) return `must be written as a browser writes it: ${origin}`;
  return undefined;
};

/** @type {Check} */
const httpsLink = (value) => {
  try {
    return new URL(value).protocol === 'https:' ? undefined : 'must be an https link';
  } catch {
    return 'is not an absolute URL';
  }
};

/**
 * @param {RegExp} re
 * @param {string} form
 * @returns {Check}
 */
const pattern = (re, form) => (value) =>
  re.test(value) ? undefined : `must be ${form} (got ${value.length} characters)`;

/** @type {readonly Field[]} */
const FIELDS = [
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

const PROFILES = /** @type {const} */ (['development', 'production']);

class DeploymentSettingsError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'DeploymentSettingsError';
  }
}

/**
 * ORVANE_PROFILE, spelled exactly; unset is development. A near miss such as "Production" must
 * not quietly build the development deployment.
 * @param {BuildEnv} env
 * @returns {Profile}
 */
function buildProfile(env) {
  const value = env.ORVANE_PROFILE;
  if (value === undefined || value === '') return 'development';
  const profile = PROFILES.find((p) => p === value);
  if (profile) return profile;
  throw new DeploymentSettingsError(
    `ORVANE_PROFILE must be "development" or "production" (got ${JSON.stringify(value)})`,
  );
}

/**
 * Reads the ORVANE_* build variables. In production every setting is required and checked;
 * in development unset values fall back to the dev portal and values are used as given.
 * Errors are one line naming the variable; a secret's value never appears in them.
 * @param {BuildEnv} env
 * @returns {BuildSettings}
 */
function resolveBuildSettings(env) {
  const production = buildProfile(env) === 'production';
  const settings = structuredClone(DEVELOPMENT_SETTINGS);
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

/**
 * The part of the settings that the app itself reads at run time.
 * @param {BuildSettings} settings
 * @returns {DeploymentSettings}
 */
function appSettings(settings) {
  const { baseUrl, clientId, clientSecret, appStoreUrl, playStoreUrl, firebaseOptionsIos } =
    settings;
  return { baseUrl, clientId, clientSecret, appStoreUrl, playStoreUrl, firebaseOptionsIos };
}

module.exports = {
  DEV_PORTAL_ORIGIN,
  DEVELOPMENT_SETTINGS,
  DeploymentSettingsError,
  buildProfile,
  resolveBuildSettings,
  appSettings,
};
