import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

import { ROOT, runCommand, tail, TMP } from './lib';

// Builds of the app and of the blank one-view entry, both from the same node_modules and babel
// configuration. The real package.json is never touched: the blank web build is exported from a
// throw-away project under .tmp whose "main" is the blank entry.

const BLANK_ENTRY = path.join(ROOT, 'bench/blank/index.ts');
const STARTUP_FLOOR_ENTRY = path.join(ROOT, 'bench/startupFloor/index.ts');
const LOGIN_FLOOR_ENTRY = path.join(ROOT, 'bench/startupFloor/login.ts');
const EXPO_ENV: NodeJS.ProcessEnv = { EXPO_OFFLINE: '1', NODE_ENV: 'production', CI: '1' };

function newest(p: string): number {
  const info = statSync(p);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(p).map((name) => newest(path.join(p, name))));
}

function appSourcesTime(): number {
  return Math.max(
    ...[
      'src',
      'assets',
      'public',
      'index.ts',
      'app.config.ts',
      'babel.config.js',
      'metro.config.js',
      'package-lock.json',
    ]
      .map((p) => path.join(ROOT, p))
      .filter(existsSync)
      .map(newest),
  );
}

export type Build = { ok: true; dir: string } | { ok: false; why: string };

async function expoWebExport(
  cwd: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<Build> {
  rmSync(outDir, { recursive: true, force: true });
  const result = await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd, env: { ...EXPO_ENV, ...env } },
  );
  if (result.code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    return { ok: false, why: `web export failed: ${tail(result.output)}` };
  }
  return { ok: true, dir: outDir };
}

/** The app's web build in .tmp/bench-web-app, rebuilt when the sources are newer. */
export async function appWebBuild(): Promise<Build> {
  const dir = path.join(TMP, 'bench-web-app');
  const index = path.join(dir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs > appSourcesTime()) return { ok: true, dir };
  return expoWebExport(ROOT, dir);
}

/** The blank entry's web build in .tmp/bench-web-blank. */
export function blankWebBuild(): Promise<Build> {
  return entryWebBuild(BLANK_ENTRY, 'blank');
}

/**
 * The start-up floor's web build in .tmp/bench-web-startup-floor: the blank entry plus the
 * splash page's two requests, with the development client credentials the app is built with.
 */
export function startupFloorWebBuild(): Promise<Build> {
  return entryWebBuild(STARTUP_FLOOR_ENTRY, 'startup-floor', floorCredentials());
}

/**
 * The login floor's web build in .tmp/bench-web-login-floor: the start-up floor's requests, the
 * login screen's pictures and a "SIGN IN" that answers a tap.
 */
export function loginFloorWebBuild(): Promise<Build> {
  return entryWebBuild(LOGIN_FLOOR_ENTRY, 'login-floor', floorCredentials());
}

function floorCredentials(): Record<string, string> {
  const { clientId, clientSecret } = DEVELOPMENT_SETTINGS;
  return { EXPO_PUBLIC_BENCH_CLIENT_ID: clientId, EXPO_PUBLIC_BENCH_CLIENT_SECRET: clientSecret };
}

/**
 * An entry's web build in .tmp/bench-web-NAME, from a throw-away project that holds the files
 * of the entry's folder (so an entry may import its neighbours).
 */
async function entryWebBuild(
  entry: string,
  name: string,
  env: Record<string, string> = {},
): Promise<Build> {
  const dir = path.join(TMP, `bench-web-${name}`);
  const index = path.join(dir, 'index.html');
  const folder = path.dirname(entry);
  const sources = Math.max(
    newest(folder),
    newest(path.join(ROOT, 'package-lock.json')),
    newest(__filename),
  );
  if (existsSync(index) && statSync(index).mtimeMs > sources) return { ok: true, dir };

  // Inside the repository, so that node_modules resolves upwards to the real one.
  const project = path.join(TMP, `bench-${name}-project`);
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  for (const file of readdirSync(folder)) {
    copyFileSync(path.join(folder, file), path.join(project, file));
  }
  copyFileSync(path.join(ROOT, 'babel.config.js'), path.join(project, 'babel.config.js'));
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as object;
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify(
      { ...pkg, name: `bench-${name}`, main: `./${path.basename(entry)}`, scripts: {} },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } },
    }),
  );
  // Metro must be allowed to read the repository's node_modules above the project.
  writeFileSync(
    path.join(project, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(ROOT)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return expoWebExport(project, dir, env);
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = 'c61fbc03c103191f';

export type AndroidBundle =
  { ok: true; bundle: string; sourceMap: string; bytes: number } | { ok: false; why: string };

/** A release Android bundle as Hermes bytecode, with its source map, for the given entry. */
export async function androidBytecode(entry: string, name: string): Promise<AndroidBundle> {
  const dir = path.join(TMP, 'bench-android');
  mkdirSync(dir, { recursive: true });
  const bundle = path.join(dir, `${name}.hbc`);
  const sourceMap = `${bundle}.map`;
  rmSync(bundle, { force: true });
  rmSync(sourceMap, { force: true });
  const result = await runCommand(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'true',
      '--bytecode',
      '--bundle-output',
      bundle,
      '--sourcemap-output',
      sourceMap,
      '--assets-dest',
      path.join(dir, `${name}-assets`),
    ],
    { env: EXPO_ENV },
  );
  if (result.code !== 0 || !existsSync(bundle)) {
    return { ok: false, why: `android export of ${name} failed: ${tail(result.output)}` };
  }
  const magic = readFileSync(bundle).subarray(0, 8).toString('hex');
  if (magic !== HERMES_MAGIC) return { ok: false, why: `${name} bundle is not Hermes bytecode` };
  return { ok: true, bundle, sourceMap, bytes: statSync(bundle).size };
}

export const blankEntry = BLANK_ENTRY;
