import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { controlRoutes } from './control';
import { send, type PortalRequest, type Route } from './http';
import { portalRoutes } from './routes';
import { createState, type PortalState } from './state';
import { staticRoutes } from './staticFiles';

export type PortalOptions = {
  /** 8787 by default; 0 picks a free port. */
  port?: number;
  /** Every interface when unset; tests pass 127.0.0.1. */
  host?: string;
  /** The web build to serve at "/"; none when unset. */
  webRoot?: string;
};

export type Portal = {
  origin: string;
  port: number;
  state: PortalState;
  close(): Promise<void>;
};

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startPortal(options: PortalOptions = {}): Promise<Portal> {
  const state = createState();
  const routes: Route[] = [controlRoutes, ...portalRoutes];
  if (options.webRoot) routes.push(staticRoutes(options.webRoot));

  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((raw: IncomingMessage, res: ServerResponse) => {
    void handle(raw, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(raw: IncomingMessage, res: ServerResponse) {
    try {
      const url = new URL(raw.url ?? '/', `http://${raw.headers.host ?? 'localhost'}`);
      const body = await readBody(raw);
      const req: PortalRequest = {
        method: raw.method ?? 'GET',
        url,
        headers: raw.headers,
        body,
        raw,
      };
      if (!url.pathname.startsWith('/dev/')) {
        state.log.push({
          time: Date.now(),
          method: req.method,
          path: url.pathname,
          query: Object.fromEntries(url.searchParams),
          headers: Object.fromEntries(
            Object.entries(raw.headers).map(([k, v]) => [
              k,
              Array.isArray(v) ? v.join(', ') : (v ?? ''),
            ]),
          ),
          body,
        });
        if (state.scenario.latencyMs > 0) {
          await new Promise((resolve) => setTimeout(resolve, state.scenario.latencyMs));
        }
      }
      const ctx = { state, origin: `http://${raw.headers.host}` };
      for (const route of routes) {
        if (await route(req, res, ctx)) return;
      }
      send(res, 404, 'Not found');
    } catch (error) {
      if (!res.headersSent) send(res, 500, `Portal error: ${String(error)}`);
      else res.destroy();
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
