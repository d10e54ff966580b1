// @ts-check
'use strict';
// Deployment settings are fixed when the app is built. These modules have no React Native
// imports and are plain CommonJS: Expo's config loader compiles app.config.ts itself but hands
// its imports to Node's require, which takes no TypeScript on Node 20. Their types are checked
// by `npm run typecheck`; the settings' shape is declared in deploymentSettingsTypes.ts.

const { DEV_PORTAL_ORIGIN, DEVELOPMENT_SETTINGS, FIELDS } = require('./buildSettings/fields');
const { uuid } = require('./buildSettings/credentials');

/** @typedef {import('./deploymentSettingsTypes').BuildEnv} BuildEnv */
/** @typedef {import('./deploymentSettingsTypes').BuildSettings} BuildSettings */
/** @typedef {import('./deploymentSettingsTypes').DeploymentSettings} DeploymentSettings */
/** @typedef {import('./deploymentSettingsTypes').ExtraSettings} ExtraSettings */
/** @typedef {import('./deploymentSettingsTypes').FirebaseOptionsIos} FirebaseOptionsIos */
/** @typedef {import('./deploymentSettingsTypes').Profile} Profile */
/** @typedef {import('./buildSettings/fields').Field} Field */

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
