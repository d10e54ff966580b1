import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

// Builds in a row on one Metro cache, as on a developer's machine: each bundle must carry the
// settings it was built with and nothing of another build's.
const root = path.resolve(__dirname, '..');
const scratch = path.join(root, '.tmp');
mkdirSync(scratch, { recursive: true });
const work = mkdtempSync(path.join(scratch, 'rebuild-'));
// A TMPDIR of its own: Metro keeps its cache there, so the first build starts cold.
const sharedTmp = path.join(work, 'tmp');
mkdirSync(sharedTmp);

after(() => rmSync(work, { recursive: true, force: true }));

type Deployment = { baseUrl: string; clientId: string; clientSecret: string };

const A: Deployment = {
  baseUrl: 'http://127.0.0.1:1111',
  clientId: 'alpha-0f8fad5b-d9cb-469f-a165-70867728950e',
  clientSecret: 'alphasec-7c9e6679-7425-40de-944b-e07fc1f90ae7',
};
const B: Deployment = {
  baseUrl: 'http://127.0.0.1:2222',
  clientId: 'bravo-1b2c3d4e-5f60-4718-89ab-cdef01234567',
  clientSecret: 'bravosec-9a51c7d2-4d3a-4e8b-9a51-0c7d2e3f4a5b',
};

function build(name: string, d: Deployment): Promise<{ js: string; ms: number }> {
  const out = path.join(work, name);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: sharedTmp,
    EXPO_OFFLINE: '1',
    CI: '1',
    ORVANE_BASE_URL: d.baseUrl,
    ORVANE_CLIENT_ID: d.clientId,
    ORVANE_CLIENT_SECRET: d.clientSecret,
  };
  delete env.ORVANE_PROFILE;
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, '--no-minify'],
      { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`build ${name} failed (${code}):\n${stderr}`));
      const dir = path.join(out, '_expo/static/js/web');
      const js = readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(path.join(dir, f), 'utf8'))
        .join('\n');
      resolve({ js, ms: Date.now() - started });
    });
  });
}

/** Entries in Metro's transform cache (a FileStore under TMPDIR). */
function cacheEntries(): number {
  const dir = path.join(sharedTmp, 'metro-cache');
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())
    .length;
}

function assertCarries(js: string, own: Deployment, other: Deployment, label: string) {
  for (const key of ['baseUrl', 'clientId', 'clientSecret'] as const) {
    assert.ok(js.includes(own[key]), `${label} lacks its own ${key}`);
    assert.ok(!js.includes(other[key]), `${label} carries the other build's ${key}`);
  }
}

test('each build carries its own settings on a shared cache', { timeout: 240_000 }, async () => {
  const first = await build('a', A);
  assertCarries(first.js, A, B, 'the first build');
  const afterFirst = cacheEntries();
  const second = await build('b', B);
  assertCarries(second.js, B, A, 'the second build');
  const afterSecond = cacheEntries();
  // Back to the first settings: the cache kept for them serves again and nothing is transformed.
  const third = await build('a2', A);
  assertCarries(third.js, A, B, 'the third build');
  assert.equal(cacheEntries(), afterSecond, 'the third build transformed modules again');
  console.log(
    `builds: ${first.ms} ms cold, ${second.ms} ms new settings, ${third.ms} ms settings seen ` +
      `before; cache entries ${afterFirst}, ${afterSecond}, ${cacheEntries()}`,
  );
});
