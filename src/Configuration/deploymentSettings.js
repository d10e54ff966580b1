// @ts-check
'use strict';
// Deployment settings are fixed when the app is built. This module has no React Native
// imports and is plain CommonJS: Expo's config loader compiles app.config.ts itself but hands
// its imports to Node's require, which takes no TypeScript on Node 20. The types below are
// checked by `npm run typecheck` and are the only definition of the settings' shape.

/* global __dirname -- only Node runs this file (app config, Metro, plugins); the app imports its types alone */
const fs = require('fs');
const path = require('path');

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
 * @property {(settings: BuildSettings) => string} development the development default, which
 *   no production build may carry
 * @property {(value: string, development: string) => boolean} [same] how a value is compared
 *   with the development default (exact text unless given)
 * @property {Check} [placeholder] a refusal for values that only stand in for a real one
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
 * An IPv4 address as the URL parser writes it (four decimal parts), as a number.
 * @param {string} host
 * @returns {number | undefined}
 */
const ipv4Number = (host) => {
  const parts = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  return parts ? parts.slice(1).reduce((n, part) => n * 256 + Number(part), 0) : undefined;
};

/**
 * Ranges no store build may talk to: the phone itself, its local network or a cloud host's
 * metadata service, whichever of them the phone happens to be on.
 * @type {readonly [string, number, string][]}
 */
const IPV4_REFUSED = [
  ['0.0.0.0', 8, 'an unspecified address'],
  ['127.0.0.0', 8, 'a loopback address'],
  ['169.254.0.0', 16, 'a link-local address'],
  ['10.0.0.0', 8, 'a private address'],
  ['172.16.0.0', 12, 'a private address'],
  ['192.168.0.0', 16, 'a private address'],
];

/**
 * @param {number} address
 * @returns {string | undefined} what kind of address it is, when it is refused
 */
const ipv4Refusal = (address) => {
  for (const [base, bits, kind] of IPV4_REFUSED) {
    const size = 2 ** (32 - bits);
    if (Math.floor(address / size) === Math.floor(/** @type {number} */ (ipv4Number(base)) / size))
      return kind;
  }
  return undefined;
};

/**
 * The eight 16-bit groups of an IPv6 address as the URL parser writes it (in brackets, lower
 * case, "::" for the longest run of zeros, never a dotted IPv4 tail).
 * @param {string} host
 * @returns {number[]}
 */
const ipv6Groups = (host) => {
  const [head = '', tail] = host.slice(1, -1).split('::');
  const groups = (/** @type {string} */ text) =>
    text ? text.split(':').map((g) => parseInt(g, 16)) : [];
  const start = groups(head);
  const end = tail === undefined ? [] : groups(tail);
  return [...start, ...Array(8 - start.length - end.length).fill(0), ...end];
};

/**
 * @param {number[]} g the eight groups
 * @returns {string | undefined} what kind of address it is, when it is refused
 */
const ipv6Refusal = (g) => {
  const first96Zero = g.slice(0, 6).every((x) => x === 0);
  const embedded = (g[6] ?? 0) * 65536 + (g[7] ?? 0);
  if (first96Zero && embedded === 0) return 'an unspecified address';
  if (first96Zero && embedded === 1) return 'a loopback address';
  // ::a.b.c.d and ::ffff:a.b.c.d are an IPv4 address in another spelling, which would slip
  // past the IPv4 ranges.
  if (first96Zero) return 'an IPv4-compatible IPv6 address';
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return 'an IPv4-mapped IPv6 address';
  // The well-known NAT64 prefix hands the embedded IPv4 address on.
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0))
    return ipv4Refusal(embedded);
  const top = g[0] ?? 0;
  if ((top & 0xffc0) === 0xfe80) return 'a link-local address';
  if ((top & 0xfe00) === 0xfc00) return 'a private address';
  if ((top & 0xffc0) === 0xfec0) return 'a site-local address';
  return undefined;
};

/**
 * A host as the URL parser wrote it that a store build must not use: one on the device or its
 * local network, or a name without a dot, which the phone's network would complete or resolve
 * locally. The parser has already turned other spellings (2130706433, 0x7f.1, 0177.0.0.1, 127.1,
 * "%31" and the like) into the dotted form, so only that is looked at.
 * @param {string} host
 * @returns {string | undefined}
 */
const productionHostProblem = (host) => {
  const v4 = ipv4Number(host);
  const kind =
    v4 !== undefined
      ? ipv4Refusal(v4)
      : host.startsWith('[')
        ? ipv6Refusal(ipv6Groups(host))
        : undefined;
  if (kind) return `must not have ${kind} as its host (${host})`;
  if (v4 !== undefined || host.startsWith('[')) return undefined;
  if (host === 'localhost' || host.endsWith('.localhost'))
    return `must not have a loopback host (${host})`;
  if (!host.includes('.')) return `must not have a single-label host (${host})`;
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
  const hostRefusal = productionHostProblem(url.hostname);
  if (hostRefusal) return hostRefusal;
  if (url.port === '0') return 'must not have port 0';
  const origin = `${url.protocol}//${url.host}`;
  if (origin !== value) return `must be written as a browser writes it: ${origin}`;
  return undefined;
};

// What a link may hold so that it can stand in XML, a plist or a manifest without escaping:
// the characters of RFC 3986 less "&" and "'" (and so never "<", ">", `"`, blanks or controls).
const LINK_CHARACTERS = /^[A-Za-z0-9\-._~:/?#[\]@!$()*+,;=%]+$/;
const LINK_MAX_LENGTH = 2000;

/**
 * A link to the app's listing on a store's own host, written plainly: "https://", the host and
 * "/" (so no user info, port, empty host, percent-encoded or upper-case host that the URL
 * parser would quietly turn into another one).
 * @param {string} storeHost
 * @returns {Check}
 */
const storeLink = (storeHost) => (value) => {
  if (value.length > LINK_MAX_LENGTH)
    return `must be at most ${LINK_MAX_LENGTH} characters (got ${value.length})`;
  if (!LINK_CHARACTERS.test(value))
    return 'must hold only letters, digits and - . _ ~ : / ? # [ ] @ ! $ ( ) * + , ; = % (no "&", quotes, "<", ">" or blanks)';
  if (!value.startsWith('https://')) return 'must be an https link';
  /** @type {URL} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  if (url.username || url.password) return 'must not carry user info';
  if (!value.startsWith(`https://${storeHost}/`) || url.hostname !== storeHost)
    return `must be a link on the store's own host (https://${storeHost}/)`;
  return undefined;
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

// The project root, against which the build resolves the Firebase file paths.
const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Whether two paths name the same file, also through a link or another spelling.
 * @param {string} value
 * @param {string} development
 */
const samePath = (value, development) => {
  /** @param {string} p */
  const real = (p) => {
    const absolute = path.resolve(PROJECT_ROOT, p);
    try {
      return fs.realpathSync(absolute);
    } catch {
      return absolute;
    }
  };
  return real(value) === real(development);
};

/**
 * Whether two credentials are the same: the UUID is the credential, whatever the word before it
 * and in whichever case its hexadecimal digits are written.
 * @param {string} value
 * @param {string} development
 */
const sameCredential = (value, development) =>
  value.slice(value.indexOf('-') + 1).toLowerCase() ===
  development.slice(development.indexOf('-') + 1).toLowerCase();

/**
 * A Firebase value whose varying part is one character over and over (zeros above all) stands
 * in for a real one: Firebase hands out no such project number, app id or key.
 * @param {RegExp} varying picks the part that varies
 * @returns {Check}
 */
const repeatedPlaceholder = (varying) => (value) => {
  const part = varying.exec(value)?.[1] ?? '';
  return /^(.)\1*$/.test(part) ? 'is a placeholder, not a value Firebase hands out' : undefined;
};

/** @type {readonly Field[]} */
const FIELDS = [
  {
    env: 'ORVANE_BASE_URL',
    secret: false,
    check: httpsOrigin,
    development: (s) => s.baseUrl,
    set: (s, v) => (s.baseUrl = v),
  },
  {
    env: 'ORVANE_CLIENT_ID',
    secret: true,
    check: pattern(
      new RegExp(`^(?=.{39}$)[a-z]+-${UUID}$`),
      '39 characters: a lower-case word, "-" and a UUID',
    ),
    development: (s) => s.clientId,
    same: sameCredential,
    set: (s, v) => (s.clientId = v),
  },
  {
    env: 'ORVANE_CLIENT_SECRET',
    secret: true,
    check: pattern(
      new RegExp(`^(?=.{43}$)[a-z]+-${UUID}$`),
      '43 characters: a lower-case word, "-" and a UUID',
    ),
    development: (s) => s.clientSecret,
    same: sameCredential,
    set: (s, v) => (s.clientSecret = v),
  },
  {
    env: 'ORVANE_APP_STORE_URL',
    secret: false,
    check: storeLink('apps.apple.com'),
    development: (s) => s.appStoreUrl,
    set: (s, v) => (s.appStoreUrl = v),
  },
  {
    env: 'ORVANE_PLAY_STORE_URL',
    secret: false,
    check: storeLink('play.google.com'),
    development: (s) => s.playStoreUrl,
    set: (s, v) => (s.playStoreUrl = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_API_KEY',
    secret: true,
    check: pattern(/^AIza[0-9A-Za-z_-]{35}$/, 'a 39-character Google API key starting "AIza"'),
    development: (s) => s.firebaseOptionsIos.apiKey,
    placeholder: repeatedPlaceholder(/^AIza(.*)$/),
    set: (s, v) => (s.firebaseOptionsIos.apiKey = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_APP_ID',
    secret: false,
    check: pattern(/^1:\d{12}:ios:[0-9a-f]{22}$/, 'of the form 1:<sender id>:ios:<22 hex digits>'),
    development: (s) => s.firebaseOptionsIos.appId,
    placeholder: repeatedPlaceholder(/:ios:(.*)$/),
    set: (s, v) => (s.firebaseOptionsIos.appId = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_SENDER_ID',
    secret: false,
    check: pattern(/^\d{12}$/, '12 decimal digits'),
    development: (s) => s.firebaseOptionsIos.messagingSenderId,
    placeholder: repeatedPlaceholder(/^(.*)$/),
    set: (s, v) => (s.firebaseOptionsIos.messagingSenderId = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_PROJECT_ID',
    secret: false,
    check: pattern(
      /^(?=.{15}$)[a-z][a-z0-9]*(-[a-z0-9]+)+$/,
      'a 15-character lower-case project id with a hyphen',
    ),
    development: (s) => s.firebaseOptionsIos.projectId,
    set: (s, v) => (s.firebaseOptionsIos.projectId = v),
  },
  {
    env: 'ORVANE_FIREBASE_ANDROID_CONFIG_FILE',
    secret: false,
    check: filePath('google-services.json'),
    development: (s) => s.firebaseAndroidConfigFile,
    same: samePath,
    set: (s, v) => (s.firebaseAndroidConfigFile = v),
  },
  {
    env: 'ORVANE_FIREBASE_IOS_CONFIG_FILE',
    secret: false,
    check: filePath('GoogleService-Info.plist'),
    development: (s) => s.firebaseIosConfigFile,
    same: samePath,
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
 * What is wrong with a production value: its form first, then whether it is the development
 * default (which has the production form where it can) or a stand-in for a real value.
 * @param {Field} field
 * @param {string} value
 * @returns {string | undefined}
 */
function productionProblem(field, value) {
  const problem = field.check(value);
  if (problem) return problem;
  const same = field.same ?? ((a, b) => a === b);
  if (same(value, field.development(DEVELOPMENT_SETTINGS)))
    return 'must not be the development value';
  return field.placeholder?.(value);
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
      const problem = productionProblem(field, value);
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
