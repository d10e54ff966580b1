import { spawn } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { formatTable, notMeasured, ROOT, type Row, summary, TMP, type Unit } from './lib';

// `npm run bench`: every benchmark in its own Node process (so memory figures are its own and
// a crash costs one row), then one table. Always exits 0: benchmarks are not tests. What each
// benchmark prints besides its rows (largest modules, build output) goes to its log file.

type Entry = {
  script: string;
  rows: { name: string; unit: Unit; budget?: number; limit?: number }[];
  /** How long it may run; TIME_LIMIT_MS unless given. */
  timeLimitMs?: number;
};

const BENCHMARKS: Entry[] = [
  { script: 'startupRouting.ts', rows: [{ name: 'Start-up routing', unit: 'ms', budget: 1.1 }] },
  {
    script: 'navigationDecision.ts',
    rows: [{ name: 'Navigation decision', unit: 'µs', budget: 3 }],
  },
  {
    script: 'documentSave.ts',
    rows: [
      { name: 'Document save', unit: 'ms', budget: 1.3 },
      { name: 'Longest JavaScript task during a 27 MB save', unit: 'ms', limit: 50 },
    ],
  },
  {
    script: 'bundleSize.ts',
    rows: [{ name: 'JS bundle size (Android, Hermes)', unit: 'KB', budget: 1.6 }],
  },
  {
    script: 'lighthouse.ts',
    rows: [
      {
        name: 'Largest contentful paint, Lighthouse mobile (`lighthouse.ts`)',
        unit: 'ms',
        budget: 1.3,
      },
      { name: 'Login screen answers a tap, Lighthouse mobile flow', unit: 'ms', budget: 1.3 },
      { name: 'Performance score, Lighthouse mobile', unit: 'points' },
      { name: 'Total blocking time, Lighthouse mobile', unit: 'ms' },
      { name: 'Bytes sent, Lighthouse mobile', unit: 'KB' },
    ],
    timeLimitMs: 12 * 60_000,
  },
  {
    script: 'firstPaint.ts',
    rows: [
      { name: 'First paint to "SIGN IN", web', unit: 'ms' },
      { name: 'First paint to "SIGN IN", against the blank entry', unit: 'ms' },
    ],
  },
  {
    script: 'scanToResult.ts',
    rows: [
      { name: 'Camera start', unit: 'ms' },
      { name: 'Scan to result', unit: 'ms', limit: 600 },
    ],
  },
];

const TIME_LIMIT_MS = 4 * 60_000;

const LOGS = path.join(TMP, 'bench-logs');

function runOne(entry: Entry, rowsFile: string): Promise<Row[]> {
  const script = path.join(__dirname, entry.script);
  const log = path.join(LOGS, entry.script.replace(/\.ts$/, '.log'));
  const missing = (why: string) =>
    entry.rows.map((r) => notMeasured(r.name, r.unit, r.budget, why, r.limit));
  if (!existsSync(script)) return Promise.resolve(missing(`bench/${entry.script} not found`));
  rmSync(rowsFile, { force: true });
  // Only someone watching needs to know which one is running.
  if (process.stderr.isTTY) process.stderr.write(`running ${entry.script}…\n`);
  const out = openSync(log, 'w');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', script], {
      cwd: ROOT,
      stdio: ['ignore', out, out],
      env: { ...process.env, BENCH_ROWS_FILE: rowsFile },
    });
    const limit = entry.timeLimitMs ?? TIME_LIMIT_MS;
    const timer = setTimeout(() => child.kill('SIGTERM'), limit);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      closeSync(out);
      try {
        resolve(JSON.parse(readFileSync(rowsFile, 'utf8')) as Row[]);
      } catch {
        const where = path.relative(ROOT, log);
        resolve(
          missing(
            signal
              ? `stopped after ${limit / 60_000} min (see ${where})`
              : `exited ${code} (see ${where})`,
          ),
        );
      }
    });
  });
}

async function main() {
  mkdirSync(LOGS, { recursive: true });
  const only = process.argv.slice(2);
  const selected = only.length
    ? BENCHMARKS.filter((b) => only.some((o) => b.script.startsWith(o)))
    : BENCHMARKS;
  const rows: Row[] = [];
  const started = Date.now();
  for (const entry of selected) {
    rows.push(...(await runOne(entry, path.join(TMP, `bench-rows-${process.pid}.json`))));
  }
  rmSync(path.join(TMP, `bench-rows-${process.pid}.json`), { force: true });
  console.log(`Benchmarks (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
  console.log(formatTable(rows));
  console.log('\n' + summary(rows));
  console.log(`Each benchmark's own output: ${path.relative(ROOT, LOGS)}/`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
  })
  .finally(() => process.exit(0));
