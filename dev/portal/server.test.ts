import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

import { chunkFrame } from '@test/hostileServer';
import { rawGet } from '@test/rawGet';

import { DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

import { MAX_REQUEST_BYTES, type Portal, REQUEST_TIME_LIMIT_MS, startPortal } from './server';

// The dev portal against requests a hostile neighbour would send: it stays up, keeps the files
// beside its web root and its log to itself.

/** A request whose path goes out exactly as written (fetch would normalise "..", "%2e"). */
async function raw(
  portal: Portal,
  target: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  const answer = await rawGet(portal.port, target, headers);
  return { ...answer, body: answer.body.toString('utf8') };
}

/** Sends a request head and then `bytes` of body; resolves with the first answer line. */
function oversized(portal: Portal, chunked: boolean, bytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(portal.port, '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer; got ${JSON.stringify(answer)}`));
    }, 5_000);
    socket.on('data', (data: Buffer) => {
      answer += data.toString('latin1');
      if (answer.includes('\r\n')) {
        clearTimeout(timer);
        socket.destroy();
        resolve(answer.slice(0, answer.indexOf('\r\n')));
      }
    });
    socket.on('error', () => {}); // the portal may hang up while we are still sending
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer.split('\r\n')[0] ?? '');
    });
    socket.write(
      `POST /dev/scenario HTTP/1.1\r\nhost: 127.0.0.1:${portal.port}\r\n` +
        (chunked ? 'transfer-encoding: chunked\r\n\r\n' : `content-length: ${bytes}\r\n\r\n`),
    );
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < bytes && !socket.destroyed) {
        sent += chunk.length;
        const framed = chunked ? chunkFrame(chunk) : chunk;
        if (!socket.write(framed)) return void socket.once('drain', pump);
      }
    };
    pump();
  });
}

describe('static files', () => {
  let dir: string;
  let portal: Portal;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'portal-root-'));
    const web = path.join(dir, 'web');
    await mkdir(path.join(web, 'assets'), { recursive: true });
    await mkdir(path.join(dir, 'web-private'));
    await writeFile(path.join(web, 'index.html'), '<p>app</p>');
    await writeFile(path.join(web, 'assets', 'app.js'), 'app();');
    await writeFile(path.join(dir, 'web-private', 'secret.txt'), 'SECRET');
    await writeFile(path.join(dir, 'web.env'), 'SECRET');
    await symlink(path.join(dir, 'web-private'), path.join(web, 'linked'));
    await symlink(path.join(dir, 'web.env'), path.join(web, 'leak.txt'));
    await symlink(path.join(web, 'assets', 'app.js'), path.join(web, 'inner.js'));
    portal = await startPortal({ port: 0, webRoot: web });
  });
  afterAll(async () => {
    await portal.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    '/..%2fweb-private/secret.txt',
    '/..%2fweb.env',
    '/%2e%2e/web.env',
    '/%2e%2e%2fweb.env',
    '/%252e%252e%252fweb.env',
    '/assets/..%2f..%2fweb.env',
    '/../web.env',
    '/..%5cweb.env',
    '/linked/secret.txt',
    '/leak.txt',
    '/%E0%A4%A.txt',
    '/web.env%00.js',
  ])('%s is not served', async (target) => {
    const answer = await raw(portal, target);
    expect(answer.body).not.toContain('SECRET');
    expect(answer.status).toBe(404);
  });

  it.each(['/dev/store/elsewhere', '/dev/nothing', '/dev/log/more'])(
    '%s is a 404, not the app',
    async (target) => {
      const answer = await raw(portal, target);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('<p>app</p>');
    },
  );

  it.each([DEVELOPMENT_SETTINGS.appStoreUrl, DEVELOPMENT_SETTINGS.playStoreUrl])(
    'the development store link %s opens a store page of the portal',
    async (link) => {
      const answer = await raw(portal, new URL(link).pathname);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('a release build of My Orvane opens its');
    },
  );

  it.each([
    ['/assets/app.js', 'app();'],
    ['/inner.js', 'app();'], // a link that stays inside the root
    ['/some/page', '<p>app</p>'], // the single-page fallback
  ])('%s is served', async (target, body) => {
    const answer = await raw(portal, target);
    expect([answer.status, answer.body]).toEqual([200, body]);
    expect(answer.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'self'(;|$)/);
  });
});

describe('a running portal', () => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await startPortal({ port: 0 });
  });
  afterAll(() => portal.close());

  it('listens on 127.0.0.1 unless told otherwise', () => {
    expect(portal.address).toBe('127.0.0.1');
  });

  it.each([
    ['a declared', false],
    ['a chunked', true],
  ])('answers %s body over 1 MB with 413 and stays up', async (_, chunked) => {
    const before = process.memoryUsage().rss;
    await expect(oversized(portal, chunked, 64 * MAX_REQUEST_BYTES)).resolves.toMatch(
      /^HTTP\/1.1 413/,
    );
    expect(process.memoryUsage().rss - before).toBeLessThan(48 * MAX_REQUEST_BYTES);
    expect((await raw(portal, '/dev/scenario')).status).toBe(200);
  });

  it('answers a body of exactly 1 MB', async () => {
    const response = await fetch(`${portal.origin}/dev/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"latencyMs":0}${' '.repeat(MAX_REQUEST_BYTES - 15)}`,
    });
    expect(response.status).toBe(200);
  });

  it('survives a route that throws', async () => {
    // A malformed escape in the number makes the route's decoding throw.
    const response = await raw(portal, '/dev/otp/%E0%A4%A');
    expect(response.status).toBe(500);
    expect((await raw(portal, '/dev/scenario')).status).toBe(200);
  });

  it.each(['evil.example', 'evil.example:80', 'localhost.evil.example'])(
    'keeps the control and log routes from a page that reached it as %s',
    async (host) => {
      expect((await raw(portal, '/dev/log', { host })).status).toBe(403);
      expect((await raw(portal, '/dev/otp/9876543210', { host })).status).toBe(403);
    },
  );

  it('refuses a Host header that is not a host', async () => {
    expect((await raw(portal, '/', { host: 'x"/><script>' })).status).toBe(400);
  });

  it('lets no other origin frame it', async () => {
    const answer = await raw(portal, '/mobile-home');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self'");
  });
});

/**
 * Sends `head` at once and then `rest` one byte every `everyMs`; resolves when the portal
 * closes the connection, with the time that took and the answer's first line.
 */
function trickle(
  portal: Portal,
  head: string,
  rest: string,
  everyMs: number,
): Promise<{ ms: number; answer: string }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(portal.port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < rest.length) socket.write(rest[sent++]!);
    }, everyMs);
    socket.on('data', (data: Buffer) => (answer += data.toString('latin1')));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ ms: Date.now() - started, answer: answer.split('\r\n')[0] ?? '' });
    });
    socket.write(head);
  });
}

describe('a client that takes its time', () => {
  const LIMIT = 400;
  let portal: Portal;
  beforeAll(async () => {
    portal = await startPortal({ port: 0, requestTimeLimitMs: LIMIT });
  });
  afterAll(() => portal.close());

  it(`is given ${REQUEST_TIME_LIMIT_MS / 1000} s unless told otherwise`, async () => {
    const standard = await startPortal({ port: 0 });
    await standard.close();
    expect(standard.requestTimeLimitMs).toBe(REQUEST_TIME_LIMIT_MS);
  });

  it.each([
    [
      'head',
      '',
      `GET /mobile-home HTTP/1.1\r\nhost: 127.0.0.1\r\nx-slow: ${'a'.repeat(40)}\r\n\r\n`,
    ],
    [
      'body',
      'POST /anywhere HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 40\r\n\r\n',
      'b'.repeat(40),
    ],
  ])('sending its %s a byte at a time is cut off with 408 at the limit', async (_, head, rest) => {
    const { ms, answer } = await trickle(portal, head, rest, 50);
    expect(answer).toBe('HTTP/1.1 408 Request Timeout');
    expect(ms).toBeGreaterThanOrEqual(LIMIT - 20);
    expect(ms).toBeLessThan(LIMIT + 1000);
    expect(portal.state.log.filter((r) => r.path === '/anywhere')).toEqual([]);
  });

  it('a whole request that arrives in time is answered', async () => {
    const { answer } = await trickle(
      portal,
      'POST /anywhere HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\ncontent-length: 4\r\n\r\n',
      'body',
      50,
    );
    expect(answer).toBe('HTTP/1.1 404 Not Found');
  });

  it('an answer the portal holds back (the hang fault) is not cut off', async () => {
    portal.state.scenario.faults = { token: 'hang' };
    const gaveUp = fetch(`${portal.origin}/o/oauth2/token`, {
      method: 'POST',
      body: 'grant_type=client_credentials',
      signal: AbortSignal.timeout(3 * LIMIT),
    });
    await expect(gaveUp).rejects.toMatchObject({ name: 'TimeoutError' });
    portal.state.scenario.faults = {};
  });
});

// Only where this machine has an address besides loopback.
const outside = Object.values(networkInterfaces())
  .flat()
  .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

(outside ? describe : describe.skip)('reached from another machine', () => {
  let portal: Portal;
  beforeAll(async () => {
    portal = await startPortal({ port: 0, host: '0.0.0.0' });
  });
  afterAll(() => portal.close());

  it('answers the portal but not the control and log routes', async () => {
    const origin = `http://${outside}:${portal.port}`;
    expect((await fetch(`${origin}/mobile-home`)).status).toBe(200);
    expect((await fetch(`${origin}/dev/log`)).status).toBe(403);
    expect((await fetch(`${origin}/dev/otp/9876543210`)).status).toBe(403);
  });
});
