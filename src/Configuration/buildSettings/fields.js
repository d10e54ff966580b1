// @ts-check
'use strict';
// Each ORVANE_* variable: its check, its development default and where it goes.

const { pattern, sameCredential, UUID } = require('./credentials');
const { filePath, repeatedPlaceholder, samePath } = require('./firebaseValues');
const { httpsOrigin } = require('./hostChecks');
const { storeLink } = require('./storeLinks');

/** @typedef {import('../deploymentSettingsTypes').BuildSettings} BuildSettings */
/** @typedef {import('../deploymentSettingsTypes').Check} Check */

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

module.exports = { DEV_PORTAL_ORIGIN, DEVELOPMENT_SETTINGS, FIELDS };
