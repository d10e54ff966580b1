// The Android APIs that the project's config plugins write calls to, with the API level each
// needs ("Added in API level" in the Android reference). In the generated Kotlin, every call in
// the table that needs more than the app's minSdk must sit in a branch that a
// `Build.VERSION.SDK_INT` comparison keeps to at least that level; and every call on a line
// that the plugins add must be in the table, so that a new one gets its level looked up.
//
// `node .ci/androidApiLevels.js BASE REAL`: REAL is a prebuild, BASE the same one without the
// project's own plugins (see nativeRecord.js).
/* global __dirname */
'use strict';

const fs = require('fs');
const path = require('path');

const { baselineWasmOnly, listFiles, parseWith } = require('./nativeSyntax');

const root = path.resolve(__dirname, '..');

/** A call, written with its arguments left out, and the API level it needs. */
const API_LEVELS = {
  // Activity.setTaskDescription and the TaskDescription(String) constructor (deprecated in 33).
  'setTaskDescription()': 21,
  'ActivityManager.TaskDescription()': 21,
  // TaskDescription.Builder and its methods.
  'ActivityManager.TaskDescription.Builder()': 33,
  'ActivityManager.TaskDescription.Builder().setLabel()': 33,
  'ActivityManager.TaskDescription.Builder().setLabel().build()': 33,
  // Context.getString.
  'getString()': 1,
};

const VERSION_CODES = {
  BASE: 1,
  LOLLIPOP: 21,
  LOLLIPOP_MR1: 22,
  M: 23,
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/** The app's minSdk: gradle.properties' android.minSdkVersion, else React Native's default. */
function minSdkOf(projectDir) {
  const properties = path.join(projectDir, 'android/gradle.properties');
  const set = fs.existsSync(properties)
    ? /^android\.minSdkVersion\s*=\s*(\d+)\s*$/m.exec(fs.readFileSync(properties, 'utf8'))
    : null;
  if (set) return Number(set[1]);
  const catalog = path.join(
    path.dirname(require.resolve('react-native/package.json', { paths: [root] })),
    'gradle/libs.versions.toml',
  );
  const found = /^minSdk\s*=\s*"(\d+)"/m.exec(fs.readFileSync(catalog, 'utf8'));
  if (!found) throw new Error(`no minSdk in ${catalog}`);
  return Number(found[1]);
}

// --- reading the Kotlin tree ---------------------------------------------------------------

const same = (a, b) => a && b && a.startIndex === b.startIndex && a.endIndex === b.endIndex;

/** A call's key: the callee as written, each call in it with its arguments left out. */
function calleeKey(node) {
  if (node.type === 'call_expression') return `${calleeKey(node.child(0))}()`;
  if (node.type === 'navigation_expression') {
    const suffix = node.child(1);
    return `${calleeKey(node.child(0))}.${suffix.text.replace(/^\??\./, '')}`;
  }
  return node.text;
}

function calls(node, out = []) {
  if (node.type === 'call_expression') out.push(node);
  for (const child of node.namedChildren) calls(child, out);
  return out;
}

/** The level a `Build.VERSION.SDK_INT` comparison keeps a branch to, if it does. */
function comparisonFloor(comparison, branch) {
  if (comparison.type !== 'comparison_expression' && comparison.type !== 'equality_expression') {
    return undefined;
  }
  const [left, op, right] = [comparison.child(0), comparison.child(1), comparison.child(2)];
  const isSdk = (n) => /^(android\.os\.)?Build\.VERSION\.SDK_INT$/.test(n.text);
  const level = (n) => {
    if (/^\d+$/.test(n.text)) return Number(n.text);
    const code = /^(android\.os\.)?Build\.VERSION_CODES\.(\w+)$/.exec(n.text)?.[2];
    if (code === undefined) return undefined;
    if (!(code in VERSION_CODES)) throw new Error(`unknown Build.VERSION_CODES.${code}`);
    return VERSION_CODES[code];
  };
  const flipped = { '>=': '<=', '<=': '>=', '>': '<', '<': '>', '==': '==' };
  let operator = op.text;
  let value;
  if (isSdk(left)) value = level(right);
  else if (isSdk(right)) {
    value = level(left);
    operator = flipped[operator];
  }
  if (value === undefined) return undefined;
  const floors =
    branch === 'consequence'
      ? { '>=': value, '>': value + 1, '==': value }
      : { '<': value, '<=': value + 1 };
  return floors[operator];
}

/** Every floor a condition sets for one of its branches (conjunctions count for "then"). */
function conditionFloor(condition, branch) {
  if (condition.type === 'conjunction_expression' && branch === 'consequence') {
    return Math.max(0, ...condition.namedChildren.map((c) => conditionFloor(c, branch) ?? 0));
  }
  if (condition.type === 'parenthesized_expression') {
    return conditionFloor(condition.namedChildren[0], branch);
  }
  return comparisonFloor(condition, branch);
}

/** The highest level that the `if` branches around `node` keep it to ('' when none). */
function guardOf(node) {
  let best = { level: 0, text: '' };
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (parent.type !== 'if_expression') continue;
    const branch = same(parent.childForFieldName('consequence'), child)
      ? 'consequence'
      : same(parent.childForFieldName('alternative'), child)
        ? 'alternative'
        : undefined;
    const condition = parent.childForFieldName('condition');
    const level = branch && condition ? conditionFloor(condition, branch) : undefined;
    if (level !== undefined && level > best.level) {
      best = { level, text: `${branch === 'alternative' ? 'else of ' : ''}if (${condition.text})` };
    }
  }
  return best;
}

/**
 * Problems of one Kotlin file, and the guarded calls found.
 * @param {string} text
 * @param {{ file: string, minSdk: number, added?: Set<number> }} options `added`: the lines
 *   (1-based) that the project's plugins wrote
 */
async function checkKotlin(text, { file, minSdk, added = new Set() }) {
  const tree = await parseWith('kotlin', text);
  const problems = [];
  const guarded = [];
  try {
    for (const call of calls(tree.rootNode)) {
      const key = calleeKey(call);
      const line = call.startPosition.row + 1;
      const needs = API_LEVELS[key];
      if (needs === undefined) {
        if (added.has(line)) {
          problems.push(
            `${file}:${line}: ${key} is not in the API-level table of .ci/androidApiLevels.js`,
          );
        }
        continue;
      }
      if (needs <= minSdk) continue;
      const guard = guardOf(call);
      const at = Math.max(guard.level, minSdk);
      if (at < needs) {
        problems.push(
          `${file}:${line}: ${key} needs API ${needs}, ` +
            (guard.text
              ? `but runs from API ${at} (${guard.text})`
              : `and runs unguarded from minSdk ${minSdk}`),
        );
      } else guarded.push({ at: `${file}:${line}`, needs, guard: guard.text });
    }
  } finally {
    tree.delete();
  }
  return { problems, guarded };
}

/** Lines (1-based) of `after` that are not in `before`. */
function addedLines(before, after) {
  const { diffLines } = require(require.resolve('diff', { paths: [root] }));
  const added = new Set();
  let line = 1;
  for (const part of diffLines(before, after)) {
    const count = part.count ?? part.value.split('\n').length - 1;
    if (part.removed) continue;
    if (part.added) for (let i = 0; i < count; i++) added.add(line + i);
    line += count;
  }
  return added;
}

async function main(baseDir, realDir) {
  const minSdk = minSdkOf(realDir);
  const problems = [];
  const guarded = [];
  const sources = listFiles(path.join(realDir, 'android')).filter((f) => /\.(kt|java)$/.test(f));
  for (const full of sources) {
    const file = path.relative(realDir, full);
    const text = fs.readFileSync(full, 'utf8');
    const basePath = path.join(baseDir, file);
    const before = fs.existsSync(basePath) ? fs.readFileSync(basePath, 'utf8') : '';
    if (file.endsWith('.java')) {
      if (before !== text)
        problems.push(`${file}: the plugins change Java, which this check does not read`);
      continue;
    }
    const found = await checkKotlin(text, { file, minSdk, added: addedLines(before, text) });
    problems.push(...found.problems);
    guarded.push(...found.guarded);
  }
  for (const line of problems) console.log(line);
  if (problems.length > 0) return 1;
  const places = new Map(guarded.map((g) => [g.at, g]));
  const listing = [...places.values()].map((g) => `${g.at} needs ${g.needs}, ${g.guard}`);
  console.log(
    `minSdk ${minSdk}; ${guarded.length} calls above it, each guarded: ${listing.join('; ') || 'none'}`,
  );
  return 0;
}

if (require.main === module) {
  baselineWasmOnly();
  main(...process.argv.slice(2).map((d) => path.resolve(d))).then(
    (code) => process.exit(code),
    (error) => {
      console.log(error.stack ?? String(error));
      process.exit(1);
    },
  );
} else {
  module.exports = { API_LEVELS, checkKotlin, addedLines };
}
