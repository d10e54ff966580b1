import { spawn } from 'node:child_process';
import path from 'node:path';

import { endChild } from '@dev/processes';
import { commandLines, leftAfter, npmRun, processTree } from '@test/processTree';

import { checkPortFree } from '../scripts/start';
import { freePort } from '../scripts/web';

const ROOT = path.resolve(__dirname, '..');

// npm runs the script in a shell and hands its SIGTERM to that shell, which ends without
// passing it on: the script must notice that its parent is gone.
it('a command stops when the shell that ran it is ended', async () => {
  const script =
    "require('./dev/processes').stopWhenOrphaned(() => { console.log('stopped'); process.exit(0) }, 50);" +
    "console.log('started'); setInterval(() => {}, 1000);";
  // The trailing command keeps the shell from handing its place to node.
  const shell = spawn('sh', ['-c', `node --import tsx -e "${script}"; true`], { cwd: ROOT });
  let output = '';
  const child = new Promise<string>((resolve) => {
    shell.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('started') && !shell.killed) shell.kill('SIGTERM');
    });
    // The pipe closes when the last writer, node, has gone.
    shell.stdout.on('close', () => resolve(output));
  });
  expect((await child).split('\n').filter(Boolean)).toEqual(['started', 'stopped']);
}, 30_000);

it('a child that does not end when asked is killed after the grace time', async () => {
  const stubborn = spawn(
    process.execPath,
    ['-e', "process.on('SIGTERM', () => {}); console.log('up'); setInterval(() => {}, 1000)"],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  await new Promise((resolve) => stubborn.stdout.once('data', resolve));
  const started = Date.now();
  await endChild(stubborn, 300);
  expect(stubborn.signalCode).toBe('SIGKILL');
  expect(Date.now() - started).toBeGreaterThanOrEqual(250);
});

describe('npm run portal', () => {
  it.each([
    ['a SIGTERM to npm', (npm: number) => process.kill(npm, 'SIGTERM')],
    // The terminal sends Ctrl-C's SIGINT to every process of its foreground group.
    ['Ctrl-C', (npm: number) => process.kill(-npm, 'SIGINT')],
  ])(
    'stops on %s, and leaves no process and a free port behind',
    async (_, stop) => {
      const port = await freePort('127.0.0.1');
      const run = npmRun('portal', ['--port', String(port)]);
      try {
        await run.printed(/Dev portal on/, 20_000);
        const tree = processTree(run.npm.pid!);
        // npm, its shell and the portal (tsx's own wrapper would be a fourth).
        expect(tree.length).toBeGreaterThanOrEqual(3);
        stop(run.npm.pid!);
        expect(commandLines(await leftAfter(tree, 10_000))).toBe('');
        await checkPortFree(port);
      } finally {
        run.kill();
      }
    },
    40_000,
  );
});
