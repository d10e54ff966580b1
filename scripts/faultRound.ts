import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Check, type Fault, FAULTS } from './faults';

// The fault round: each one-line fault of scripts/faults.ts is put into a scratch copy of this
// tree, its checks are run, and the copy is put back. A fault is killed when a check fails; a
// fault whose search text is not found exactly once is stale (the code moved on: update it).
// A fault in the sources of generated text (the phones' page script) is built into it first.
// The tree this runs from is only read.
//
//   npx tsx scripts/faultRound.ts [--jobs N] [--only id,id]

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
};
const jobs = Math.max(1, Number(option('--jobs') ?? 3));
const only = option('--only')?.split(',');
const CHECK_LIMIT_MS = 600_000;

type Outcome =
  | { kind: 'killed'; by: string; ms: number }
  | { kind: 'survived'; ms: number }
  | { kind: 'stale'; found: number };

function label(check: Check): string {
  if (check.kind === 'jest') return `jest ${check.files.join(' ')}`;
  if (check.kind === 'e2e') return `e2e ${check.file}`;
  return 'check-prebuild';
}

function command(check: Check): string[] {
  if (check.kind === 'jest') return ['npx', 'jest', '--silent', ...check.files];
  if (check.kind === 'e2e') {
    return check.webBuild
      ? ['npx', 'tsx', 'e2e/run.ts', check.file]
      : [process.execPath, '--import', 'tsx', '--test', check.file];
  }
  return ['bash', '.ci/check-prebuild'];
}

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const running = new Set<ChildProcess>();

/** Runs a check in a copy; true when it passes. Output is kept for a failing baseline. */
function run(check: Check, dir: string): Promise<{ passed: boolean; output: string }> {
  const [file, ...rest] = command(check);
  return new Promise((resolve) => {
    const child = spawn(file!, rest, {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium() ?? '',
        EXPO_OFFLINE: '1',
        FORCE_COLOR: '0',
      },
    });
    running.add(child);
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    const timer = setTimeout(() => {
      output += `\n(no end after ${CHECK_LIMIT_MS / 1000} s)`;
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    }, CHECK_LIMIT_MS);
    child.on('close', (code) => {
      clearTimeout(timer);
      running.delete(child);
      resolve({ passed: code === 0, output });
    });
  });
}

process.on('SIGINT', () => {
  for (const child of running) if (child.pid) process.kill(-child.pid, 'SIGKILL');
  process.exit(130);
});

/** A scratch copy of the tree as it is now (committed or not), sharing node_modules. */
function makeCopy(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, '.tmp'), { recursive: true });
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f !== '' && existsSync(path.join(root, f)));
  execFileSync(
    'tar',
    ['-C', root, '--null', '-T', '-', '-cf', path.join(dir, '.tmp', 'tree.tar')],
    {
      input: listed.join('\0'),
    },
  );
  execFileSync('tar', ['-C', dir, '-xf', path.join(dir, '.tmp', 'tree.tar')]);
  rmSync(path.join(dir, '.tmp', 'tree.tar'));
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
}

function occurrences(text: string, find: string): number {
  let n = 0;
  for (let at = text.indexOf(find); at !== -1; at = text.indexOf(find, at + 1)) n++;
  return n;
}

/** Text the app carries that a generator writes from sources: rebuilt when a fault is in those. */
const GENERATED = [
  {
    output: 'src/platform/webview/pageScriptText.ts',
    sources: ['src/platform/webview/pageScript/', 'src/platform/webview/addressKind.ts'],
    command: ['npx', 'tsx', 'scripts/buildPageScript.ts'],
  },
];

async function tryFault(fault: Fault, dir: string): Promise<Outcome> {
  const file = path.join(dir, fault.file);
  const original = existsSync(file) ? readFileSync(file, 'utf8') : '';
  const found = occurrences(original, fault.find);
  if (found !== 1) return { kind: 'stale', found };
  const started = Date.now();
  writeFileSync(
    file,
    original.replace(fault.find, () => fault.replace),
  );
  const rebuilt = GENERATED.filter((g) => g.sources.some((s) => fault.file.startsWith(s)));
  const before = rebuilt.map((g) => readFileSync(path.join(dir, g.output), 'utf8'));
  try {
    for (const {
      command: [tool, ...rest],
    } of rebuilt) {
      // A generator that refuses the faulty source is a check that sees it.
      const built = await new Promise<boolean>((resolve) => {
        spawn(tool!, rest, { cwd: dir, stdio: 'ignore' }).on('close', (code) =>
          resolve(code === 0),
        );
      });
      if (!built) {
        return { kind: 'killed', by: rest.join(' '), ms: Date.now() - started };
      }
    }
    for (const check of fault.checks) {
      const { passed } = await run(check, dir);
      if (!passed) return { kind: 'killed', by: label(check), ms: Date.now() - started };
    }
    return { kind: 'survived', ms: Date.now() - started };
  } finally {
    writeFileSync(file, original);
    rebuilt.forEach((g, i) => writeFileSync(path.join(dir, g.output), before[i]!));
  }
}

/** Runs `work` over `items` on `dirs.length` copies at once. */
async function onCopies<T, R>(
  items: T[],
  dirs: string[],
  work: (item: T, dir: string) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    dirs.map(async (dir) => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i]!, dir);
      }
    }),
  );
  return results;
}

async function main() {
  const faults = FAULTS.filter((f) => !only || only.includes(f.id));
  const ids = new Set<string>();
  for (const f of FAULTS) {
    if (ids.has(f.id)) throw new Error(`two faults are called ${f.id}`);
    ids.add(f.id);
    if (f.find === f.replace) throw new Error(`${f.id} changes nothing`);
  }
  const base = path.join(
    os.tmpdir(),
    `orvane-faults-${createHash('sha1').update(root).digest('hex').slice(0, 8)}`,
  );
  const dirs = Array.from({ length: Math.min(jobs, faults.length) }, (_, i) =>
    path.join(base, `copy${i + 1}`),
  );
  const started = Date.now();
  console.log(`${faults.length} faults, ${dirs.length} scratch copies under ${base}`);
  for (const dir of dirs) makeCopy(dir);

  // Every check must pass on the unchanged tree, or a red one would say nothing.
  const checks = [...new Map(faults.flatMap((f) => f.checks).map((c) => [label(c), c])).values()];
  const baseline = await onCopies(checks, dirs, async (check, dir) => ({
    check,
    ...(await run(check, dir)),
  }));
  const broken = baseline.filter((b) => !b.passed);
  if (broken.length > 0) {
    for (const b of broken)
      console.log(`\nFails on the unchanged tree: ${label(b.check)}\n${b.output}`);
    process.exit(1);
  }
  console.log(`${checks.length} checks pass on the unchanged tree`);

  const outcomes = await onCopies(faults, dirs, async (fault, dir) => {
    const outcome = await tryFault(fault, dir);
    const what =
      outcome.kind === 'killed'
        ? `killed by ${outcome.by} (${(outcome.ms / 1000).toFixed(0)} s)`
        : outcome.kind === 'stale'
          ? `STALE: the search text is found ${outcome.found} times`
          : `SURVIVED (${(outcome.ms / 1000).toFixed(0)} s)`;
    console.log(`${fault.id.padEnd(40)} ${fault.area.padEnd(13)} ${what}`);
    return outcome;
  });
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });

  const count = (kind: Outcome['kind']) => outcomes.filter((o) => o.kind === kind).length;
  const killed = count('killed');
  const judged = killed + count('survived');
  console.log(
    `\nScore: ${killed} of ${judged} faults killed (${((100 * killed) / Math.max(1, judged)).toFixed(0)} %)` +
      `, ${count('stale')} stale, in ${((Date.now() - started) / 60_000).toFixed(1)} min`,
  );
  const survivors = faults.filter((_, i) => outcomes[i]!.kind === 'survived');
  for (const f of survivors) {
    console.log(`  survived ${f.id}: ${f.harmless ?? 'NOT EXPECTED: a test is missing'}`);
  }
  const stale = faults.filter((_, i) => outcomes[i]!.kind === 'stale');
  for (const f of stale)
    console.log(`  stale ${f.id}: ${f.file} no longer holds its search text once`);
  const unexpected = survivors.filter((f) => !f.harmless);
  process.exit(unexpected.length > 0 ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
