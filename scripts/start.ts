import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import { startPortal } from '@dev/portal/server';
import { BUSINESS_USERS, DEVELOPMENT_OTP, PERSONAL_NUMBERS } from '@dev/portal/services';
import { defaultScenario } from '@dev/portal/state';

// `npm start`: build the web app for the dev portal, then serve both from one origin on this
// machine only.
const HOST = '127.0.0.1';

/** Resolves when `port` can be bound on HOST, so a busy port fails before a minute of build. */
export function checkPortFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `port ${port} is in use (another npm start or npm run portal?): stop it or set PORTAL_PORT to a free port`
            : `port ${port} cannot be used: ${error.message}`,
        ),
      ),
    );
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

/** What a newcomer needs to sign in, from the dev portal's own tables. */
export function startBanner(port: number): string {
  const refused = Object.keys(defaultScenario().rejections);
  const users = Object.entries(BUSINESS_USERS).filter(([name]) => !refused.includes(name));
  return [
    `My Orvane is running: open http://localhost:${port}/ (Ctrl-C stops it)`,
    `  Business sign-in: ${users.map(([name, password]) => `"${name}" / "${password}"`).join(', ')}`,
    `    (refused on purpose: ${refused.join(', ')})`,
    `  Personal sign-in: ${PERSONAL_NUMBERS.join(', ')} with the one-time password ${DEVELOPMENT_OTP}`,
  ].join('\n');
}

async function main() {
  const port = Number(process.env.PORTAL_PORT ?? 8787);
  try {
    await checkPortFree(port);
  } catch (error) {
    console.error(`npm start: ${(error as Error).message}`);
    process.exit(1);
  }

  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
    { stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } },
  );
  if (build.status !== 0) {
    console.error('The web build failed; see above.');
    process.exit(build.status ?? 1);
  }

  try {
    const portal = await startPortal({ port, host: HOST, webRoot: 'dist/web' });
    console.log(`\n${startBanner(portal.port)}`);
    const stop = () => void portal.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    console.error(`The dev portal could not start: ${String(error)}`);
    process.exit(1);
  }
}

if (require.main === module) void main();
