import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The development commands as a terminal runs them (`npm run …` in a process group of its own),
// and what is left of them once they have been stopped. Linux: read from /proc.

const ROOT = path.resolve(__dirname, '..');

/** pid → parent pid of every live process (zombies count as gone). */
function parents(): Map<number, number> {
  const found = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (command) state ppid …"; the command may hold spaces and parentheses.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') found.set(Number(name), Number(ppid));
    } catch {
      // Gone while we looked.
    }
  }
  return found;
}

/** `pid` and every process below it. */
export function processTree(pid: number): number[] {
  const all = parents();
  const tree = all.has(pid) ? [pid] : [];
  for (let i = 0; i < tree.length; i++) {
    for (const [child, parent] of all) if (parent === tree[i]) tree.push(child);
  }
  return tree;
}

/** Those of `pids` still running. */
export function stillRunning(pids: readonly number[]): number[] {
  const all = parents();
  return pids.filter((pid) => all.has(pid));
}

/** Waits until none of `pids` runs, or `ms` have passed; answers those still running. */
export async function leftAfter(pids: readonly number[], ms: number): Promise<number[]> {
  const until = Date.now() + ms;
  let left = stillRunning(pids);
  while (left.length > 0 && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = stillRunning(pids);
  }
  return left;
}

/** Command lines, for a failure message. */
export function commandLines(pids: readonly number[]): string {
  return pids
    .map((pid) => {
      try {
        return `${pid}: ${readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ')}`;
      } catch {
        return `${pid}: (gone)`;
      }
    })
    .join('\n');
}

export type NpmRun = {
  npm: ChildProcess;
  /** Everything printed so far, both streams. */
  output: () => string;
  /** Resolves once the output matches, rejects when npm ends first or after `ms`. */
  printed: (pattern: RegExp, ms: number) => Promise<void>;
  /** Ends whatever is left of the group by force (after a failed test). */
  kill: () => void;
};

/** `npm run <script> [-- args]` in a process group of its own, as a terminal would start it. */
export function npmRun(script: string, args: string[], env: Record<string, string> = {}): NpmRun {
  const npm = spawn('npm', ['run', script, ...(args.length > 0 ? ['--', ...args] : [])], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const listeners = new Set<() => void>();
  const take = (chunk: Buffer) => {
    text += chunk.toString();
    for (const listener of [...listeners]) listener();
  };
  npm.stdout!.on('data', take);
  npm.stderr!.on('data', take);
  return {
    npm,
    output: () => text,
    printed: (pattern, ms) =>
      new Promise((resolve, reject) => {
        const done = (error?: Error) => {
          listeners.delete(check);
          npm.off('exit', ended);
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        };
        const check = () => {
          if (pattern.test(text)) done();
        };
        const ended = () => done(new Error(`npm run ${script} ended first:\n${text}`));
        const timer = setTimeout(
          () => done(new Error(`npm run ${script} printed no ${pattern} in ${ms} ms:\n${text}`)),
          ms,
        );
        listeners.add(check);
        npm.once('exit', ended);
        check();
      }),
    kill: () => {
      // The whole group: what outlived npm is still in it.
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // Nothing left.
      }
    },
  };
}
