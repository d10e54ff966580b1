// Text edits of generated native files, line by line. A pattern is tested against one line at a
// time, so it can never take a line break with it: a `\s*` at the end of a pattern once joined
// the google-services classpath to the next Gradle statement. An edit that finds no line stops
// the prebuild with the file and what it looked for, before the file is written.
'use strict';

class NativeEditError extends Error {
  constructor(message) {
    super(message);
    this.name = 'NativeEditError';
  }
}

/**
 * @typedef {object} LineEdit
 * @property {string} what what the line is, for the error when none is found
 * @property {RegExp} line tested against each line without its line break (no `g` or `m`)
 * @property {(line: string, match: RegExpMatchArray) => string} replace the new text of the
 *   line: the line itself with lines to insert before or after it ("\n" between them), or a
 *   line in its place
 * @property {boolean} [first] only the first line that matches
 */

/**
 * `text` with each edit applied in turn to the lines it finds. The line breaks stay as they
 * were (inserted lines take "\n"). An edit that finds no line throws, naming `file` and what
 * it looked for; the caller then keeps its text as it was.
 * @param {string} text
 * @param {string} file the file's path in the generated project, for the error
 * @param {LineEdit[]} edits
 * @returns {string}
 */
function editLines(text, file, edits) {
  let out = text;
  for (const edit of edits) {
    if (edit.line.global || edit.line.multiline) {
      throw new Error(`${edit.what}: a line pattern takes no g or m flag`);
    }
    // Lines at even indexes, their breaks at odd ones.
    const parts = out.split(/(\r?\n)/);
    let found = false;
    for (let i = 0; i < parts.length; i += 2) {
      const match = parts[i].match(edit.line);
      if (!match || (found && edit.first)) continue;
      found = true;
      parts[i] = edit.replace(parts[i], match);
    }
    if (!found) {
      throw new NativeEditError(
        `${file} has no line ${edit.what} (looked for ${edit.line}); nothing was changed`,
      );
    }
    out = parts.join('');
  }
  return out;
}

module.exports = { editLines, NativeEditError };
