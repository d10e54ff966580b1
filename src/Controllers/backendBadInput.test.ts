/*
 * Runs the sign-in and version requests against a portal started in this process and checks how
 * each bad answer surfaces to the caller. A table row names an operation, a fault or scenario
 * change, and the expected outcome; the operation name leads to the call to make and, for faults,
 * to the service to break. The tests share one portal, so the scenario and the time limit are put
 * back before each test. After each test the store must hold neither a login URL nor an id,
 * whatever the outcome was.
 */
import { type Portal, startPortal } from '@dev/portal/server';
import { encryptCredential } from '@dev/portal/services';
import { defaultScenario, type Fault, type Scenario, type ServiceName } from '@dev/portal/state';
import { startSelfSignedServer } from '@test/selfSignedServer';

import { type ApiConstantsHolder, createEndpoints } from '@/Configuration/endpoints';
import { GlobalController } from '@/Controllers/GlobalController';
import { LoginController } from '@/Controllers/LoginController';
import { platform } from '@/platform';
import { createFetchHttpClient, DEFAULT_TIMEOUT_MS, HttpOverrides } from '@/platform/http/http';

// Every bad answer a real network can give, over real HTTP; each ends in the outcome the
// callers expect, with nothing stored and no unhandled rejection.

// A short limit only where the portal is told to hang; every other request gets time to spare,
// so a busy machine cannot turn a slow answer (six of them for five redirects) into none.
const HANG_LIMIT_MS = 400;
/**
 * Swaps the global client factory, so only clients created after the call get the new limit. The
 * redirect limit of 5 is the one that the rows with five and six redirects probe from both sides.
 */
const withTimeLimit = (timeoutMs: number) => {
  HttpOverrides.global = {
    createHttpClient: () => createFetchHttpClient({ maxRedirects: 5, timeoutMs }),
  };
};

let portal: Portal;
let api: ApiConstantsHolder;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The origin is therefore known only once the portal
  // runs, and the endpoints have to be built after it.
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
  api = createEndpoints(portal.origin).ApiConstants;
});
afterAll(() => portal.close());
// Undoes what the previous test left behind: its faults, its scenario changes and, after a hang,
// the short limit.
beforeEach(() => {
  portal.state.scenario = defaultScenario();
  withTimeLimit(DEFAULT_TIMEOUT_MS);
});
// Runs after the successful rows too: a session check that resolves must not store anything by
// itself either.
afterEach(() => {
  expect(platform().store.getString('loginUrl')).toBeUndefined();
  expect(platform().store.getString('id')).toBeUndefined();
});

/**
 * Three endings: a value, a rejection with any defined reason, or a rejection with exactly the
 * given reason.
 */
type Outcome = { resolves: unknown } | { rejects: true } | { rejectsWith: unknown };

/**
 * The form is chosen by the presence of the key, not by its value, because `{ resolves: undefined
 * }` is a real expectation here. Values are compared with `toEqual`, which lets a row use matchers
 * such as `expect.objectContaining`; reasons are compared with `toBe`.
 */
async function expectOutcome(promise: Promise<unknown>, outcome: Outcome): Promise<void> {
  if ('resolves' in outcome) await expect(promise).resolves.toEqual(outcome.resolves);
  else if ('rejectsWith' in outcome) await expect(promise).rejects.toBe(outcome.rejectsWith);
  else await expect(promise).rejects.toBeDefined();
}

/**
 * The secret is encrypted first and percent-encoded afterwards, so characters of the credential
 * that mean something in a query cannot split it. The text is appended directly, which requires
 * the configured address to be ready for its first parameter.
 */
const signInUrl = (user: string, secret: string) =>
  `${api.logInUserUrlWithId}screenName=${encodeURIComponent(user)}` +
  `&pass=${encodeURIComponent(encryptCredential(secret))}&deviceID=d`;

/**
 * Every operation is handed the token; those that do not need one leave the parameter out.
 */
type Operation = (login: LoginController, token: string) => Promise<unknown>;

/**
 * Ties the name used in the tables to the call and to the service whose fault must be set for that
 * call. A table row with a name that is absent here fails on the lookup, which the `!` hides from
 * the type checker.
 */
const operations: Record<string, { service: ServiceName; run: Operation }> = {
  'service token': { service: 'token', run: (login) => login.getAuthTokenOtp() },
  encrypt: { service: 'encrypt', run: (login, token) => login.getEncryptedPassword('pw', token) },
  generateOtp: {
    service: 'generateOtp',
    run: (login, token) => login.generateOtp('9876543210', token),
  },
  'android version': {
    service: 'androidVersion',
    run: (login, token) => new GlobalController({ endpoints: api }).versionApiCallAndroid(token),
  },
  'ios version': {
    service: 'iosVersion',
    run: (login, token) => new GlobalController({ endpoints: api }).versionApiCallIos(token),
  },
  'session check': {
    service: 'login',
    run: (login) => login.getRequest(signInUrl('demo.business', 'Orvane#2024')),
  },
};

const nothing = { resolves: undefined };
const fails = { rejects: true } as const;
const failsWith4 = { rejectsWith: 4 };
/**
 * `generateOtp` hands back the raw body, so this is compared as text: the order of the keys
 * matters.
 */
const serverError = JSON.stringify({ error: 'server_error', error_description: 'Internal error' });

// [operation, fault, outcome]
const faultTable: [string, Fault, Outcome][] = [
  ['service token', 'status500', nothing],
  ['service token', 'nonJson', nothing],
  ['service token', 'notObject', nothing],
  ['service token', 'empty', nothing],
  ['service token', 'reset', nothing],
  ['service token', 'hang', nothing],
  // Its body is no credential: the sign-in fails instead of blaming the user.
  ['encrypt', 'status500', fails],
  ['encrypt', 'empty', { resolves: '' }],
  ['encrypt', 'reset', fails],
  ['encrypt', 'hang', fails],
  ['generateOtp', 'status500', { resolves: { status: 500, body: serverError } }],
  [
    'generateOtp',
    'nonJson',
    { resolves: { status: 200, body: expect.stringContaining('<html>') } },
  ],
  ['generateOtp', 'reset', fails],
  ['generateOtp', 'hang', fails],
  ['android version', 'status500', nothing],
  ['android version', 'nonJson', fails],
  ['android version', 'notObject', fails],
  ['android version', 'empty', fails],
  ['android version', 'reset', nothing],
  ['android version', 'hang', nothing],
  ['ios version', 'status500', nothing],
  ['ios version', 'nonJson', fails],
  ['ios version', 'reset', nothing],
  ['session check', 'status500', failsWith4],
  ['session check', 'reset', failsWith4],
  ['session check', 'hang', failsWith4],
];

describe('faults of the dev portal', () => {
  // The token is fetched while the portal still behaves. With the fault `reset` on `encrypt`, for
  // example, the token request succeeds and only the encrypt call is cut. For the `service token`
  // rows this first request succeeds and the operation then asks a second time, now with the fault
  // in place.
  it.each(faultTable)('%s with the fault %s', async (name, fault, outcome) => {
    const login = new LoginController({ endpoints: api });
    const token = (await login.getAuthTokenOtp()) ?? '';
    portal.state.scenario.faults = { [operations[name]!.service]: fault };
    // Shortened only after the token was obtained, so that the healthy request keeps the full
    // limit.
    if (fault === 'hang') withTimeLimit(HANG_LIMIT_MS);
    await expectOutcome(operations[name]!.run(login, token), outcome);
  });
});

// [case, scenario change, operation, outcome]
const scenarioTable: [string, Partial<Scenario>, string, Outcome][] = [
  ['"expires_in" as a JSON text', { tokenExpiresIn: '3600' }, 'service token', nothing],
  ['"expires_in" as a real number', { tokenExpiresIn: 3600.5 }, 'service token', nothing],
  ['the version as a JSON number', { androidVersion: 37 }, 'android version', fails],
  [
    'the version absent',
    { iosVersion: null },
    'ios version',
    { resolves: expect.objectContaining({ version: null, error: false }) },
  ],
  [
    'a dotted version text (read as given; the splash screen judges it)',
    { androidVersion: '36.1' },
    'android version',
    { resolves: expect.objectContaining({ version: '36.1' }) },
  ],
  ['five redirects before the answer', { signInRedirects: 5 }, 'session check', { resolves: 3 }],
  ['six redirects', { signInRedirects: 6 }, 'session check', failsWith4],
];

describe('answers of an unexpected form', () => {
  // Here the change is in place before the token request, unlike in the fault table. With
  // `tokenExpiresIn: '3600'` the first request already yields undefined, the token becomes the
  // empty text, and the operation asks again with the same result. The redirect rows mark the
  // limit: five are followed and the check resolves to 3, a sixth makes it reject with 4.
  it.each(scenarioTable)('%s', async (_, change, name, outcome) => {
    Object.assign(portal.state.scenario, change);
    const login = new LoginController({ endpoints: api });
    const token = (await login.getAuthTokenOtp()) ?? '';
    await expectOutcome(operations[name]!.run(login, token), outcome);
  });
});

describe('refused requests', () => {
  // The two controllers report the refusal differently: `GlobalController` returns the response
  // with its status 401, while `LoginController` turns it into undefined.
  it('yields no token for a client the token endpoint answers 401', async () => {
    const global = new GlobalController({
      endpoints: api,
      client: { clientId: 'dv-unknown', clientSecret: 'wrong' },
    });
    const response = await global.getAuthToken();
    expect(response?.status).toBe(401);
    await expect(
      new LoginController({ endpoints: api, global }).getAuthTokenId(),
    ).resolves.toBeUndefined();
  });

  // The second address does not parse at all, while the ftp one parses but has a scheme other than
  // http(s). Both end in the same 4 as a network failure.
  it.each([
    ['an empty', ''],
    ['an unparsable', 'not a url?pass=x'],
    ['an ftp', 'ftp://127.0.0.1:1/'],
  ])('fails the session check with 4 for %s login URL', async (_, url) => {
    await expect(new LoginController({ endpoints: api }).getRequest(url)).rejects.toBe(4);
  });

  // The server would answer with a well-formed token, so an undefined token here means that its
  // answer was not used. The expected endings match those of a reset connection: nothing for the
  // token and the version, a failure for the OTP, 4 for the session check.
  it('fails every request to a server whose certificate does not validate', async () => {
    const server = await startSelfSignedServer('{"access_token":"t"}');
    try {
      const tls = createEndpoints(server.origin);
      const login = new LoginController({ endpoints: tls.ApiConstants });
      await expect(login.getAuthTokenOtp()).resolves.toBeUndefined();
      await expect(login.generateOtp('9876543210', 't')).rejects.toBeDefined();
      await expect(
        new GlobalController({ endpoints: tls.ApiConstants }).versionApiCallIos('t'),
      ).resolves.toBeUndefined();
      await expect(login.getRequest(`${tls.ApiConstants.logInUserUrlWithId}a=1`)).rejects.toBe(4);
    } finally {
      await server.close();
    }
    // The outcomes alone would also fit a request that was sent and then dropped; the count shows
    // that the server answered none.
    expect(server.answered()).toBe(0);
  });
});
