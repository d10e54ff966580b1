import { type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { startPortal } from '@dev/portal/server';
import { endChild, exited, onStop, spawnExpo } from '@dev/processes';

import { checkPortFree, startBanner } from './start';

// `npm run web`: the browser build from Metro's dev server (fast refresh, source maps,
// `__DEV__`), with the dev portal in front of it on one origin. The portal answers its own
// routes and hands everything else, websockets included, to Metro, which listens on a port of
// its own on this machine only. The app is built with the development settings, as for
// `npm start`, so Metro's cache serves every port.
const HOST = '127.0.0.1';
const ROOT = path.resolve(__dirname, '..');
// Metro's own address, as Expo's `--localhost` makes it listen.
const METRO_HOST = 'localhost';

/** A port nothing listens on now. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Expo's lines with Metro's address replaced by the portal's: that is the one to open. */
export function pointAtPortal(text: string, metroPort: number, portalPort: number): string {
  return text.replace(
    new RegExp(`(localhost|127\\.0\\.0\\.1):${metroPort}\\b`, 'g'),
    `localhost:${portalPort}`,
  );
}

async function metroAnswers(port: number, metro: ChildProcess): Promise<boolean> {
  for (;;) {
    if (metro.exitCode !== null || metro.signalCode !== null) return false;
    try {
      const answer = await fetch(`http://${METRO_HOST}:${port}/status`);
      if ((await answer.text()).includes('running')) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** `npm run web [-- expo start options]`, e.g. `-- --clear` to start with an empty cache. */
async function main(args: string[]) {
  const port = Number(process.env.PORTAL_PORT ?? 8787);
  try {
    await checkPortFree(port);
  } catch (error) {
    console.error(`npm run web: ${(error as Error).message}`);
    process.exit(1);
  }
  const metroPort = await freePort(HOST);

  // With CI set Expo watches no file, and nothing would refresh.
  const env = { ...process.env };
  delete env.CI;
  // No keys: Expo's "w" would open Metro's own address, where signing in fails.
  const metro = spawnExpo(['start', '--localhost', '--port', String(metroPort), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { EXPO_OFFLINE: '1', ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
  });
  metro.stdout?.on('data', (chunk: Buffer) =>
    process.stdout.write(pointAtPortal(chunk.toString(), metroPort, port)),
  );
  metro.stderr?.on('data', (chunk: Buffer) =>
    process.stderr.write(pointAtPortal(chunk.toString(), metroPort, port)),
  );

  let closePortal = async () => {};
  let stopping = false;
  onStop(() => {
    stopping = true;
    void Promise.all([endChild(metro), closePortal()]).then(() => process.exit(0));
  });
  void exited(metro).then((code) => {
    if (stopping) return;
    console.error(`Metro's dev server ended (exit code ${code}).`);
    void closePortal().then(() => process.exit(code === 0 ? 1 : code));
  });

  if (!(await metroAnswers(metroPort, metro))) return;
  try {
    const portal = await startPortal({
      port,
      host: HOST,
      devServer: { host: METRO_HOST, port: metroPort },
    });
    closePortal = () => portal.close();
    console.log(
      `\n${startBanner(portal.port)}\n` +
        '  A development build: edits show without a reload (fast refresh); the first page\n' +
        '  load waits for Metro to bundle the app.',
    );
  } catch (error) {
    console.error(`The dev portal could not start: ${String(error)}`);
    await endChild(metro);
    process.exit(1);
  }
}

if (require.main === module) void main(process.argv.slice(2));
