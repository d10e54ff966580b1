import { startPortal } from './server';

// `npm run portal [-- --port N] [-- --web DIR] [-- --host ADDRESS]` (127.0.0.1 unless given)
const args = process.argv.slice(2);
const arg = (name: string) => {
  const at = args.indexOf(name);
  return at === -1 ? undefined : args[at + 1];
};

const port = Number(arg('--port') ?? process.env.PORTAL_PORT ?? 8787);
const webRoot = arg('--web') ?? 'dist/web';
const host = arg('--host');

startPortal({ port, webRoot, host }).then(
  (portal) => {
    console.log(
      `Dev portal on http://localhost:${portal.port}, listening on ${portal.address} (serving ${webRoot})`,
    );
    const stop = () => void portal.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error(`Dev portal could not start: ${String(error)}`);
    process.exit(1);
  },
);
