import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { PRODUCTION_ENV } from '@test/productionSettings';

import { DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

// A production web build, looked at as anyone who loads it can: it must hold the production
// settings the browser needs and nothing of the development deployment or of Firebase.
const root = path.resolve(__dirname, '..');
const scratch = path.join(root, '.tmp');
mkdirSync(scratch, { recursive: true });
const work = mkdtempSync(path.join(scratch, 'production-'));
after(() => rmSync(work, { recursive: true, force: true }));

// The build service's file variables: paths without an extension.
const androidFile = path.join(work, 'a1b2c3');
const iosFile = path.join(work, 'd4e5f6');
writeFileSync(androidFile, '{}');
writeFileSync(iosFile, '<plist version="1.0"><dict/></plist>');
const env = {
  ...PRODUCTION_ENV,
  ORVANE_FIREBASE_ANDROID_CONFIG_FILE: androidFile,
  ORVANE_FIREBASE_IOS_CONFIG_FILE: iosFile,
};

function exportWeb(
  out: string,
  settings: Record<string, string | undefined>,
): Promise<{ code: number | null; stderr: string }> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const key of Object.keys(childEnv)) if (key.startsWith('ORVANE_')) delete childEnv[key];
  for (const [key, value] of Object.entries(settings))
    if (value !== undefined) childEnv[key] = value;
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

/** Every text file of the build (scripts, the page, the manifest and metadata). */
function builtText(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html|json|map|css)$/.test(e.name))
    .map((e) => readFileSync(path.join(e.parentPath, e.name), 'utf8'))
    .join('\n');
}

test(
  'a production web build carries no development value and no Firebase value',
  { timeout: 240_000 },
  async () => {
    const out = path.join(work, 'web');
    const { code, stderr } = await exportWeb(out, env);
    assert.equal(code, 0, stderr);
    const text = builtText(out);
    assert.ok(text.includes(env.ORVANE_BASE_URL), 'the build lacks its own base URL');
    const dev = DEVELOPMENT_SETTINGS;
    const forbidden = {
      'development base URL': dev.baseUrl,
      'development client id': dev.clientId,
      'development client secret': dev.clientSecret,
      'development store page': '/dev/store/',
      'development Firebase API key': dev.firebaseOptionsIos.apiKey,
      'development Firebase app id': dev.firebaseOptionsIos.appId,
      'development Firebase project': dev.firebaseOptionsIos.projectId,
      'Firebase API key': env.ORVANE_FIREBASE_IOS_API_KEY,
      'Firebase app id': env.ORVANE_FIREBASE_IOS_APP_ID,
      'Firebase sender id': env.ORVANE_FIREBASE_IOS_SENDER_ID,
      'Firebase project': env.ORVANE_FIREBASE_IOS_PROJECT_ID,
      'Firebase file path': androidFile,
    };
    const found = Object.entries(forbidden).filter(([, value]) => text.includes(value));
    assert.deepEqual(found, []);
  },
);

test(
  'a production build without a setting stops with one line naming it',
  { timeout: 120_000 },
  async () => {
    const { code, stderr } = await exportWeb(path.join(work, 'refused'), {
      ...env,
      ORVANE_CLIENT_SECRET: undefined,
    });
    assert.equal(code, 1);
    const line = 'ORVANE_CLIENT_SECRET is required for a production build';
    assert.equal(stderr.split('\n').filter((l) => l.includes(line)).length, 1, stderr);
    assert.doesNotMatch(stderr, /^\s+at /m, 'a stack trace was printed');
  },
);
