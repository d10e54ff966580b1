import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { type RedirectServers, startRedirectServers } from '@test/redirectServers';
import { startSelfSignedServer } from '@test/selfSignedServer';

import { createDefaultPlatform } from '@/platform/defaultPlatform';
import { createDefaultPlatform as createWebPlatform } from '@/platform/defaultPlatform.web';
import {
  BodyTooLargeError,
  createFetchHttpClient,
  type HttpClient,
  MAX_BODY_BYTES,
  mergeRepeated,
  renderHeaders,
} from '@/platform/http/http';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

async function listen(server: Server, scheme = 'http'): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

async function withServer<T>(handler: Handler, run: (origin: string) => Promise<T>): Promise<T> {
  const server = createServer(handler);
  const origin = await listen(server);
  try {
    return await run(origin);
  } finally {
    await close(server);
  }
}

/** "/hop/N" redirects to "/hop/N-1"; "/hop/0" answers 200. */
const redirectChain: Handler = (req, res) => {
  const left = Number(req.url?.split('/').pop());
  if (left > 0) res.writeHead(302, { location: `/hop/${left - 1}` }).end();
  else res.writeHead(200, { 'content-type': 'text/plain' }).end('arrived');
};

describe('header rendering', () => {
  it('renders "{name: value, …}" with lower-case names', () => {
    expect(
      renderHeaders([
        ['X-Error', '402:Your password has expired!'],
        ['Content-Length', '0'],
      ]),
    ).toBe('{x-error: 402:Your password has expired!, content-length: 0}');
  });

  it('joins values reported separately with "," and no space', () => {
    expect(
      mergeRepeated([
        ['set-cookie', 'a=1'],
        ['Vary', 'accept'],
        ['Set-Cookie', 'b=2'],
      ]),
    ).toEqual([
      ['set-cookie', 'a=1,b=2'],
      ['vary', 'accept'],
    ]);
  });

  it('renders no headers as "{}"', () => {
    expect(renderHeaders([])).toBe('{}');
  });
});

describe('fetch client', () => {
  it('declares a POST body as UTF-8 and leaves a GET alone', async () => {
    const seen: (string | undefined)[] = [];
    await withServer(
      (req, res) => {
        seen.push(req.headers['content-type']);
        res.end();
      },
      async (origin) => {
        const client = createFetchHttpClient({ maxRedirects: 5 });
        const headers: [string, string][] = [['Content-Type', 'application/json']];
        await client.send({ method: 'POST', url: origin, headers, body: 'x' });
        await client.send({ method: 'GET', url: origin, headers });
      },
    );
    expect(seen).toEqual(['application/json; charset=utf-8', 'application/json']);
  });

  it('follows five redirects and reports the final answer', async () => {
    const response = await withServer(redirectChain, (origin) =>
      createFetchHttpClient({ maxRedirects: 5 }).send({
        method: 'GET',
        url: `${origin}/hop/5`,
        headers: [],
      }),
    );
    expect(response).toMatchObject({ status: 200, body: 'arrived' });
    expect(response.url).toMatch(/\/hop\/0$/);
  });

  it('fails on the sixth redirect', async () => {
    await withServer(redirectChain, async (origin) => {
      await expect(
        createFetchHttpClient({ maxRedirects: 5 }).send({
          method: 'GET',
          url: `${origin}/hop/6`,
          headers: [],
        }),
      ).rejects.toThrow('More than 5 redirects');
    });
  });

  it('keeps the bearer token from another origin on a redirect', async () => {
    const seen: (string | undefined)[] = [];
    const other = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.end();
    });
    const otherOrigin = await listen(other);
    try {
      await withServer(
        (req, res) => {
          seen.push(req.headers.authorization);
          res.writeHead(307, { location: otherOrigin }).end();
        },
        (origin) =>
          createFetchHttpClient({ maxRedirects: 5 }).send({
            method: 'GET',
            url: origin,
            headers: [['Authorization', 'Bearer t0k3n']],
          }),
      );
    } finally {
      await close(other);
    }
    expect(seen).toEqual(['Bearer t0k3n', undefined]);
  });

  it.each<[string, Parameters<typeof withServer>[0]]>([
    ['a server that never answers', () => {}],
    [
      'a body that never ends',
      (_req, res) => {
        res.writeHead(200);
        res.write('partial');
      },
    ],
  ])('gives up on %s', async (_what, handler) => {
    await withServer(handler, async (origin) => {
      const started = Date.now();
      await expect(
        createFetchHttpClient({ timeoutMs: 150 }).send({ method: 'GET', url: origin, headers: [] }),
      ).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(2000);
    });
  });

  it('refuses a server whose certificate does not validate', async () => {
    const server = await startSelfSignedServer();
    try {
      await expect(
        createFetchHttpClient({ maxRedirects: 5 }).send({
          method: 'GET',
          url: server.origin,
          headers: [],
        }),
      ).rejects.toThrow();
    } finally {
      await server.close();
    }
    expect(server.answered()).toBe(0);
  });
});

describe('a POST is never sent on by a redirect', () => {
  // "here" answers every request with the status under test and a Location on another origin;
  // "elsewhere" counts what reaches it. A POST carries a password or a one-time password.
  let servers: RedirectServers;
  beforeAll(async () => {
    servers = await startRedirectServers();
  });
  afterAll(() => servers.close());
  beforeEach(() => {
    servers.reached.length = 0;
  });

  describe.each<[string, () => HttpClient]>([
    ['the phone and web client (their platform follows redirects)', () => createFetchHttpClient()],
    ["the phone platform's client", () => createDefaultPlatform().http.createHttpClient()],
    [
      'the Node client (it follows redirects itself)',
      () => createFetchHttpClient({ maxRedirects: 5 }),
    ],
  ])('%s', (_name, client) => {
    it.each([301, 302, 303, 307, 308])(
      'POST answered %d: that is the answer, and nothing reaches the other address',
      async (status) => {
        const response = await client().send({
          method: 'POST',
          url: `${servers.hereOrigin}/${status}`,
          headers: [['Content-Type', 'application/x-www-form-urlencoded']],
          body: 'password=Orvane%232024',
        });
        expect(response.status).toBe(status);
        expect(servers.reached).toEqual([]);
      },
    );

    it('GET answered 307 is still followed', async () => {
      const response = await client().send({
        method: 'GET',
        url: `${servers.hereOrigin}/307`,
        headers: [],
      });
      expect(response).toMatchObject({ status: 200, body: 'landed' });
      expect(servers.reached).toEqual([{ method: 'GET', body: '' }]);
    });
  });
});

describe('the 30 s limit of the clients as shipped', () => {
  it.each<[string, () => HttpClient]>([
    ['phone', () => createDefaultPlatform().http.createHttpClient()],
    ['web', () => createWebPlatform().http.createHttpClient()],
  ])('%s: a server that never answers fails the request at 30 s, not before', async (_n, make) => {
    await withServer(
      () => {},
      async (origin) => {
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        try {
          let outcome: 'answered' | 'failed' | undefined;
          make()
            .send({ method: 'GET', url: origin, headers: [] })
            .then(
              () => (outcome = 'answered'),
              () => (outcome = 'failed'),
            );
          await jest.advanceTimersByTimeAsync(29_999);
          expect(outcome).toBeUndefined();
          await jest.advanceTimersByTimeAsync(1);
          // The abort reaches the socket on later turns of the event loop.
          for (let i = 0; i < 1000 && outcome === undefined; i++) {
            await new Promise((resolve) => setImmediate(resolve));
          }
          expect(outcome).toBe('failed');
        } finally {
          jest.useRealTimers();
        }
      },
    );
  });
});

describe('the 1 MB limit of the clients as shipped, to the byte', () => {
  const CLIENTS: [string, () => HttpClient][] = [
    ['phone', () => createDefaultPlatform().http.createHttpClient()],
    ['web', () => createWebPlatform().http.createHttpClient()],
  ];
  // Two bytes a character in UTF-8: the limit counts bytes, not characters.
  const text = (bytes: number) => 'é'.repeat(Math.floor(bytes / 2)) + (bytes % 2 ? 'x' : '');
  const answering =
    (bytes: number, how: 'declared' | 'chunked' | 'gzip'): Handler =>
    (_req, res) => {
      const body = Buffer.from(text(bytes));
      if (how === 'gzip') {
        const packed = gzipSync(body);
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length });
        res.end(packed);
      } else if (how === 'declared') {
        res.writeHead(200, { 'content-length': body.length }).end(body);
      } else {
        // Written in pieces with no length: the client only learns the size as it reads.
        res.writeHead(200);
        for (let at = 0; at < body.length; at += 64 * 1024)
          res.write(body.subarray(at, at + 64 * 1024));
        res.end();
      }
    };

  describe.each(CLIENTS)('%s', (_name, client) => {
    it.each<['declared' | 'chunked' | 'gzip', number, boolean]>([
      ['declared', MAX_BODY_BYTES, true],
      ['declared', MAX_BODY_BYTES + 1, false],
      ['chunked', MAX_BODY_BYTES, true],
      ['chunked', MAX_BODY_BYTES + 1, false],
      // Counted as it comes out of the decoder: a small packed answer can unpack past the limit.
      ['gzip', MAX_BODY_BYTES, true],
      ['gzip', MAX_BODY_BYTES + 1, false],
    ])('%s, %i bytes: read in full %p', async (how, bytes, read) => {
      await withServer(answering(bytes, how), async (origin) => {
        const sent = client().send({ method: 'GET', url: origin, headers: [] });
        if (read) await expect(sent).resolves.toMatchObject({ body: text(bytes) });
        else await expect(sent).rejects.toThrow(BodyTooLargeError);
      });
    });

    it('refuses a longer declared length at once, without waiting for the body', async () => {
      await withServer(
        (_req, res) => {
          res.writeHead(200, { 'content-length': MAX_BODY_BYTES + 1 });
          res.write('{');
        },
        async (origin) => {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const waited = new Promise((resolve) => (timer = setTimeout(resolve, 2000, 'waiting')));
          const sent = client().send({ method: 'GET', url: origin, headers: [] });
          try {
            await expect(Promise.race([sent, waited])).rejects.toThrow(BodyTooLargeError);
          } finally {
            clearTimeout(timer);
          }
        },
      );
    });
  });
});
