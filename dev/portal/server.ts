import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo, type Socket } from 'node:net';

import { controlRoutes } from './control';
import { type DevServer, devServerRoute, devServerUpgrade } from './devServerProxy';
import { type PortalRequest, type Route, send } from './http';
import { recordRequest } from './requestLog';
import { portalRoutes } from './routes';
import { createState, type PortalState } from './state';
import { webBuildFiles } from './staticFiles';

export type PortalOptions = {
  /** 8787 by default; 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told otherwise (`--host`); the control and log routes stay loopback-only. */
  host?: string;
  /** The web build to serve at "/"; none when unset. */
  webRoot?: string;
  /**
   * Metro's dev server (`npm run web`): what the portal does not answer, websockets included,
   * goes there. In place of `webRoot`.
   */
  devServer?: DevServer;
  /** How long a request's head and body may take to arrive; REQUEST_TIME_LIMIT_MS by default. */
  requestTimeLimitMs?: number;
};

export type Portal = {
  origin: string;
  port: number;
  /** The address it listens on. */
  address: string;
  /** How long a request's head and body may take to arrive. */
  requestTimeLimitMs: number;
  state: PortalState;
  close(): Promise<void>;
};

/** Nothing the portal answers needs a larger request body. */
export const MAX_REQUEST_BYTES = 1024 * 1024;

/** A client that has not sent its whole request by then is cut off (a trickle holds a socket). */
export const REQUEST_TIME_LIMIT_MS = 10_000;

class TooLarge extends Error {}

/** The body, or TooLarge as soon as it passes the limit: what is over it is never kept. */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length']) > MAX_REQUEST_BYTES) {
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let length = 0;
    req.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > MAX_REQUEST_BYTES) {
        chunks.length = 0;
        req.pause();
        reject(new TooLarge());
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        resolve(Buffer.concat(chunks));
      } catch (error) {
        reject(error);
      }
    });
    req.on('error', reject);
    // Cut off before the end (the time limit, or the client gave up): nobody waits any longer.
    req.on('close', () => {
      if (!req.complete) reject(new Error('request cut off'));
    });
  });
}

/** Names a browser or a script on this machine uses; a rebound DNS name is not one of them. */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

function fromLoopback(raw: IncomingMessage, url: URL): boolean {
  const address = raw.socket.remoteAddress ?? '';
  const loopback =
    address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
  return loopback && LOOPBACK_NAMES.has(url.hostname);
}

// A Host header is echoed into the served bundle: only a host name or address and a port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export async function startPortal(options: PortalOptions = {}): Promise<Portal> {
  const state = createState();
  const routes: Route[] = [controlRoutes, ...portalRoutes];
  // The web build's own files, whose delay is their own (`fileLatencyMs`); none behind Metro.
  const files = options.devServer || !options.webRoot ? undefined : webBuildFiles(options.webRoot);
  if (options.devServer) routes.push(devServerRoute(options.devServer));
  else if (files) routes.push(files.route);

  const sockets = new Set<Socket>();
  const limit = options.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const server = createServer(
    {
      headersTimeout: limit,
      requestTimeout: limit,
      // Node looks for late requests this often (30 s unless told).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limit / 4)),
    },
    (raw: IncomingMessage, res: ServerResponse) => {
      handle(raw, res).catch(() => res.destroy());
    },
  );
  // A malformed request must not reach the process; a late one hears why it was cut off.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.writable) {
      const answer =
        'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';
      socket.end(answer, () => socket.destroy());
    } else socket.destroy();
  });
  if (options.devServer) {
    const upgrade = devServerUpgrade(options.devServer);
    server.on('upgrade', (raw: IncomingMessage, socket: Socket, head: Buffer) => {
      if (!HOST.test(raw.headers.host ?? '') || (raw.url ?? '').startsWith('/dev/')) {
        socket.destroy();
        return;
      }
      upgrade(raw, socket, head);
    });
  }
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(raw: IncomingMessage, res: ServerResponse) {
    // Only pages of this origin may frame the app and the portal.
    res.setHeader('content-security-policy', "frame-ancestors 'self'");
    res.setHeader('x-frame-options', 'SAMEORIGIN');
    try {
      const host = raw.headers.host ?? '';
      if (!HOST.test(host)) {
        send(res, 400, 'Bad host');
        return;
      }
      const url = new URL(raw.url ?? '/', `http://${host}`);
      if (url.pathname.startsWith('/dev/') && !fromLoopback(raw, url)) {
        send(res, 403, 'The control routes answer this machine only');
        return;
      }
      let bytes: Buffer;
      try {
        bytes = await readBody(raw);
      } catch (error) {
        if (!(error instanceof TooLarge)) throw error;
        send(res, 413, 'Request body too large', { connection: 'close' });
        raw.socket.destroySoon();
        return;
      }
      const body = bytes.toString('utf8');
      const req: PortalRequest = {
        method: raw.method ?? 'GET',
        url,
        headers: raw.headers,
        body,
        bytes,
        raw,
      };
      if (!url.pathname.startsWith('/dev/')) {
        recordRequest(state, {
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
        // The web build's own files have a delay of their own.
        const { latencyMs, fileLatencyMs } = state.scenario;
        // Which one it is costs a look at the disk, only worth it when the two differ.
        const delay =
          latencyMs !== fileLatencyMs && (await files?.names(req)) ? fileLatencyMs : latencyMs;
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      }
      const ctx = { state, origin: `http://${host}` };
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
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port, address } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    address,
    requestTimeLimitMs: limit,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
