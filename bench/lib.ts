import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { logSince } from '@dev/portal/requestLog';
import { type PortalState } from '@dev/portal/state';

// Shared by every benchmark: timing, medians, rows and the one table they print.

export const ROOT = path.resolve(__dirname, '..');
/** Scratch space for builds and files; git ignores it. */
export const TMP = path.join(ROOT, '.tmp');

export type Unit = 'ms' | 'µs' | 'MB' | 'KB' | 'x' | 'points';

/** One line of the table. `ours` undefined means not measured; `note` then says why. */
export type Row = {
  name: string;
  unit: Unit;
  ours?: number;
  floor?: number;
  /** The largest acceptable ours / floor; undefined when there is no floor to compare with. */
  budget?: number;
  /** An upper bound on ours itself, in its unit, for a figure that has a goal but no floor. */
  limit?: number;
  note?: string;
};

export const now = (): number => performance.now();

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Time a synchronous call: warm-ups first, then the median of `rounds` runs, in ms. */
export function timeSync(fn: () => unknown, rounds = 15, warmups = 3): number {
  for (let i = 0; i < warmups; i++) sink(fn());
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = now();
    sink(fn());
    samples.push(now() - start);
  }
  return median(samples);
}

/** The same for an asynchronous call. */
export async function timeAsync(
  fn: () => Promise<unknown>,
  rounds = 10,
  warmups = 2,
): Promise<number> {
  for (let i = 0; i < warmups; i++) sink(await fn());
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = now();
    sink(await fn());
    samples.push(now() - start);
  }
  return median(samples);
}

// Keeps results alive so the engine cannot drop the work that made them.
const keep = globalThis as { benchSink?: unknown };
export function sink(value: unknown): void {
  keep.benchSink = value;
}

export function ratioOf(row: Row): number | undefined {
  if (row.ours === undefined || row.floor === undefined || row.floor <= 0) return undefined;
  return row.ours / row.floor;
}

export function withinBudget(row: Row): boolean | undefined {
  if (row.limit !== undefined) return row.ours === undefined ? undefined : row.ours < row.limit;
  const ratio = ratioOf(row);
  if (ratio === undefined || row.budget === undefined) return undefined;
  return ratio <= row.budget;
}

/** A row for a benchmark that could not run, with the reason. */
export function notMeasured(
  name: string,
  unit: Unit,
  budget: number | undefined,
  why: string,
  limit?: number,
): Row {
  return { name, unit, budget, limit, note: why };
}

function figure(value: number | undefined, unit: Unit): string {
  if (value === undefined || !Number.isFinite(value)) return '-';
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : value >= 1 ? 2 : 3;
  return `${value.toFixed(digits)} ${unit}`;
}

export function formatTable(rows: readonly Row[]): string {
  const header = ['benchmark', 'ours', 'floor', 'ratio', 'budget', 'within budget'];
  const lines = rows.map((row) => {
    const ratio = ratioOf(row);
    const within = withinBudget(row);
    return [
      row.name,
      figure(row.ours, row.unit),
      figure(row.floor, row.unit),
      ratio === undefined ? '-' : ratio.toFixed(2),
      row.limit !== undefined
        ? `< ${figure(row.limit, row.unit)}`
        : row.budget === undefined
          ? 'report only'
          : `≤ ${row.budget}`,
      within === undefined
        ? row.ours === undefined
          ? 'not measured'
          : 'n/a'
        : within
          ? 'yes'
          : 'NO',
    ];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const render = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const out = [render(header), widths.map((w) => '-'.repeat(w)).join('  ')];
  for (const [i, line] of lines.entries()) {
    out.push(render(line));
    const note = rows[i]!.note;
    if (note) out.push(`    ${note}`);
  }
  return out.join('\n');
}

export function summary(rows: readonly Row[]): string {
  const budgeted = rows.filter((r) => r.budget !== undefined || r.limit !== undefined);
  const within = budgeted.filter((r) => withinBudget(r) === true).length;
  const missing = budgeted.filter((r) => withinBudget(r) === undefined).length;
  const extra = rows.length - budgeted.length;
  return (
    `${within} of ${budgeted.length} within budget` +
    (missing ? `, ${missing} not measured` : '') +
    (extra ? `; ${extra} reported without a budget` : '')
  );
}

/**
 * The end of every benchmark script: under bench/run.ts the rows go to the file it names,
 * run alone they are printed as a table.
 */
export function report(rows: readonly Row[]): void {
  const file = process.env.BENCH_ROWS_FILE;
  if (file) {
    writeFileSync(file, JSON.stringify(rows));
    return;
  }
  console.log('\n' + formatTable(rows) + '\n\n' + summary(rows));
}

/** Runs a benchmark's main; a crash becomes a "not measured" row instead of an exit code. */
export function runBenchmark(
  fallback: { name: string; unit: Unit; budget?: number; limit?: number }[],
  main: () => Promise<Row[]>,
): void {
  main().then(
    (rows) => {
      report(rows);
      process.exit(0);
    },
    (error: unknown) => {
      const why = `failed: ${error instanceof Error ? error.message : String(error)}`;
      const first = why.split('\n')[0]!;
      report(fallback.map((f) => notMeasured(f.name, f.unit, f.budget, first, f.limit)));
      process.exit(0);
    },
  );
}

export type CommandResult = { code: number | null; output: string };

/** Runs a command to completion, collecting its output; never rejects. */
export function runCommand(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; timeoutMs?: number } = {},
): Promise<CommandResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? ROOT,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGTERM'), options.timeoutMs ?? 180_000);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: -1, output: output + String(error) });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** The last non-empty lines of a command's output, for a note. */
export function tail(output: string, lines = 3): string {
  return output.trim().split('\n').slice(-lines).join(' | ');
}

/**
 * Undefined when the portal was asked since `mark` for the service token and then the version,
 * as the splash page and the floors ask; else what it was asked for.
 */
export function notTokenThenVersion(state: PortalState, mark: number): string | undefined {
  const asked = logSince(state, mark).map((r) => r.path);
  const token = asked.indexOf('/o/oauth2/token');
  if (token >= 0 && asked.indexOf('/o/mobile/login/android/version') > token) return undefined;
  return `not token then version (${asked.join(', ')})`;
}
