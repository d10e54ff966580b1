import { parseArgs } from 'node:util';

import { onStop } from '@dev/processes';

import { startPortal } from './server';

// `npm run portal [-- --port N] [-- --web DIR] [-- --host ADDRESS]` (127.0.0.1 unless given)
const USAGE = 'usage: npm run portal -- [--port N] [--web DIR] [--host ADDRESS]';

type PortalArgs = { port: number; webRoot: string; host: string | undefined };

/** The command line, or a one-line reason it cannot be used: a mistyped option is not ignored. */
export function portalArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): PortalArgs | string {
  let values: { port?: string; web?: string; host?: string };
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: { port: { type: 'string' }, web: { type: 'string' }, host: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    return (error as Error).message.split('\n')[0]!;
  }
  const portText = values.port ?? env.PORTAL_PORT ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    return `--port must be a port number (got "${portText}")`;
  return { port, webRoot: values.web ?? 'dist/web', host: values.host };
}

function main() {
  const parsed = portalArgs(process.argv.slice(2), process.env);
  if (typeof parsed === 'string') {
    console.error(`npm run portal: ${parsed}\n${USAGE}`);
    process.exit(2);
  }
  const { port, webRoot, host } = parsed;
  startPortal({ port, webRoot, host }).then(
    (portal) => {
      console.log(
        `Dev portal on http://localhost:${portal.port}, listening on ${portal.address} (serving ${webRoot})`,
      );
      onStop(() => void portal.close().then(() => process.exit(0)));
    },
    (error: unknown) => {
      console.error(`Dev portal could not start: ${String(error)}`);
      process.exit(1);
    },
  );
}

if (require.main === module) main();
