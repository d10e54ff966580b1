import { createEndpoints } from '@/Configuration/endpoints';
import { clientId, clientSecret } from '@/Configuration/settings';
import { GlobalController } from '@/Controllers/GlobalController';
import { LoginController } from '@/Controllers/LoginController';

import { postScenario, readLog, resetPortal } from './controlClient';
import { LOG_BODY_CHARS, LOG_LIMIT, logMark, logSince, MASK, recordRequest } from './requestLog';
import { type Portal, startPortal } from './server';
import { currentOtp, SESSION_COOKIE } from './services';
import { defaultScenario } from './state';
import { STORE_PATHS } from './storePage';

// The control and log routes: a bounded log that shows no secret, a scenario that only takes
// what it understands, and only from a caller that says it sends JSON.

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());
beforeEach(() => resetPortal(portal.origin));

const json = { 'content-type': 'application/json' };
const scenarioNow = async () => (await fetch(`${portal.origin}/dev/scenario`)).json();

describe('the request log', () => {
  it(`keeps the latest ${LOG_LIMIT}, numbered; readers go by number, not position`, async () => {
    await fetch(`${portal.origin}/mobile-home?n=first`);
    const mark = logMark(portal.state);
    for (let n = 0; n < LOG_LIMIT + 200; n++) {
      recordRequest(portal.state, {
        time: Date.now(),
        method: 'GET',
        path: '/mobile-home',
        query: { n: String(n) },
        headers: {},
        body: '',
      });
    }
    await fetch(`${portal.origin}/mobile-home?n=last`);
    expect(portal.state.log).toHaveLength(LOG_LIMIT);
    expect(portal.state.log[0]!.query.n).toBe('201');
    expect(portal.state.log.at(-1)!).toMatchObject({
      seq: mark + LOG_LIMIT + 201,
      query: { n: 'last' },
    });
    expect(logSince(portal.state, mark + LOG_LIMIT + 197).map((r) => r.query.n)).toEqual([
      '1197',
      '1198',
      '1199',
      'last',
    ]);

    const served = await readLog(portal.origin);
    expect(served.map((r) => r.seq)).toEqual(portal.state.log.map((r) => r.seq));
    expect((await readLog(portal.origin, mark + LOG_LIMIT + 199)).map((r) => r.query.n)).toEqual([
      '1199',
      'last',
    ]);
    expect((await fetch(`${portal.origin}/dev/log?since=-1`)).status).toBe(400);
  });

  it('keeps the start of each body only, and says how long it was', async () => {
    const body = 'x'.repeat(1024 * 1024);
    for (let i = 0; i < 5; i++) {
      await (await fetch(`${portal.origin}/anywhere`, { method: 'POST', body })).arrayBuffer();
    }
    expect(portal.state.log.map((r) => [r.body.length, r.bodyBytes])).toEqual(
      Array(5).fill([LOG_BODY_CHARS, body.length]),
    );
    const served = await (await fetch(`${portal.origin}/dev/log`)).text();
    expect(served.length).toBeLessThan(5 * (LOG_BODY_CHARS + 2048));
  });

  it('shows no password, one-time password, client secret or token', async () => {
    const api = createEndpoints(portal.origin).ApiConstants;
    const global = new GlobalController({ endpoints: api });
    const login = new LoginController({ endpoints: api, global });
    const password = 'Orvane#2024';
    const pushToken = 'push-token-Zr81';
    const token = (await login.getAuthTokenOtp())!;
    await login.generateOtp('9876543210', token);
    const otp = currentOtp(portal.state, '9876543210')!;
    const otpCredential = await login.getEncryptedPassword(otp, token);
    const credential = await login.getEncryptedPassword(password, token);
    const url =
      api.logInUserUrlWithId +
      `screenName=demo.business&pass=${encodeURIComponent(credential)}&deviceID=${pushToken}`;
    const signIn = await fetch(url);
    const session = /portal_session=([^;]+)/.exec(signIn.headers.get('set-cookie') ?? '')![1]!;
    await fetch(`${portal.origin}/mobile-home`, {
      headers: { cookie: `${SESSION_COOKIE}=${session}; theme=light` },
    });
    // A client that sends the secret in a form the portal does not take.
    await fetch(`${portal.origin}/o/oauth2/token`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ client: { secret: clientSecret } }),
    });
    const secrets = [clientSecret, token, password, otp, otpCredential, credential, pushToken];
    secrets.push(session);

    // In the portal's own memory the tests still find what was sent.
    const clear = JSON.stringify(portal.state.log);
    for (const secret of [clientSecret, token, password, otp, pushToken]) {
      expect(clear).toContain(secret);
    }

    const served = await readLog(portal.origin);
    const text = JSON.stringify(served);
    for (const secret of secrets) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(encodeURIComponent(secret));
    }
    const at = (path: string) => served.filter((r) => r.path === path);
    const tokenForm = new URLSearchParams(at('/o/oauth2/token')[0]!.body);
    expect(at('/o/oauth2/token').at(-1)!.body).toBe(`{"client":{"secret":"${MASK}"}}`);
    expect([...tokenForm]).toEqual([
      ['grant_type', 'client_credentials'],
      ['client_id', clientId],
      ['client_secret', MASK],
    ]);
    expect(at('/o/mobile/login/encrypt').map((r) => [r.body, r.headers.authorization])).toEqual([
      [MASK, `Bearer ${MASK}`],
      [MASK, `Bearer ${MASK}`],
    ]);
    // What is no secret stays readable.
    expect(at('/o/mobile/login/generateOtp')[0]!.body).toBe('9876543210');
    expect(at('/web/guest/mobile/login')[0]!.query).toEqual({
      screenName: 'demo.business',
      pass: MASK,
      deviceID: MASK,
    });
    expect(at('/mobile-home')[0]!.headers.cookie).toBe(`${SESSION_COOKIE}=${MASK}; theme=${MASK}`);
  });
});

describe('POST /dev/scenario', () => {
  it.each([
    ['not an object', '[]'],
    ['null', 'null'],
    ['not JSON', '{'],
    ['an unknown knob', '{"latncyMs":5}'],
    ['faults null', '{"faults":null}'],
    ['faults as a list', '{"faults":["hang"]}'],
    ['an unknown service', '{"faults":{"tokn":"hang"}}'],
    ['an unknown fault', '{"faults":{"token":"explode"}}'],
    ['rejections null', '{"rejections":null}'],
    ['an unknown rejection', '{"rejections":{"demo.business":"banned"}}'],
    ['a latency as text', '{"latencyMs":"20"}'],
    ['a negative latency', '{"latencyMs":-1}'],
    ['a latency no timer can wait', '{"latencyMs":1e12}'],
    ['half a redirect', '{"signInRedirects":1.5}'],
    ['a status no server sends', '{"otpReplyStatus":42}'],
    ['a status as text', '{"otpReplyStatus":"403"}'],
    ['an unknown landing', '{"signInLanding":"elsewhere"}'],
    ['a good knob beside a bad one', '{"latencyMs":20000,"faults":null}'],
  ])('refuses %s with 400 and changes nothing', async (_, body) => {
    const before = await scenarioNow();
    const answer = await fetch(`${portal.origin}/dev/scenario`, {
      method: 'POST',
      headers: json,
      body,
    });
    expect(answer.status).toBe(400);
    expect((await answer.json()) as object).toHaveProperty('error');
    expect(await scenarioNow()).toEqual(before);
  });

  it('after a refused change every service still answers', async () => {
    await fetch(`${portal.origin}/dev/scenario`, {
      method: 'POST',
      headers: json,
      body: '{"faults":null}',
    });
    const token = await new LoginController({
      endpoints: createEndpoints(portal.origin).ApiConstants,
    }).getAuthTokenOtp();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('takes any JSON value for the version and expiry knobs, and replaces maps whole', async () => {
    await postScenario(portal.origin, { faults: { token: 'hang', login: 'reset' } });
    const after = await postScenario(portal.origin, {
      androidVersion: 40,
      iosVersion: null,
      tokenExpiresIn: 'soon',
      faults: { encrypt: 'status500' },
      rejections: {},
      latencyMs: 0,
      signInRedirects: 6,
    });
    expect(after).toEqual({
      ...defaultScenario(),
      androidVersion: 40,
      iosVersion: null,
      tokenExpiresIn: 'soon',
      faults: { encrypt: 'status500' },
      rejections: {},
      signInRedirects: 6,
    });
  });
});

describe('what changes something takes JSON only, said so in the header', () => {
  it.each([
    ['no content type', undefined],
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['JSON-looking text', 'text/json'],
  ])('%s is refused with 415 and changes nothing', async (_, type) => {
    await fetch(`${portal.origin}/mobile-home`);
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const change = JSON.stringify({ latencyMs: 20000, faults: { token: 'hang' } });
    for (const [method, path, body] of [
      ['POST', '/dev/scenario', change],
      ['POST', '/dev/reset', '{}'],
      ['DELETE', '/dev/log', undefined],
    ] as const) {
      const answer = await fetch(portal.origin + path, { method, headers, body });
      expect([method, path, answer.status]).toEqual([method, path, 415]);
    }
    expect(await scenarioNow()).toEqual(defaultScenario());
    expect(portal.state.log.map((r) => r.path)).toEqual(['/mobile-home']);
  });

  it('with the header, reset and DELETE /dev/log do their work', async () => {
    await postScenario(portal.origin, { latencyMs: 5 });
    await fetch(`${portal.origin}/mobile-home`);
    await fetch(`${portal.origin}/dev/log`, { method: 'DELETE', headers: json });
    expect(portal.state.log).toEqual([]);
    expect((await scenarioNow()).latencyMs).toBe(5);
    await fetch(`${portal.origin}/mobile-home`);
    await resetPortal(portal.origin);
    expect(portal.state.log).toEqual([]);
    expect(await scenarioNow()).toEqual(defaultScenario());
  });
});

describe('development store pages', () => {
  it.each([
    [STORE_PATHS.appStore, 'App Store', 'ORVANE_APP_STORE_URL'],
    [STORE_PATHS.playStore, 'Google Play', 'ORVANE_PLAY_STORE_URL'],
  ])('%s says which listing a release would open', async (path, store, setting) => {
    const answer = await fetch(portal.origin + path);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await answer.text();
    expect(html).toContain(`<h1>${store} listing</h1>`);
    expect(html).toContain(`<code>${setting}</code>`);
  });
});
