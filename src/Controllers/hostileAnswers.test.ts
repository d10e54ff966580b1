/*
 * Points the controllers at a local server whose routes can flood, drip, compress or redirect, and
 * checks both the outcome for the caller and what the server saw or wrote. Tests change the shared
 * route table just before they make their requests. The size tests call three services at once and
 * compare results, elapsed time and bytes written; the redirect tests look at the list of requests
 * received.
 */
import { type Behaviour, type HostileServer, startHostileServer } from '@test/hostileServer';

import { createEndpoints } from '@/Configuration/endpoints';
import { GlobalController } from '@/Controllers/GlobalController';
import { LoginController } from '@/Controllers/LoginController';
import { createFetchHttpClient, HttpOverrides, MAX_BODY_BYTES } from '@/platform/http/http';

// A hostile server drives the gateway and the session check: answers are read up to 1 MB,
// the session check reads no body at all, a POST is never sent on by a redirect, and a GET
// is only sent on to http(s) addresses.

const MB = 1024 * 1024;
/**
 * Doubles as a yardstick: an oversized answer has to be refused in less than this, which shows
 * that the size ended it and not the clock.
 */
const TIME_LIMIT_MS = 1_500;

const SESSION = '/web/guest/mobile/login';
const routes: Record<string, Behaviour> = {
  // Item by item, the token endpoint is the POST under test.
  '/o/oauth2/token': { kind: 'answer', status: 200, body: '{"access_token":"t"}' },
};

/**
 * The live route table. Tests write to it after the server has started, so the server must be
 * given this very object and not a copy.
 */
let server: HostileServer;
let paths: Record<string, Behaviour>;
beforeAll(async () => {
  paths = { ...routes };
  server = await startHostileServer({ routes: paths, socketMs: 4_000, maxConnections: 32 });
});
afterAll(() => server.close());
// The records are emptied in place, but the routes are not put back: a behaviour stays until it is
// overwritten. A test therefore has to set each route it depends on.
beforeEach(() => {
  server.seen.length = 0;
  server.written.clear();
  HttpOverrides.global = {
    createHttpClient: () => createFetchHttpClient({ maxRedirects: 5, timeoutMs: TIME_LIMIT_MS }),
  };
});

/**
 * A function, because the origin exists only after `beforeAll` has run.
 */
const api = () => createEndpoints(server.origin).ApiConstants;
const gateway = () => new GlobalController({ endpoints: api() });
const login = () => new LoginController({ endpoints: api() });

/** The token endpoint, the encrypt service and the version service all answer `behaviour`. */
function everyService(behaviour: Behaviour) {
  for (const path of [
    '/o/oauth2/token',
    '/o/mobile/login/encrypt',
    '/o/mobile/login/android/version',
    SESSION,
  ]) {
    paths[path] = behaviour;
  }
}

const answered = (body: string) => ({
  kind: 'answer' as const,
  status: 200,
  headers: [['content-type', 'application/json']] as [string, string][],
  body,
});

describe('answers are read up to 1 MB', () => {
  // The last column says whether the answer fits the limit. Exactly `MAX_BODY_BYTES` still counts
  // as read. The 50 MB bodies come with and without a declared length, so the limit has to hold
  // when no header announces the size.
  it.each<[string, Behaviour, boolean]>([
    ['a small answer', answered('{"access_token":"t","version":"37"}'), true],
    [
      'exactly 1 MB',
      { kind: 'flood', status: 200, bytes: MAX_BODY_BYTES, declareLength: true },
      true,
    ],
    ['50 MB declared', { kind: 'flood', status: 200, bytes: 50 * MB, declareLength: true }, false],
    ['50 MB chunked', { kind: 'flood', status: 200, bytes: 50 * MB, declareLength: false }, false],
    ['a 50 MB gzip bomb', { kind: 'gzipBomb', status: 200, inflated: 50 * MB }, false],
    ['a body that drips', { kind: 'drip', everyMs: 20 }, false],
  ])('%s', async (_, behaviour, read) => {
    everyService(behaviour);
    const started = Date.now();

    // The three calls run side by side, so their total time can be held against a single limit.
    // `allSettled` keeps every result, even where the encrypt call is expected to reject.
    const [token, encrypted, version] = await Promise.allSettled([
      gateway().getAuthToken(),
      gateway().postRequest(api().encrypt, 't', 'secret'),
      gateway().versionApiCallAndroid('t'),
    ]);
    if (read) {
      expect(token).toMatchObject({ value: { status: 200 } });
      expect(encrypted).toMatchObject({ value: expect.any(String) });
    } else {
      // No response obtained: nothing, a failure, nothing.
      expect(token).toEqual({ status: 'fulfilled', value: undefined });
      expect(encrypted.status).toBe('rejected');
      expect(version).toEqual({ status: 'fulfilled', value: undefined });
    }
    // Given up on at the limit, not when the time ran out (only the drip needs the clock).
    const took = Date.now() - started;
    // The drip stays small and ends only by the timeout, so it gets 3 × 1,500 = 4,500 ms; the
    // others must finish below 1,500 ms.
    expect(took).toBeLessThan(behaviour.kind === 'drip' ? 3 * TIME_LIMIT_MS : TIME_LIMIT_MS);
    // The flood was cut off early, not drained.
    if (behaviour.kind === 'flood' && !read) {
      for (const path of ['/o/oauth2/token', '/o/mobile/login/encrypt']) {
        // The server may write more than the client accepts, since data also sits in buffers along
        // the way. 16 MB leaves room for that and is still far below the 50 MB of the full answer.
        expect(server.written.get(path) ?? 0).toBeLessThan(16 * MB);
      }
    }
  });

  // The same oversized bodies that fail the other services are harmless to the result here: status
  // 200 gives 3 and 401 gives 2.
  it('the session check reads no body: a 50 MB answer or a gzip bomb is judged by its status', async () => {
    paths[SESSION] = { kind: 'flood', status: 200, bytes: 50 * MB, declareLength: false };
    await expect(login().getRequest(`${server.origin}${SESSION}?a=1`)).resolves.toBe(3);
    expect(server.written.get(SESSION) ?? 0).toBeLessThan(16 * MB);

    paths[SESSION] = { kind: 'gzipBomb', status: 401, inflated: 50 * MB };
    await expect(login().getRequest(`${server.origin}${SESSION}?a=1`)).resolves.toBe(2);
  });
});

describe('redirects', () => {
  const capture = '/capture';

  // Covers 307 and 308 as well, which by the HTTP standard would repeat the method and the body at
  // the new address. For the encrypt call that body carries the password.
  it.each([301, 302, 303, 307, 308])(
    'a %i to a POST is its final answer; nothing is sent on',
    async (status) => {
      everyService({ kind: 'redirect', status, location: `${server.origin}${capture}` });
      const token = await gateway().getAuthToken();
      expect(token?.status).toBe(status);
      await expect(gateway().postRequest(api().encrypt, 't', 'password')).resolves.toBe('');
      expect(server.seen.map((r) => r.path)).not.toContain(capture);
    },
  );

  // The first request is an ordinary http one; only the target of the redirect has another scheme,
  // so the check has to be made again on the way.
  it.each([
    ['data:text/plain,ok'],
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['ftp://127.0.0.1/x'],
  ])('the session check does not follow a redirect to %s', async (location) => {
    paths[SESSION] = { kind: 'redirect', status: 302, location };
    await expect(login().getRequest(`${server.origin}${SESSION}?a=1`)).rejects.toBe(4);
  });

  // The counterpart of the refusals above. The recorded list is compared whole, which proves the
  // order, the GET on both hops and the absence of further requests.
  it('the session check follows a GET redirect to an http address', async () => {
    paths[SESSION] = { kind: 'redirect', status: 307, location: `${server.origin}${capture}` };
    paths[capture] = { kind: 'answer', status: 200 };
    await expect(login().getRequest(`${server.origin}${SESSION}?a=1`)).resolves.toBe(3);
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${SESSION}`,
      `GET ${capture}`,
    ]);
  });
});
