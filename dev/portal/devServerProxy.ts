import { Agent, type IncomingMessage, request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { type Route, send } from './http';
import { withOrigin } from './staticFiles';

// `npm run web`: whatever the portal does not answer goes to Metro's dev server (the page, the
// bundles, their source maps, the assets), and so do websockets (fast refresh, Metro's
// messages). The app and the portal then share one origin, as in a production deployment, and
// the scripts carry that origin as `npm start`'s build does (`withOrigin`).

export type DevServer = { host: string; port: number };

// Hop-by-hop headers describe one connection, not the request (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

function endToEnd(headers: IncomingMessage['headers']): IncomingMessage['headers'] {
  const named = new Set(
    String(headers.connection ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase()),
  );
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !HOP_BY_HOP.has(name) && !named.has(name)),
  );
}

/** The route that hands a request on to Metro and streams its answer back. */
export function devServerRoute(target: DevServer): Route {
  const agent = new Agent({ keepAlive: true });
  return (req, res, ctx) => {
    // The control routes are the portal's: one that names nothing is its 404, not Metro's page.
    if (req.url.pathname.startsWith('/dev/')) return false;
    const headers = endToEnd(req.headers);
    // Plain text back, so that a script's origin can be put in.
    delete headers['accept-encoding'];
    // The portal has read the body already; it goes on as read.
    if (req.body !== '') headers['content-length'] = String(Buffer.byteLength(req.body));
    else delete headers['content-length'];
    const forward = request(
      {
        host: target.host,
        port: target.port,
        method: req.method,
        // As the browser asked: Metro writes the page's origin into what it serves.
        path: req.raw.url ?? '/',
        headers,
        agent,
      },
      (answer) => {
        // Metro's headers, but the portal's framing rules (set before any route) stay.
        const {
          'content-security-policy': _csp,
          'x-frame-options': _frames,
          ...rest
        } = endToEnd(answer.headers);
        answer.on('error', () => res.destroy());
        if (!/^(application|text)\/javascript/.test(answer.headers['content-type'] ?? '')) {
          res.writeHead(answer.statusCode ?? 502, rest);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = withOrigin(Buffer.concat(chunks), ctx.origin);
          res.writeHead(answer.statusCode ?? 502, {
            ...rest,
            'content-length': String(Buffer.byteLength(body)),
          });
          res.end(body);
        });
      },
    );
    forward.on('error', (error) => {
      if (res.headersSent) res.destroy();
      else send(res, 502, `Metro's dev server did not answer: ${error.message}`);
    });
    // A browser that gives up (a reload mid-bundle) ends the request to Metro too.
    res.on('close', () => {
      if (!res.writableFinished) forward.destroy();
    });
    forward.end(req.body);
    // Taken: the answer streams on after the portal's handler has returned.
    return true;
  };
}

/** Joins a websocket upgrade to Metro: the request head goes on as it came, then the bytes. */
export function devServerUpgrade(target: DevServer) {
  return (raw: IncomingMessage, client: Socket, head: Buffer): void => {
    const upstream = connect(target.port, target.host, () => {
      const lines = [`${raw.method ?? 'GET'} ${raw.url ?? '/'} HTTP/1.1`];
      for (let i = 0; i < raw.rawHeaders.length; i += 2) {
        lines.push(`${raw.rawHeaders[i]}: ${raw.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
    upstream.on('close', end);
    client.on('close', end);
  };
}
