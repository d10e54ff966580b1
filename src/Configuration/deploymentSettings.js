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
 * What `extra.orvane` carries.
 * @typedef {object} ExtraSettings
 * @property {string} baseUrl
 * @property {string} clientId
 * @property {string} clientSecret
 * @property {string} appStoreUrl
 * @property {string} playStoreUrl
 */

/**
 * What the app reads at run time. The iOS push options travel apart from `extra`, with the
 * plugin that writes them into GoogleService-Info.plist: the browser build's manifest drops the
 * plugin list, so it holds no Firebase value (and has no push).
 * @typedef {ExtraSettings & { firebaseOptionsIos: FirebaseOptionsIos | undefined }} DeploymentSettings
 */

/**
 * Everything the build reads; the two file paths are used by the native build only.
 * @typedef {ExtraSettings & {
 *   firebaseOptionsIos: FirebaseOptionsIos,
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
 * A host name as DNS takes it (letters, digits and "-" in dot-separated labels of at most 63
 * characters, 253 in all), which also covers a dotted IPv4 address. The URL parser alone lets
 * characters such as `"` or `&` through into the host.
 * @param {string} host
 * @returns {string | undefined}
 */
const hostProblem = (host) => {
  if (host.length > 253) return `must have a host of at most 253 characters (got ${host.length})`;
  if (!/^[A-Za-z0-9.-]+$/.test(host))
    return 'must have a host of letters, digits, "-" and "." only (or an IPv6 address in [ ])';
  const labels = host.split('.');
  if (labels.some((label) => label === '')) return 'must not have an empty label in its host';
  if (labels.some((label) => label.length > 63))
    return 'must not have a host label longer than 63 characters';
  if (labels.some((label) => label.startsWith('-') || label.endsWith('-')))
    return 'must not have a host label that begins or ends with "-"';
  return undefined;
};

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
  // An IPv6 literal ("[…]") is left to the URL parser, which takes nothing else in brackets.
  const host = rest.startsWith('[') ? '' : rest.replace(/:[^:]*$/, '');
  const problem = host ? hostProblem(host) : undefined;
  if (problem) return problem;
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

// What a link may hold so that it can stand in XML, a plist or a manifest without escaping:
// the characters of RFC 3986 less "&" and "'" (and so never "<", ">", `"`, blanks or controls).
const LINK_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$()*+,;=%]+$/;
const LINK_MAX_LENGTH = 2000;

/** @type {Check} */
const httpsLink = (value) => {
  if (value.length > LINK_MAX_LENGTH)
    return `must be at most ${LINK_MAX_LENGTH} characters (got ${value.length})`;
  if (!LINK_CHARACTERS.test(value))
    return 'must hold only letters, digits and - . _ ~ : / ? # [ ] @ ! $ ( ) * + , ; = % (no "&", quotes, "<", ">" or blanks)';
  if (!value.startsWith('https://')) return 'must be an https link';
  try {
    return new URL(value).hostname ? undefined : 'must name a host';
  } catch {
    return 'is not an absolute URL';
  }
};

/** @type {Check} */
const uuid = (value) =>
  new RegExp(`^${UUID}$`).test(value) ? undefined : 'must be a UUID (as `eas init` prints it)';

/**
 * The build service hands a file variable over as the path of a file it wrote, named by a hash
 * and without an extension, so only the form of a path is checked here; the Firebase settings
 * plugin reads the file itself at prebuild.
 * @param {string} kind
 * @returns {Check}
 */
const filePath = (kind) => (value) =>
  /[\u0000-\u001f]/.test(value) || /^\s*[{<]/.test(value)
    ? `must be the path of the ${kind} file, not its content`
    : undefined;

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
    check: filePath('google-services.json'),
    set: (s, v) => (s.firebaseAndroidConfigFile = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_CONFIG_FILE',
    secret: false,
    check: filePath('GoogleService-Info.plist'),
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
 * @typedef {object} SettingsReading
 * @property {Profile} profile
 * @property {BuildSettings | undefined} settings the whole set, or undefined while a production
 *   setting is missing (never one filled in with a development value)
 * @property {string[]} missing the production settings not given, in table order
 */

/**
 * @param {readonly string[]} names
 * @returns {DeploymentSettingsError}
 */
const requiredError = (names) =>
  new DeploymentSettingsError(
    `${names.join(', ')} ${names.length === 1 ? 'is' : 'are'} required for a production build`,
  );

/**
 * Reads the ORVANE_* build variables without requiring them. In production every value given
 * is checked, and one that is wrong throws at once; what is not given is listed in `missing`.
 * In development unset values fall back to the dev portal and values are used as given.
 * Errors are one line naming the variable; a secret's value never appears in them.
 * @param {BuildEnv} env
 * @returns {SettingsReading}
 */
function readBuildSettings(env) {
  const profile = buildProfile(env);
  const production = profile === 'production';
  const settings = structuredClone(DEVELOPMENT_SETTINGS);
  /** @type {string[]} */
  const missing = [];
  for (const field of FIELDS) {
    const value = env[field.env];
    if (value === undefined || value === '') {
      if (production) missing.push(field.env);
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
  if (production && missing.length > 0) return { profile, settings: undefined, missing };
  if (production) {
    const { appId, messagingSenderId } = settings.firebaseOptionsIos;
    if (appId.split(':')[1] !== messagingSenderId) {
      throw new DeploymentSettingsError(
        'ORVANE_FIREBASE_IOS_APP_ID does not carry ORVANE_FIREBASE_IOS_SENDER_ID as its sender id',
      );
    }
  }
  return { profile, settings, missing };
}

/**
 * The settings of a build that is going to run: in production every one is required.
 * @param {BuildEnv} env
 * @returns {BuildSettings}
 */
function resolveBuildSettings(env) {
  const { settings, missing } = readBuildSettings(env);
  if (!settings) throw requiredError(missing);
  return settings;
}

/**
 * ORVANE_EAS_PROJECT_ID, the build service's id of the project (`eas init` prints it and
 * cannot write it into a TypeScript config itself). Optional: only the build service needs it.
 * @param {BuildEnv} env
 * @returns {string | undefined}
 */
function easProjectId(env) {
  const value = env.ORVANE_EAS_PROJECT_ID;
  if (value === undefined || value === '') return undefined;
  const problem = uuid(value);
  if (problem) throw new DeploymentSettingsError(`ORVANE_EAS_PROJECT_ID ${problem}`);
  return value;
}

/**
 * Runs `make`; a refused setting ends the process with its one line on stderr and nothing
 * else. Expo's tools print a thrown one twice, inside a stack trace that buries it.
 * @template T
 * @param {() => T} make
 * @returns {T}
 */
function orRefuse(make) {
  try {
    return make();
  } catch (error) {
    if (error instanceof Error && error.name === 'DeploymentSettingsError') {
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

/**
 * The part of the settings that the app reads at run time from `extra`.
 * @param {BuildSettings} settings
 * @returns {ExtraSettings}
 */
function appSettings(settings) {
  const { baseUrl, clientId, clientSecret, appStoreUrl, playStoreUrl } = settings;
  return { baseUrl, clientId, clientSecret, appStoreUrl, playStoreUrl };
}

module.exports = {
  DEV_PORTAL_ORIGIN,
  DEVELOPMENT_SETTINGS,
  DeploymentSettingsError,
  buildProfile,
  readBuildSettings,
  resolveBuildSettings,
  easProjectId,
  orRefuse,
  appSettings,
};
