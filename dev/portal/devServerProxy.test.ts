import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

import { DEV_PORTAL_ORIGIN } from '@/Configuration/deploymentSettings';

import { type Portal, startPortal } from './server';

// The dev portal in front of a stand-in for Metro's dev server, as `npm run web` runs it.

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };

let metro: Server;
let portal: Portal;
let seen: Seen[];
let metroSockets: Socket[];

function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

beforeEach(async () => {
  seen = [];
  metroSockets = [];
  metro = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      if (req.url!.startsWith('/index.bundle')) {
        res.writeHead(200, { 'content-type': 'application/javascript; charset=UTF-8' });
        res.end(`const baseUrl = "${DEV_PORTAL_ORIGIN}"; // ${DEV_PORTAL_ORIGIN}/dev/store`);
        return;
      }
      res.writeHead(200, {
        'content-type': 'text/html',
        'content-security-policy': "frame-ancestors 'none'",
        'x-from': 'metro',
      });
      res.end('<p>the app</p>');
    });
  });
  // Fast refresh's socket: answers the upgrade, then echoes what it is sent, in capitals.
  metro.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    seen.push({ method: 'UPGRADE', url: req.url!, headers: req.headers, body: '' });
    metroSockets.push(socket);
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.on('data', (chunk: Buffer) => socket.write(chunk.toString().toUpperCase()));
  });
  const metroPort = await listening(metro);
  portal = await startPortal({ port: 0, devServer: { host: '127.0.0.1', port: metroPort } });
});

afterEach(async () => {
  await portal.close();
  for (const socket of metroSockets) socket.destroy();
  metro.closeAllConnections();
  await new Promise((resolve) => metro.close(resolve));
});

describe('requests the portal does not answer', () => {
  it('go to Metro as the browser sent them; the answer keeps the portal framing rules', async () => {
    const answer = await fetch(`${portal.origin}/some/page?a=1&b=%2F`, {
      headers: { 'accept-encoding': 'gzip', 'x-custom': 'kept' },
    });
    expect(await answer.text()).toBe('<p>the app</p>');
    expect(answer.headers.get('x-from')).toBe('metro');
    expect(answer.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    const [request] = seen;
    expect(request).toMatchObject({ method: 'GET', url: '/some/page?a=1&b=%2F' });
    expect(request!.headers).toMatchObject({
      host: `127.0.0.1:${portal.port}`,
      'x-custom': 'kept',
    });
    // Plain text back, so that the scripts' origin can be put in.
    expect(request!.headers['accept-encoding']).toBeUndefined();
  });

  it('carry their body on (Metro is posted stack traces to symbolicate)', async () => {
    const stack = JSON.stringify({ stack: [{ file: 'é.js', lineNumber: 1 }] });
    await fetch(`${portal.origin}/symbolicate`, { method: 'POST', body: stack });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/symbolicate', body: stack });
    expect(seen[0]!.headers['content-length']).toBe(String(Buffer.byteLength(stack)));
  });

  it.each([
    ['127.0.0.1', () => portal.origin],
    ['localhost', () => `http://localhost:${portal.port}`],
  ])('scripts reached as %s carry that origin', async (_, origin) => {
    const answer = await fetch(`${origin()}/index.bundle?platform=web`);
    const script = await answer.text();
    expect(script).toBe(`const baseUrl = "${origin()}"; // ${origin()}/dev/store`);
    expect(answer.headers.get('content-length')).toBe(String(Buffer.byteLength(script)));
  });

  it('a Metro that does not answer is a 502 that says so', async () => {
    metro.closeAllConnections();
    await new Promise((resolve) => metro.close(resolve));
    const answer = await fetch(`${portal.origin}/`);
    expect(answer.status).toBe(502);
    expect(await answer.text()).toMatch(/^Metro's dev server did not answer/);
  });
});

it.each([
  ['the token service', '/o/oauth2/token', 'POST'],
  ['a portal page', '/mobile-home', 'GET'],
  ['a control route that names nothing', '/dev/nothing-here', 'GET'],
])('%s stays the portal own', async (_, path, method) => {
  const answer = await fetch(`${portal.origin}${path}`, { method });
  expect(answer.headers.get('x-from')).toBeNull();
  expect(seen).toEqual([]);
});

it.each([
  ['latencyMs', true],
  ['fileLatencyMs', false],
] as const)("behind Metro, %s holds back Metro's answers: %s", async (knob, slowed) => {
  // The web build's own files have a delay of their own; here Metro serves them, not the portal.
  portal.state.scenario[knob] = 800;
  const started = Date.now();
  await (await fetch(`${portal.origin}/index.bundle?platform=web`)).text();
  const took = Date.now() - started;
  if (slowed) expect(took).toBeGreaterThanOrEqual(790);
  else expect(took).toBeLessThan(790);
});

/** A websocket upgrade written by hand, and what comes back on the socket. */
function upgrade(path: string): Promise<{ socket: Socket; received: () => string }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(portal.port, '127.0.0.1', () => {
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${portal.port}\r\nUpgrade: websocket\r\n` +
          'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      );
      resolve({ socket, received: () => text });
    });
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', reject);
  });
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
}

describe('websockets', () => {
  it('reach Metro and carry bytes both ways', async () => {
    const { socket, received } = await upgrade('/hot');
    await until(() => received().includes('101 Switching Protocols'));
    socket.write('register-entrypoints');
    await until(() => received().includes('REGISTER-ENTRYPOINTS'));
    expect(received()).toContain('REGISTER-ENTRYPOINTS');
    expect(seen[0]).toMatchObject({ method: 'UPGRADE', url: '/hot' });
    socket.destroy();
  });

  it('to a control route are refused', async () => {
    const { socket, received } = await upgrade('/dev/log');
    await new Promise((resolve) => socket.on('close', resolve));
    expect(received()).toBe('');
    expect(seen).toEqual([]);
  });
});
