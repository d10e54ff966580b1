import { spawnSync } from 'node:child_process';

import { startPortal } from '@dev/portal/server';

// `npm start`: build the web app for the dev portal, then serve both from one origin.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
  {
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env },
  },
);
if (build.status !== 0) {
  console.error('The web build failed; see above.');
  process.exit(build.status ?? 1);
}

const port = Number(process.env.PORTAL_PORT ?? 8787);
startPortal({ port, webRoot: 'dist/web' }).then(
  (portal) => {
    console.log(`\nMy Orvane is running: open http://localhost:${portal.port}/ (Ctrl-C stops it)`);
    const stop = () => void portal.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`The dev portal could not start: ${String(error)}`);
    process.exit(1);
  },
);
