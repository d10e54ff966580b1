/*
 * Runs the phone platform's HTTP client and checks what leaves it and how it treats redirects. The
 * first two suites send to a throwaway Node server on the loopback address and compare what the
 * server received with what the caller asked for. The last one puts expo/fetch in place of the
 * global fetch and stops at the native request, recording its options. The redirect tests share
 * one server and one log of requested paths, emptied before each test; the last suite puts the
 * global fetch back after each test.
 */
import { createServer, type IncomingMessage } from 'node:http';
import { type AddressInfo } from 'node:net';

import { createDefaultPlatform } from '@/platform/defaultPlatform';
import { type HttpHeaders } from '@/platform/http/http';

type Seen = { rawHeaders: string[] };

/** Sends one request through the phone platform's client to a local server; what it saw. */
async function sentByPhone(headers: HttpHeaders, body?: string): Promise<Seen> {
  let seen: Seen | undefined;
  const server = createServer((req: IncomingMessage, res) => {
    seen = { rawHeaders: req.rawHeaders };
    // The body has to be drained: a request stream nobody reads never emits "end", and the answer
    // would not be sent.
    req.resume();
    req.on('end', () => res.end('{}'));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const client = createDefaultPlatform().http.createHttpClient();
    await client.send({
      method: body === undefined ? 'GET' : 'POST',
      url: `http://127.0.0.1:${port}/o/oauth2/token`,
      headers,
      body,
    });
  } finally {
    // A kept-alive connection could otherwise hold up close(), whose callback waits until no
    // connection is left.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  // Set by now: the handler stores it before answering, and a failed send throws past this line.
  return seen!;
}

describe('the phone HTTP client', () => {
  it.each([
    [
      'the token request',
      [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Accept-Encoding', 'gzip, deflate, br'],
        ['Connection', 'keep-alive'],
      ],
      'grant_type=x',
    ],
    [
      'the session check',
      [
        ['Content-Type', 'application/json'],
        ['Accept-Encoding', '*/*'],
      ],
      undefined,
    ],
  ] as [string, HttpHeaders, string | undefined][])(
    '%s leaves Accept-Encoding to the platform and keeps the other headers',
    async (_name, headers, body) => {
      const { rawHeaders } = await sentByPhone(headers, body);
      // The value is looked for, not the header's absence, because Node's fetch may add an
      // Accept-Encoding of its own.
      const ours = headers.find(([name]) => name === 'Accept-Encoding')![1];
      const pairs: [string, string][] = [];
      // rawHeaders is one flat list of names and values in turn: ['Host', 'a', 'Accept', 'b']
      // becomes [['host', 'a'], ['accept', 'b']].
      for (let i = 0; i < rawHeaders.length; i += 2) {
        pairs.push([rawHeaders[i]!.toLowerCase(), rawHeaders[i + 1]!]);
      }
      expect(pairs.filter(([name]) => name === 'accept-encoding').map(([, v]) => v)).not.toContain(
        ours,
      );
      // Content-Type comes first in both rows. With a text body the charset is expected after it,
      // as in "application/x-www-form-urlencoded; charset=utf-8"; without a body it arrives as
      // given.
      expect(pairs.find(([name]) => name === 'content-type')?.[1]).toBe(
        body === undefined ? headers[0]![1] : `${headers[0]![1]}; charset=utf-8`,
      );
    },
  );
});

// expo/fetch's manual mode is native code: here the phones' client runs over Node's fetch,
// which hands a 3xx back in that mode just as OkHttp and URLSession do there.
describe("the phone HTTP client's redirects", () => {
  let server: ReturnType<typeof createServer>;
  let origin: string;
  const asked: string[] = [];

  beforeAll(async () => {
    // "/hop/N" redirects to "/hop/N-1" and "/hop/0" answers; "/to?l=X" redirects to X.
    server = createServer((req, res) => {
      asked.push(req.url ?? '');
      // req.url holds only path and query, so URL needs some base to parse it; the host is not
      // used.
      const url = new URL(req.url ?? '/', 'http://x');
      // "/hop/5" gives 5. "/to" gives NaN, which is never above 0, hence its own check in the
      // branches below.
      const left = Number(url.pathname.split('/').pop());
      if (url.pathname === '/to') res.writeHead(302, { location: url.searchParams.get('l')! });
      else if (left > 0) res.writeHead(302, { location: `/hop/${left - 1}` });
      else res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(left > 0 || url.pathname === '/to' ? '' : 'arrived');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    // Emptied in place, since the server's handler pushes to this same array.
    asked.length = 0;
  });

  const get = (path: string) =>
    createDefaultPlatform()
      .http.createHttpClient()
      .send({
        method: 'GET',
        url: origin + path,
        headers: [['Accept', '*/*']],
      });

  it('follows five redirects and judges the answer at the end', async () => {
    const response = await get('/hop/5');
    expect(response).toMatchObject({ status: 200, body: 'arrived', url: `${origin}/hop/0` });
    // The first request and five redirected ones: /hop/5 down to /hop/0.
    expect(asked).toHaveLength(6);
  });

  it('fails on the sixth, without asking for it', async () => {
    await expect(get('/hop/6')).rejects.toThrow('More than 5 redirects');
    // /hop/1 answers with the sixth redirect, and its target /hop/0 is missing from the list.
    expect(asked).toEqual(['/hop/6', '/hop/5', '/hop/4', '/hop/3', '/hop/2', '/hop/1']);
  });

  it.each(['file:///etc/hosts', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'orvane://open'])(
    'refuses a hop to %s',
    async (location) => {
      await expect(get(`/to?l=${encodeURIComponent(location)}`)).rejects.toThrow(/is not followed/);
    },
  );

  it('follows a hop given as a path, on to the same server', async () => {
    const response = await get(`/to?l=${encodeURIComponent('/hop/0')}`);
    expect(response).toMatchObject({ status: 200, body: 'arrived' });
  });
});

// On phones the global fetch is expo/fetch, whose requests are made natively. Its JavaScript
// layer runs here; only the native request is replaced, to see what it would be given. With
// any mode but "follow" the native side does not follow: Android builds its OkHttp client with
// followRedirects(false) (expo/android/.../fetch/NativeRequest.kt), iOS answers the redirect
// with nil (expo/ios/Fetch/NativeResponse.swift, willPerformHTTPRedirection).
describe('the phone HTTP client on expo/fetch', () => {
  type Native = { start: (url: string, init: { method: string; redirect: string }) => void };
  const { ExpoFetchModule } = jest.requireActual<{
    ExpoFetchModule: { NativeRequest: { prototype: Native } };
  }>('expo/src/winter/fetch/ExpoFetchModule');
  // Taken while the suite is being set up, before a test replaces it.
  const nodeFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = nodeFetch;
    jest.restoreAllMocks();
  });

  it.each([
    ['POST', 'manual'],
    ['GET', 'manual'],
  ] as const)('a %s asks the native request for redirect "%s"', async (method, redirect) => {
    const asked: { method: string; redirect: string }[] = [];
    // Spied on the prototype, so that the request object expo/fetch makes for itself is caught
    // too.
    jest
      .spyOn(ExpoFetchModule.NativeRequest.prototype, 'start')
      .mockImplementation((_url, init) => {
        asked.push({ method: init.method, redirect: init.redirect });
        // Ends the send before anything native is needed; the same message coming out below shows
        // that the send got this far.
        throw new Error('no network in this test');
      });
    // Replaced before the client is made, so it does not matter whether the client picks up fetch
    // then or when sending.
    globalThis.fetch = jest.requireActual<{ fetch: typeof fetch }>('expo/fetch').fetch;
    const client = createDefaultPlatform().http.createHttpClient();
    await expect(
      client.send({
        method,
        url: 'https://portal.example/o/oauth2/token',
        headers: [['Content-Type', 'application/x-www-form-urlencoded']],
        body: method === 'POST' ? 'grant_type=client_credentials' : undefined,
      }),
    ).rejects.toThrow('no network in this test');
    expect(asked).toEqual([{ method, redirect }]);
  });
});
