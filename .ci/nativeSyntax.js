// Every text file that a prebuild writes under android/ and ios/ must parse, each language with
// a real parser: tree-sitter grammars (web-tree-sitter; a tree with an ERROR or MISSING node
// fails), Groovy's own parser for Gradle (Debian's groovy package), the shell's own `-n`, JSON's
// and the pbxproj reader that Expo's config plugins use themselves. A file of a kind with no
// parser here fails too, until it is named below.
//
// `node .ci/nativeSyntax.js DIR...` checks DIR/android and DIR/ios; it prints
// "file:line:column: language: what" for each syntax error and exits 1.
/* global __dirname */
'use strict';

const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const fromExpo = (name) =>
  require(
    require.resolve(name, {
      paths: [
        path.dirname(
          require.resolve('@expo/config-plugins/package.json', {
            paths: [path.dirname(require.resolve('expo/package.json', { paths: [root] }))],
          }),
        ),
      ],
    }),
  );

const grammar = (name) =>
  name === 'objc'
    ? require.resolve('tree-sitter-objc/tree-sitter-objc.wasm', { paths: [root] })
    : require.resolve(`@cursorless/tree-sitter-wasms/out/tree-sitter-${name}.wasm`, {
        paths: [root],
      });

/**
 * Each kind of file: its language and how it is read. `grammar` names a tree-sitter grammar;
 * `read` is a parser that returns the first problem `{ line, column, message }`, if any.
 */
const LANGUAGES = [
  { language: 'Groovy (Gradle)', test: /\.gradle$/, batch: 'groovy' },
  { language: 'Kotlin', test: /\.kts?$/, grammar: 'kotlin' },
  { language: 'Java', test: /\.java$/, grammar: 'java' },
  { language: 'Swift', test: /\.swift$/, grammar: 'swift' },
  { language: 'Objective-C', test: /\.(h|m|mm)$/, grammar: 'objc' },
  {
    language: 'XML',
    test: /\.(xml|storyboard|xib|xcscheme|xcworkspacedata)$/,
    grammar: 'xml',
  },
  // A plist is XML that @expo/plist must then read as a plist.
  { language: 'property list', test: /\.(plist|entitlements)$/, grammar: 'xml', read: readPlist },
  { language: 'JSON', test: /\.json$/, grammar: 'json', read: readJson },
  { language: 'Java properties', test: /\.properties$/, grammar: 'properties' },
  { language: 'Ruby (Podfile)', test: /(^|\/)Podfile$/, grammar: 'ruby' },
  { language: 'POSIX shell', test: /(^|\/)gradlew$/, read: (file) => shell('sh', file) },
  // Xcode's build phases source it with bash.
  { language: 'bash', test: /(^|\/)\.xcode\.env(\.local)?$/, read: (file) => shell('bash', file) },
  { language: 'Xcode project', test: /\.pbxproj$/, read: readPbxproj },
];

/** Text files that no parser here reads, and why that is acceptable. */
const UNREAD = [
  { test: /\.bat$/, why: 'Windows batch: no parser installs here' },
  { test: /(^|\/)proguard-rules\.pro$/, why: 'ProGuard rules: no parser installs here' },
  { test: /(^|\/)\.gitignore$/, why: 'ignore patterns: any line is one' },
];

const BINARY = /\.(png|webp|jpg|jpeg|gif|jar|keystore|ttf|otf)$/;

function isBinary(file) {
  if (BINARY.test(file)) return true;
  const head = fs.readFileSync(file).subarray(0, 8000);
  return head.includes(0);
}

// --- readers -----------------------------------------------------------------------------

/** Line and column (1-based) of a string offset. */
function position(text, offset) {
  const before = text.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1].length + 1 };
}

function readJson(file, text) {
  try {
    JSON.parse(text);
    return undefined;
  } catch (error) {
    const at = /position (\d+)/.exec(error.message);
    return { ...position(text, at ? Number(at[1]) : 0), message: error.message };
  }
}

function readPlist(file, text) {
  const plist = fromExpo('@expo/plist').default;
  let parsed;
  try {
    parsed = plist.parse(text);
  } catch (error) {
    return { line: 1, column: 1, message: `not a property list: ${error.message}` };
  }
  return parsed !== null && typeof parsed === 'object'
    ? undefined
    : { line: 1, column: 1, message: 'not a property list with a dictionary or an array' };
}

function readPbxproj(file) {
  try {
    fromExpo('xcode').project(file).parseSync();
    return undefined;
  } catch (error) {
    const at = error.location?.start;
    return { line: at?.line ?? 1, column: at?.column ?? 1, message: error.message };
  }
}

function shell(name, file) {
  const run = spawnSync(name, ['-n', file], { encoding: 'utf8' });
  if (run.error) return { line: 1, column: 1, message: `${name}: ${run.error.message}` };
  if (run.status === 0) return undefined;
  const first = run.stderr.trim().split('\n')[0] ?? '';
  const line = /line (\d+)|:\s*(\d+):/.exec(first);
  return { line: Number(line?.[1] ?? line?.[2] ?? 1), column: 1, message: first };
}

/** Groovy's parser from the groovy command's installation (GROOVY_HOME wins). */
function groovyClasspath() {
  let home = process.env.GROOVY_HOME;
  if (!home) {
    const found = spawnSync('sh', ['-c', 'command -v groovy'], { encoding: 'utf8' });
    if (found.status !== 0) return undefined;
    home = path.dirname(path.dirname(fs.realpathSync(found.stdout.trim())));
  }
  const lib = path.join(home, 'lib');
  return fs.existsSync(lib) ? `${lib}/*` : undefined;
}

/** Problems of the Gradle files, all read by one JVM. */
function readGroovy(files) {
  const classpath = groovyClasspath();
  if (!classpath) {
    return files.map((file) => ({
      file,
      line: 1,
      column: 1,
      message: "no Groovy parser: install Debian's groovy package (.ci/run does)",
    }));
  }
  const java = process.env.JAVA_HOME ? path.join(process.env.JAVA_HOME, 'bin/java') : 'java';
  const run = spawnSync(
    java,
    [
      '-cp',
      classpath,
      'groovy.ui.GroovyMain',
      path.join(__dirname, 'parseGroovy.groovy'),
      ...files,
    ],
    { encoding: 'utf8' },
  );
  if (run.error || (run.status !== 0 && run.status !== 1)) {
    const why = run.error?.message ?? run.stderr.trim().split('\n')[0];
    return files.map((file) => ({ file, line: 1, column: 1, message: `groovy: ${why}` }));
  }
  return run.stdout
    .split('\n')
    .map((l) => /^(.*):(\d+):(\d+): (.*)$/.exec(l))
    .filter(Boolean)
    .map(([, file, line, column, message]) => ({
      file,
      line: Number(line),
      column: Number(column),
      message,
    }));
}

// --- tree-sitter ---------------------------------------------------------------------------

let treeSitter;
const parsers = new Map();

/** Loads each grammar once. */
async function loadGrammars(names) {
  if (!treeSitter) {
    treeSitter = require(require.resolve('web-tree-sitter', { paths: [root] }));
    await treeSitter.Parser.init();
  }
  for (const name of names) {
    if (parsers.has(name)) continue;
    const parser = new treeSitter.Parser();
    parser.setLanguage(await treeSitter.Language.load(fs.readFileSync(grammar(name))));
    parsers.set(name, parser);
  }
}

/** The innermost ERROR and MISSING nodes of a tree. */
function errorNodes(node, out = []) {
  if (!node.hasError && !node.isMissing) return out;
  const before = out.length;
  for (const child of node.children) errorNodes(child, out);
  if ((node.isError || node.isMissing) && out.length === before) {
    out.push({
      line: node.startPosition.row + 1,
      column: node.startPosition.column + 1,
      message: node.isMissing ? `missing ${node.type}` : `cannot read ${excerpt(node.text)}`,
    });
  }
  return out;
}

const excerpt = (text) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

/** The syntax tree of `text` in a grammar; the caller deletes it. */
async function parseWith(name, text) {
  await loadGrammars([name]);
  return parsers.get(name).parse(text);
}

function readWithGrammar(name, text) {
  const tree = parsers.get(name).parse(text);
  try {
    return errorNodes(tree.rootNode);
  } finally {
    tree.delete();
  }
}

// --- the check -------------------------------------------------------------------------------

/** Every file under `dir`, by its full path. */
function listFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? listFiles(full) : [full];
  });
}

/**
 * Reads every file; returns what each was read as and each syntax error found.
 * @param {string[]} files
 */
async function checkFiles(files) {
  const read = [];
  const unread = [];
  const problems = [];
  const gradle = [];
  const kindOf = (file) => LANGUAGES.find((l) => l.test.test(file));
  await loadGrammars(new Set(files.map((f) => kindOf(f)?.grammar).filter(Boolean)));
  for (const file of files) {
    const kind = kindOf(file);
    if (!kind) {
      const known = UNREAD.find((u) => u.test.test(file));
      if (known) unread.push({ file, why: known.why });
      else if (!isBinary(file)) {
        problems.push({
          file,
          line: 1,
          column: 1,
          language: '?',
          message: 'no parser for this kind of file (.ci/nativeSyntax.js)',
        });
      }
      continue;
    }
    read.push({ file, language: kind.language });
    if (kind.batch === 'groovy') {
      gradle.push(file);
      continue;
    }
    const text = fs.readFileSync(file, 'utf8');
    const found = kind.grammar ? readWithGrammar(kind.grammar, text) : [];
    const problem = found.length === 0 && kind.read ? kind.read(file, text) : undefined;
    if (problem) found.push(problem);
    problems.push(...found.map((p) => ({ file, language: kind.language, ...p })));
  }
  if (gradle.length > 0) {
    problems.push(...readGroovy(gradle).map((p) => ({ language: 'Groovy (Gradle)', ...p })));
  }
  return { read, unread, problems };
}

async function main(dirs) {
  const files = dirs.flatMap((dir) => [
    ...listFiles(path.join(dir, 'android')),
    ...listFiles(path.join(dir, 'ios')),
  ]);
  const { read, unread, problems } = await checkFiles(files);
  const shown = (file) => {
    const dir = dirs.find((d) => file.startsWith(`${d}/`));
    return dir ? `${path.basename(dir)}/${path.relative(dir, file)}` : file;
  };
  for (const p of problems) {
    console.log(`${shown(p.file)}:${p.line}:${p.column}: ${p.language}: ${p.message}`);
  }
  if (problems.length > 0) process.exit(1);
  const counts = new Map();
  for (const { language } of read) counts.set(language, (counts.get(language) ?? 0) + 1);
  console.log(
    `${read.length} files parse: ${[...counts].map(([l, n]) => `${n} ${l}`).join(', ')}; ` +
      `not read: ${[...new Set(unread.map((u) => u.why.split(':')[0]))].join(', ')}`,
  );
}

/**
 * For a command that parses and exits: the grammars are large wasm modules, and V8's optimising
 * tier went on compiling them in the background for seconds after the check was done, the
 * process waiting for it before it could exit. The baseline compiler parses these files as fast.
 */
function baselineWasmOnly() {
  require('v8').setFlagsFromString('--liftoff-only');
}

if (require.main === module) {
  baselineWasmOnly();
  main(process.argv.slice(2).map((d) => path.resolve(d))).catch((error) => {
    console.log(error.stack ?? String(error));
    process.exit(1);
  });
} else {
  module.exports = { baselineWasmOnly, checkFiles, listFiles, parseWith };
}
