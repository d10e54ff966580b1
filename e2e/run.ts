import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { FAILURES_DIR, findChromium, missingTools, WEB_ROOT } from './harness';

// `npm run test:e2e`: make sure the web build is current, then run every *.e2e.ts file with
// Node's test runner. Each file starts its own dev portal on a free port and stops it.
const root = path.resolve(__dirname, '..');

// Before a build that can take a minute: say what is missing, one line each.
const missing = missingTools();
if (missing.length > 0) {
  for (const line of missing) console.error(line);
  process.exit(1);
}
rmSync(FAILURES_DIR, { recursive: true, force: true });

function newest(p: string): number {
  const info = statSync(p);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(p).map((name) => newest(path.join(p, name))));
}

const index = path.join(WEB_ROOT, 'index.html');
const sources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package-lock.json']
  .map((p) => path.join(root, p))
  .filter(existsSync);
const stale = !existsSync(index) || Math.max(...sources.map(newest)) > statSync(index).mtimeMs;
if (stale || process.env.E2E_REBUILD) {
  console.log('Building the web app for the end-to-end tests…');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT],
    {
      cwd: root,
      stdio: 'inherit',
      env: { EXPO_OFFLINE: '1', ...process.env },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const chromium = findChromium();
const only = process.argv.slice(2);
const files =
  only.length > 0
    ? only
    : readdirSync(__dirname)
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => path.join('e2e', f));
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=4', ...files],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(run.status ?? 1);
