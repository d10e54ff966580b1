// @ts-check
'use strict';
// The store links: the app's listing on each store's own host.

/** @typedef {import('../deploymentSettingsTypes').Check} Check */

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

module.exports = { storeLink };
