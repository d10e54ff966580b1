// @ts-check
'use strict';
// The Firebase values: the two configuration files and the iOS push options.

/* global __dirname -- only Node runs this file (app config, Metro, plugins) */
const fs = require('fs');
const path = require('path');

/** @typedef {import('../deploymentSettingsTypes').Check} Check */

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

// The project root, against which the build resolves the Firebase file paths.
const PROJECT_ROOT = path.resolve(__dirname, '..', '..', '..');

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
 * A Firebase value whose varying part is one character over and over (zeros above all) stands
 * in for a real one: Firebase hands out no such project number, app id or key.
 * @param {RegExp} varying picks the part that varies
 * @returns {Check}
 */
const repeatedPlaceholder = (varying) => (value) => {
  const part = varying.exec(value)?.[1] ?? '';
  return /^(.)\1*$/.test(part) ? 'is a placeholder, not a value Firebase hands out' : undefined;
};

module.exports = { filePath, samePath, repeatedPlaceholder };
