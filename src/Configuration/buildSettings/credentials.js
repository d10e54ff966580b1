// @ts-check
'use strict';
// The forms values take: a UUID or a pattern; and a credential compared by its UUID.

/** @typedef {import('../deploymentSettingsTypes').Check} Check */

const UUID = '[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}';

/** @type {Check} */
const uuid = (value) =>
  new RegExp(`^${UUID}$`).test(value) ? undefined : 'must be a UUID (as `eas init` prints it)';

/**
 * @param {RegExp} re
 * @param {string} form
 * @returns {Check}
 */
const pattern = (re, form) => (value) =>
  re.test(value) ? undefined : `must be ${form} (got ${value.length} characters)`;

/**
 * Whether two credentials are the same: the UUID is the credential, whatever the word before it
 * and in whichever case its hexadecimal digits are written.
 * @param {string} value
 * @param {string} development
 */
const sameCredential = (value, development) =>
  value.slice(value.indexOf('-') + 1).toLowerCase() ===
  development.slice(development.indexOf('-') + 1).toLowerCase();

module.exports = { UUID, uuid, pattern, sameCredential };
