// The Firebase files of a build follow from the deployment settings: the iOS file is written
// from them (keys it does not set are kept from the given file), and the Android file must
// belong to the same project. A production build refuses files that disagree.
'use strict';

const path = require('path');

// @expo/plist comes with expo's config tooling; resolved from there, not hoisting.
const plist = require(
  require.resolve('@expo/plist', {
    paths: [
      path.dirname(
        require.resolve('@expo/config-plugins/package.json', {
          paths: [path.dirname(require.resolve('expo/package.json'))],
        }),
      ),
    ],
  }),
).default;

/** Keys of GoogleService-Info.plist that the settings decide; the API key's value is a secret. */
function settingsKeys(options, bundleIdentifier) {
  return {
    API_KEY: { value: options.apiKey, secret: true },
    GCM_SENDER_ID: { value: options.messagingSenderId, secret: false },
    PROJECT_ID: { value: options.projectId, secret: false },
    GOOGLE_APP_ID: { value: options.appId, secret: false },
    BUNDLE_ID: { value: bundleIdentifier, secret: false },
  };
}

class FirebaseFilesError extends Error {
  constructor(message) {
    super(message);
    this.name = 'FirebaseFilesError';
  }
}

/**
 * The plist's entries: the given file's, with the settings' values over them. With `strict`
 * (production), a given value that differs is an error naming the key.
 */
function iosPlistEntries(given, options, bundleIdentifier, strict) {
  const entries = { ...given };
  const problems = [];
  for (const [key, { value, secret }] of Object.entries(settingsKeys(options, bundleIdentifier))) {
    if (strict && key in given && given[key] !== value) {
      problems.push(
        secret
          ? `${key} differs from the settings`
          : `${key} is "${given[key]}", the settings say "${value}"`,
      );
    }
    entries[key] = value;
  }
  if (problems.length > 0) {
    throw new FirebaseFilesError(
      `GoogleService-Info.plist disagrees with the deployment settings: ${problems.join('; ')}`,
    );
  }
  if (!('IS_GCM_ENABLED' in entries)) entries.IS_GCM_ENABLED = true;
  return entries;
}

function buildIosPlist(givenText, options, bundleIdentifier, strict) {
  const given = givenText ? plist.parse(givenText) : {};
  return plist.build(iosPlistEntries(given ?? {}, options, bundleIdentifier, strict));
}

/** Problems of a google-services.json against the settings (empty when it fits). */
function androidFileProblems(json, options, packageName) {
  const problems = [];
  const info = json?.project_info ?? {};
  if (info.project_number !== options.messagingSenderId) {
    problems.push(
      `project_number is "${info.project_number}", the sender id is "${options.messagingSenderId}"`,
    );
  }
  if (info.project_id !== options.projectId) {
    problems.push(`project_id is "${info.project_id}", the settings say "${options.projectId}"`);
  }
  const clients = Array.isArray(json?.client) ? json.client : [];
  if (!clients.some((c) => c?.client_info?.android_client_info?.package_name === packageName)) {
    problems.push(`no client for the package ${packageName}`);
  }
  return problems;
}

module.exports = { FirebaseFilesError, iosPlistEntries, buildIosPlist, androidFileProblems };
