import { type ChildProcess, execFileSync, spawn, type SpawnOptions } from 'node:child_process';
import path from 'node:path';

// How the development commands (npm start, npm run web, npm run native, npm run portal) stop.
// npm runs a script in a shell and hands a SIGTERM to that shell, which ends without passing it
// on; Ctrl-C reaches every process of the terminal's group. Each command therefore watches for
// its shell to go as well as for the signals, and ends the children it started.

/**
 * Calls `stop` when the process that started this one is gone. Without this a server started
 * behind npm would go on listening after a SIGTERM to npm, with no one to stop it.
 */
export function stopWhenOrphaned(stop: () => void, everyMs = 500): ReturnType<typeof setInterval> {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(timer);
      stop();
    }
  }, everyMs);
  // Node's timer object (the React Native types declare setInterval as returning a number).
  (timer as unknown as NodeJS.Timeout).unref();
  return timer;
}

/** Calls `stop` once: on Ctrl-C, on SIGTERM, or when the shell npm ran this in has gone. */
export function onStop(stop: () => void): void {
  let stopped = false;
  const once = () => {
    if (stopped) return;
    stopped = true;
    stop();
  };
  process.on('SIGINT', once);
  process.on('SIGTERM', once);
  stopWhenOrphaned(once);
}

/** Resolves with the child's exit code (1 for a signal) once it has ended. */
export function exited(child: ChildProcess): Promise<number> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  if (child.signalCode !== null) return Promise.resolve(1);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

/** The processes below `pid`, from `ps` (Linux and macOS alike). */
export function descendantsOf(pid: number): number[] {
  let table: string;
  try {
    table = execFileSync('ps', ['-A', '-o', 'pid=', '-o', 'ppid='], { encoding: 'utf8' });
  } catch {
    return [];
  }
  const rows = table
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found = [pid];
  for (let i = 0; i < found.length; i++) {
    for (const [child, parent] of rows) if (parent === found[i]) found.push(child);
  }
  return found.slice(1);
}

/**
 * Asks the child to end (SIGTERM), and kills it when it has not ended within `graceMs`. What
 * it had started and left running goes too: Metro starts a download of the debugger's desktop
 * shell that does not end with it.
 */
export async function endChild(child: ChildProcess, graceMs = 5000): Promise<void> {
  const done = exited(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const below = child.pid === undefined ? [] : descendantsOf(child.pid);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await done;
  clearTimeout(timer);
  for (const pid of below) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // Ended with its parent.
    }
  }
}

/**
 * Expo CLI run by this Node itself: through `npx` a wrapper (npm exec, and a shell) would stand
 * between, and a signal to the wrapper does not reach Expo.
 */
export function spawnExpo(args: readonly string[], options: SpawnOptions): ChildProcess {
  const cli = require.resolve('expo/bin/cli', { paths: [path.resolve(__dirname, '..')] });
  return spawn(process.execPath, [cli, ...args], options);
}
