import { createEndpoints } from '@/Configuration/endpoints';
import { clientSecret } from '@/Configuration/settings';
import { GlobalController } from '@/Controllers/GlobalController';
import { LoginController } from '@/Controllers/LoginController';
import { signInUrl } from '@/Login/signInUrl';

import { readLog, resetPortal } from './controlClient';
import { LOG_BODY_CHARS, MASK } from './requestLog';
import { type Portal, startPortal } from './server';
import { BUSINESS_USERS, currentOtp, SESSION_COOKIE } from './services';

// What GET /dev/log serves must hold no secret in any form a client or a browser can send it:
// an address in a header, a JSON or multipart body, an encoded or bracketed name.

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());
beforeEach(() => resetPortal(portal.origin));

/** Every spelling of `secret` that could stand in the served log. */
function spellings(secret: string): string[] {
  const once = encodeURIComponent(secret);
  return [
    secret,
    once,
    encodeURIComponent(once),
    new URLSearchParams({ s: secret }).toString().slice(2),
    JSON.stringify(secret).slice(1, -1),
  ];
}

/** Every text the served log holds: methods, paths, names and values. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([key, item]) => [key, ...texts(item)]);
  return [];
}

async function served(): Promise<string[]> {
  return texts(await readLog(portal.origin));
}

function expectNoneOf(found: readonly string[], secrets: readonly string[]): void {
  const leaks = secrets.flatMap((secret) =>
    spellings(secret).filter((form) => found.some((text) => text.includes(form))),
  );
  expect(leaks).toEqual([]);
}

describe('the served log after every way of signing in', () => {
  it('shows no credential, token, push token, session or client secret', async () => {
    const api = createEndpoints(portal.origin).ApiConstants;
    const global = new GlobalController({ endpoints: api });
    const login = new LoginController({ endpoints: api, global });
    const pushToken = 'push-token-Zr81:APA91b+x/y=';
    const password = BUSINESS_USERS['demo.business']!;

    // Business: a token, the password encrypted, the sign-in address.
    const businessToken = (await login.getAuthTokenId())!;
    const credential = await login.getEncryptedPassword(password, businessToken);
    const businessUrl = signInUrl(api.logInUserUrlWithId, 'demo.business', credential, pushToken);
    expect(await login.getRequest(businessUrl)).toBe(3);

    // Personal: a token, the one-time password sent and encrypted, the sign-in address.
    const personalToken = (await login.getAuthTokenOtp())!;
    await login.generateOtp('9876543210', personalToken);
    const otp = currentOtp(portal.state, '9876543210')!;
    const otpCredential = await login.getEncryptedPassword(otp, personalToken);
    const personalUrl = signInUrl(api.logInUserUrlWithOTP, '9876543210', otpCredential, pushToken);
    expect(await login.getRequest(personalUrl)).toBe(3);

    // The web view opens the stored address, and every page opened from it names it as the
    // referrer, with the session cookie the sign-in set.
    const signIn = await fetch(businessUrl);
    const session = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(
      signIn.headers.get('set-cookie') ?? '',
    )![1]!;
    for (const path of ['/mobile-home', '/web/guest/hotel-deliveries']) {
      await fetch(portal.origin + path, {
        headers: { cookie: `${SESSION_COOKIE}=${session}`, referer: businessUrl },
      });
    }
    // A redirect the portal's pages pass on, and the sign-in page's own frame address.
    await fetch(`${portal.origin}/mobile-home`, {
      headers: { location: personalUrl, origin: portal.origin, referer: `${personalUrl}#top` },
    });
    // Guest: the public home and a tracking result, nothing secret but still logged.
    await fetch(api.continueAsGuestUrl);
    await fetch(`${api.guestUserUrl}trackFor=0&trackNo=12345678`, {
      headers: { referer: api.continueAsGuestUrl },
    });
    // At start-up the stored address is checked again.
    expect(await login.getRequest(personalUrl)).toBe(3);

    const sent = JSON.stringify(portal.state.log);
    const secrets = [clientSecret, businessToken, personalToken, password, otp];
    secrets.push(credential, otpCredential, pushToken, session);
    // The portal itself still has them all, for the tests.
    expect(secrets.filter((s) => !spellings(s).some((form) => sent.includes(form)))).toEqual([]);

    const log = await readLog(portal.origin);
    expectNoneOf(texts(log), secrets);
    // What is no secret stays readable.
    const at = (path: string) => log.filter((r) => r.path === path);
    expect(at('/o/mobile/login/generateOtp')[0]!.body).toBe('9876543210');
    expect(at('/web/guest/mobile/login').map((r) => r.query.screenName)).toEqual([
      'demo.business',
      '9876543210',
      'demo.business',
      '9876543210',
    ]);
    expect(at('/web/guest/hotel-deliveries')[0]!.headers.referer).toBe(
      `${api.logInUserUrlWithId}screenName=demo.business&pass=${MASK}&deviceID=${MASK}`,
    );
    expect(at('/web/guest/trackorvaneresultthirdpartymobile')[0]!.query.trackNo).toBe('12345678');
  });
});

const SECRET = 'Zq9#s3 cr+t/=&;ü';
const OTHER = 'Wk4%x2y"z\\';
const enc = encodeURIComponent;
const ELSEWHERE = 'https://portal.orvane.example';
const SIGN_IN = `/web/guest/mobile/login?screenName=demo.business&pass=${enc(SECRET)}&deviceID=${enc(OTHER)}`;

type Shape = { path?: string; headers?: Record<string, string>; body?: string | FormData };

/** A multipart body as browsers write it, for parts FormData cannot make. */
function multipart(boundary: string, parts: [headers: string, content: string][]): string {
  const body = parts.map(
    ([headers, content]) => `--${boundary}\r\n${headers}\r\n\r\n${content}\r\n`,
  );
  return `${body.join('')}--${boundary}--\r\n`;
}

function formData(): FormData {
  const form = new FormData();
  form.append('screenName', 'demo.business');
  form.append('password', SECRET);
  form.append('user[pass]', OTHER);
  form.append(
    'doc',
    new Blob([JSON.stringify({ token: OTHER, note: 'kept' })], { type: 'application/json' }),
    'a.json',
  );
  return form;
}

describe('secrets in the forms a client or a browser can send them', () => {
  it.each<[string, Shape]>([
    ['Referer with the sign-in address', { headers: { referer: ELSEWHERE + SIGN_IN } }],
    ['Location with the sign-in address', { headers: { location: SIGN_IN } }],
    ['Origin with a query', { headers: { origin: `http://x.example?token=${enc(SECRET)}` } }],
    ['Referer with user info', { headers: { referer: `https://demo:${enc(SECRET)}@x.example/` } }],
    [
      'Referer with a token as the user',
      { headers: { referer: `https://${enc(SECRET)}@x.example/` } },
    ],
    [
      'Referer with a fragment token',
      { headers: { referer: `https://x.example/#access_token=${enc(SECRET)}` } },
    ],
    [
      'Referer with a route in the fragment',
      { headers: { referer: `https://x.example/#/login?pass=${enc(SECRET)}` } },
    ],
    [
      'Referer with the sign-in address as a redirect parameter',
      { headers: { referer: `https://x.example/c/login?redirect=${enc(SIGN_IN)}` } },
    ],
    [
      'a query parameter holding the sign-in address, twice encoded',
      { path: `/mobile-home?next=${enc(enc(SIGN_IN))}` },
    ],
    ['a percent-encoded name', { path: `/mobile-home?%70%61%73%73=${enc(SECRET)}` }],
    [
      'names encoded twice and three times',
      { path: `/mobile-home?%2570%2561ss=${enc(SECRET)}&%252570assword=${enc(OTHER)}` },
    ],
    [
      'bracketed names',
      { path: `/mobile-home?pass[]=${enc(SECRET)}&user[password]=${enc(OTHER)}` },
    ],
    [
      'encoded brackets',
      { path: `/mobile-home?pass%5B%5D=${enc(SECRET)}&user%255Bpassword%255D=${enc(OTHER)}` },
    ],
    ['"+" in a name', { path: `/mobile-home?my+password=${enc(SECRET)}&pass+=${enc(OTHER)}` }],
    [
      'a header of a secret name',
      { headers: { 'x-auth-token': SECRET.replace(/[^\x20-\x7e]/g, '') } },
    ],
    [
      'a form body with bracketed and encoded names',
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `user=demo&pass[]=${enc(SECRET)}&cred%5Botp%5D=${enc(OTHER)}&%2570ass=${enc(OTHER)}`,
      },
    ],
    [
      'a JSON body, nested and in a list',
      {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user: { password: SECRET }, list: [{ token: OTHER }], keep: 1 }),
      },
    ],
    [
      'a JSON body sent as text (a script fetch without a type)',
      { body: JSON.stringify({ 'pass[]': [SECRET], deviceID: OTHER }) },
    ],
    [
      'a JSON body with an escaped key',
      {
        headers: { 'content-type': 'application/json' },
        body: `{"pass\\u0077ord":${JSON.stringify(SECRET)},"n":{"\\u0074oken":${JSON.stringify(OTHER)}}}`,
      },
    ],
    [
      'a JSON string value holding the sign-in address',
      {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ url: ELSEWHERE + SIGN_IN }),
      },
    ],
    [
      'a JSON body cut at the log limit',
      {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          note: 'a "token": in text',
          password: SECRET,
          user: { secret: [OTHER, { a: 1 }] },
          pad: 'x'.repeat(LOG_BODY_CHARS),
        }),
      },
    ],
    ['a multipart body from FormData', { body: formData() }],
    [
      'a multipart body with encoded and extended names',
      {
        headers: { 'content-type': 'multipart/form-data; boundary="b0und"' },
        body: multipart('b0und', [
          ['Content-Disposition: form-data; name="pass%5B%5D"', SECRET],
          ["Content-Disposition: form-data; name*=UTF-8''user%5Bpassword%5D", OTHER],
          ['Content-Disposition: form-data; name="screenName"', 'demo.business'],
        ]),
      },
    ],
    [
      'a multipart body without its type, cut short',
      {
        headers: { 'content-type': 'text/plain' },
        body: multipart('xyz', [
          ['Content-Disposition: form-data; name="token"', SECRET + 'x'.repeat(LOG_BODY_CHARS)],
        ]),
      },
    ],
  ])('%s', async (_, shape) => {
    const body = shape.body;
    await fetch(portal.origin + (shape.path ?? '/mobile-home'), {
      method: body === undefined ? 'GET' : 'POST',
      headers: shape.headers,
      body,
    });
    const found = await served();
    expectNoneOf(found, [SECRET, OTHER]);
    expect(found.some((text) => text.includes(MASK))).toBe(true);
  });

  it('keeps what is no secret as it was sent', async () => {
    const referer = `${portal.origin}/web/guest/trackorvaneresultthirdpartymobile?trackFor=0&trackNo=1%2B2`;
    const pretty = JSON.stringify({ screenName: 'a&b c', note: 'p+ss' }, null, 2);
    await fetch(`${portal.origin}/mobile-home?q=a%2Bb+c&n=100%25`, {
      method: 'POST',
      headers: { referer, 'content-type': 'application/json' },
      body: pretty,
    });
    const [entry] = await readLog(portal.origin);
    expect(entry).toMatchObject({ query: { q: 'a+b c', n: '100%' }, body: pretty });
    expect(entry!.headers.referer).toBe(referer);
  });
});
