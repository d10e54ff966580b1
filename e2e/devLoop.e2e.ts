import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { commandLines, leftAfter, type NpmRun, npmRun, processTree } from '@test/processTree';

import { checkPortFree } from '../scripts/start';
import { freePort } from '../scripts/web';
import { launchBrowser, newContext } from './harness';

// The development commands as a developer runs them, through npm: `npm run web` signs in,
// with Metro's fast refresh and source maps through the dev portal, and each command stops on
// a SIGTERM to npm and on Ctrl-C, leaving no process behind. Metro bundles the app on the first
// request: the waits are long, and bounded.

const runs: NpmRun[] = [];
after(() => {
  for (const run of runs) run.kill();
});

type Stop = [how: string, stop: (npm: number) => void];
const STOPS: Stop[] = [
  ['a SIGTERM to npm', (npm) => process.kill(npm, 'SIGTERM')],
  // What a terminal does on Ctrl-C: SIGINT to every process of its foreground group.
  ['Ctrl-C', (npm) => process.kill(-npm, 'SIGINT')],
];

/**
 * Stops the run the given way: once the command itself has ended, nothing it started may still
 * run (it ends its children, not they themselves later), and its port is free.
 */
async function stopsCleanly(run: NpmRun, stop: Stop[1], port: number) {
  // npm, its shell, the command, and what the command started.
  const [npm, shell, command, ...children] = processTree(run.npm.pid!);
  assert.ok(npm && shell && command, `no command below npm: ${run.output()}`);
  stop(npm);
  assert.equal(commandLines(await leftAfter([command], 20_000)), '');
  // A moment for helpers that end with their parent's pipes (tsx's esbuild service).
  assert.equal(commandLines(await leftAfter(children, 1000)), '');
  assert.equal(commandLines(await leftAfter([npm, shell], 5000)), '');
  await checkPortFree(port);
}

function start(script: string, args: string[], env: Record<string, string> = {}): NpmRun {
  const run = npmRun(script, args, env);
  runs.push(run);
  return run;
}

describe('npm run web', () => {
  test(
    'signs in through the dev portal on one origin, fast refresh connected, source maps served',
    { timeout: 420_000 },
    async () => {
      const port = await freePort('127.0.0.1');
      const run = start('web', [], { PORTAL_PORT: String(port) });
      await run.printed(/My Orvane is running: open http:\/\/localhost:\d+\//, 120_000);
      const origin = `http://127.0.0.1:${port}`;

      const browser = await launchBrowser();
      try {
        const pageErrors: string[] = [];
        const page = await (await newContext(browser, pageErrors)).newPage();
        // Fast refresh's channel: the page registers its bundle and Metro answers, both ways
        // through the portal.
        const registered = new Promise<void>((resolve) => {
          page.on('websocket', (socket) => {
            if (!socket.url().endsWith('/hot')) return;
            socket.on('framereceived', ({ payload }) => {
              if (String(payload).includes('"bundle-registered"')) resolve();
            });
          });
        });
        await page.goto(`${origin}/`);
        const signIn = page.getByRole('button', { name: 'SIGN IN' });
        await signIn.waitFor({ timeout: 300_000 });
        await page.getByRole('textbox', { name: 'Username', exact: true }).fill('demo.business');
        await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Orvane#2024');
        await signIn.click();
        const frame = page.frameLocator('iframe[title="Orvane portal"]');
        assert.equal(
          await frame.locator('h1').textContent({ timeout: 60_000 }),
          'Welcome, demo.business',
        );
        await Promise.race([
          registered,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('Metro never answered on /hot')), 30_000),
          ),
        ]);
        assert.equal(await page.evaluate('__DEV__'), true);

        // The bundle names its source map on this origin, and the map leads to the sources.
        const bundleUrl = await page.evaluate(
          () => document.querySelector<HTMLScriptElement>('script[src*=".bundle"]')!.src,
        );
        const bundle = await (await page.request.get(bundleUrl)).text();
        const mapUrl = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(bundle)?.[1] ?? '';
        assert.ok(mapUrl.startsWith(`${origin}/`), mapUrl);
        const map = (await (await page.request.get(mapUrl)).json()) as { sources: string[] };
        assert.ok(map.sources.some((source) => source.endsWith('src/Login/Login.tsx')));
        assert.deepEqual(pageErrors, []);
      } finally {
        await browser.close();
      }
      await stopsCleanly(run, STOPS[1]![1], port);
    },
  );

  // Without a page open Metro writes nothing more: one left behind stays, and is seen.
  test('stops on a SIGTERM to npm: Metro and the dev portal', { timeout: 180_000 }, async () => {
    const port = await freePort('127.0.0.1');
    const run = start('web', [], { PORTAL_PORT: String(port) });
    await run.printed(/My Orvane is running/, 120_000);
    await stopsCleanly(run, STOPS[0]![1], port);
  });
});

describe('npm run native', () => {
  for (const [how, stop] of STOPS) {
    test(`stops on ${how}: Expo's dev server with it`, { timeout: 180_000 }, async () => {
      const port = await freePort('127.0.0.1');
      const run = start('native', ['--port', String(port)]);
      await run.printed(/Waiting on http:\/\/localhost:\d+/, 120_000);
      await stopsCleanly(run, stop, port);
    });
  }
});
