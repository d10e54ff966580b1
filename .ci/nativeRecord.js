// What the project's own config plugins change in the native projects that `expo prebuild`
// writes, held against a reviewed record (.ci/nativeChanges.diff). .ci/check-prebuild makes
// each profile's projects twice: as the app config says, and in a copy whose own plugins
// (those the config names by a path) are each replaced by one that changes nothing. Every
// file under android/ and ios/ of the two is compared; the difference must be the record's.
//
//   node .ci/nativeRecord.js stub DIR                  turns DIR's own plugins into no-ops
//   node .ci/nativeRecord.js check RECORD P=BASE:REAL...  compares; prints each difference
//   node .ci/nativeRecord.js write RECORD P=BASE:REAL...  writes the record (npm run prebuild:record)
/* global __dirname */
'use strict';

const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const { diffLines, structuredPatch } = require(require.resolve('diff', { paths: [root] }));

const CONTEXT = 2;
const HEADER = `# What the project's own config plugins change in the native projects that expo prebuild
# writes: each file against the same prebuild with those plugins turned into no-ops, per
# profile. .ci/check-prebuild fails on any other difference. Written by npm run
# prebuild:record: run it after changing a plugin, the app config or a native dependency,
# then review this file's diff before committing it (docs/native-projects.md).
`;

// --- the plugin-free copy ------------------------------------------------------------------

/** Replaces each plugin that DIR's app config names by a path with one that changes nothing. */
function stubOwnPlugins(dir) {
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [dir] }));
  const { getConfig } = require(require.resolve('@expo/config', { paths: [expoDir] }));
  const { exp } = getConfig(dir, { skipSDKVersionRequirement: true });
  const stubbed = [];
  for (const entry of exp.plugins ?? []) {
    const name = Array.isArray(entry) ? entry[0] : entry;
    if (typeof name !== 'string' || !name.startsWith('.')) continue;
    const file = require.resolve(path.resolve(dir, name));
    fs.writeFileSync(file, 'module.exports = (config) => config;\n');
    stubbed.push(path.relative(dir, file));
  }
  return stubbed;
}

// --- the difference ----------------------------------------------------------------------------

function listFiles(dir, at = '') {
  const full = path.join(dir, at);
  if (!fs.existsSync(full)) return [];
  return fs.readdirSync(full, { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(at, entry.name);
    return entry.isDirectory() ? listFiles(dir, rel) : [rel];
  });
}

const isBinary = (bytes) => bytes.subarray(0, 8000).includes(0);

/**
 * Xcode object ids that prebuild draws at random (files that plugins add): numbered by first
 * appearance, so that two prebuilds of the same config agree.
 */
function normalise(file, text) {
  if (!file.endsWith('.pbxproj')) return text;
  const ids = new Map();
  return text.replace(/\b[0-9A-F]{24}\b/g, (id) => {
    if (!ids.has(id)) ids.set(id, `ID${String(ids.size + 1).padStart(3, '0')}`);
    return ids.get(id);
  });
}

/** One file's change as hunks of whole lines; '' when the two are the same. */
function fileChange(file, before, after) {
  if (before === undefined && after === undefined) return '';
  const bytes = [before, after].filter(Boolean);
  if (bytes.some(isBinary)) {
    if (before && after) return before.equals(after) ? '' : 'binary file, changed\n';
    return before ? 'binary file, removed\n' : 'binary file, added\n';
  }
  const [a, b] = [before, after].map((x) =>
    x === undefined ? undefined : normalise(file, x.toString('utf8')),
  );
  if (a === b) return '';
  const hunks = structuredPatch(file, file, a ?? '', b ?? '', '', '', { context: CONTEXT }).hunks;
  const head = a === undefined ? 'file added\n' : b === undefined ? 'file removed\n' : '';
  return (
    head +
    hunks
      .map(
        (h) =>
          `@@ -${h.oldStart},${h.oldLines} +${h.newStart},${h.newLines} @@\n${h.lines.join('\n')}\n`,
      )
      .join('')
  );
}

/** Path -> change, for every file under android/ and ios/ that differs. */
function projectChanges(baseDir, realDir) {
  const files = new Set(
    ['android', 'ios'].flatMap((side) => [baseDir, realDir].flatMap((dir) => listFiles(dir, side))),
  );
  const changes = new Map();
  for (const file of [...files].sort()) {
    const read = (dir) =>
      fs.existsSync(path.join(dir, file)) ? fs.readFileSync(path.join(dir, file)) : undefined;
    const change = fileChange(file, read(baseDir), read(realDir));
    if (change) changes.set(file, change);
  }
  return changes;
}

// --- the record ----------------------------------------------------------------------------

/**
 * The record's text: a section per file and change, naming the profiles it holds for.
 * @param {[string, Map<string, string>][]} byProfile
 */
function formatRecord(byProfile) {
  const files = new Set(byProfile.flatMap(([, changes]) => [...changes.keys()]));
  let out = HEADER;
  for (const file of [...files].sort()) {
    const groups = new Map();
    for (const [profile, changes] of byProfile) {
      const change = changes.get(file);
      if (change) groups.set(change, [...(groups.get(change) ?? []), profile]);
    }
    for (const [change, profiles] of groups)
      out += `\n=== ${file} [${profiles.join(', ')}]\n${change}`;
  }
  return out;
}

/** "file\0profile" -> change, as the record says. */
function parseRecord(text) {
  const expected = new Map();
  for (const section of text.split(/^=== /m).slice(1)) {
    const newline = section.indexOf('\n');
    const head = /^(.*) \[(.*)\]$/.exec(section.slice(0, newline));
    if (!head) throw new Error(`unreadable record section: ${section.slice(0, newline)}`);
    const body = section.slice(newline + 1).replace(/\n+$/, '\n');
    for (const profile of head[2].split(', ')) expected.set(`${head[1]}\0${profile}`, body);
  }
  return expected;
}

const MAX_LINES = 40;

/** Each difference between the record and the changes, as lines to print ([] when none). */
function compareWithRecord(recordText, byProfile) {
  const expected = parseRecord(recordText);
  const problems = [];
  for (const [profile, changes] of byProfile) {
    const files = new Set([
      ...changes.keys(),
      ...[...expected.keys()]
        .filter((k) => k.endsWith(`\0${profile}`))
        .map((k) => k.split('\0')[0]),
    ]);
    for (const file of [...files].sort()) {
      const want = expected.get(`${file}\0${profile}`) ?? '';
      const got = changes.get(file) ?? '';
      if (want === got) continue;
      problems.push(
        `${file} (${profile}): ${want ? (got ? 'the plugins change it otherwise than recorded' : 'recorded, but the plugins no longer change it') : 'the plugins change it, and the record does not say so'}`,
      );
      const lines = [];
      for (const part of diffLines(want, got)) {
        if (!part.added && !part.removed) continue;
        const label = part.added ? 'now:      ' : 'recorded: ';
        for (const line of part.value.replace(/\n$/, '').split('\n'))
          lines.push(`  ${label}${line}`);
      }
      problems.push(...lines.slice(0, MAX_LINES));
      if (lines.length > MAX_LINES) problems.push(`  … ${lines.length - MAX_LINES} lines more`);
    }
  }
  return problems;
}

function readPairs(args) {
  return args.map((arg) => {
    const [profile, dirs] = arg.split('=');
    const [base, real] = dirs.split(':');
    return [profile, projectChanges(base, real)];
  });
}

function main([command, ...args]) {
  if (command === 'stub') {
    console.log(`no-ops: ${stubOwnPlugins(args[0]).join(', ')}`);
    return 0;
  }
  const [recordFile, ...pairs] = args;
  const byProfile = readPairs(pairs);
  const summary = byProfile.map(([p, c]) => `${p}: ${c.size} files`).join(', ');
  if (command === 'write') {
    fs.writeFileSync(recordFile, formatRecord(byProfile));
    console.log(`wrote ${path.relative(root, recordFile)} (${summary}): review its diff`);
    return 0;
  }
  if (command === 'check') {
    const record = fs.existsSync(recordFile) ? fs.readFileSync(recordFile, 'utf8') : '';
    const problems = compareWithRecord(record, byProfile);
    if (problems.length === 0) {
      console.log(`the plugins change what the record says (${summary})`);
      return 0;
    }
    for (const line of problems) console.log(line);
    console.log('(npm run prebuild:record rewrites the record, for review)');
    return 1;
  }
  console.log(`unknown command ${command}`);
  return 1;
}

if (require.main === module) process.exit(main(process.argv.slice(2)));
else module.exports = { compareWithRecord, formatRecord, projectChanges, stubOwnPlugins };
