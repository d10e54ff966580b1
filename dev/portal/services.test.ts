import { DEVELOPMENT_SETTINGS } from '@/Configuration/deploymentSettings';

import { postScenario, resetPortal } from './controlClient';
import { type Portal, startPortal } from './server';
import {
  BUSINESS_USERS,
  decryptCredential,
  DEVELOPMENT_OTP,
  encryptCredential,
  MEMBER_PATH,
  SESSION_COOKIE,
  sessionUser,
} from './services';
import { type Rejection } from './state';

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());
beforeEach(() => resetPortal(portal.origin));

const form = (id: string, secret: string, grant = 'client_credentials') =>
  new URLSearchParams({ grant_type: grant, client_id: id, client_secret: secret }).toString();

async function token(): Promise<string> {
  const response = await fetch(`${portal.origin}/o/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(DEVELOPMENT_SETTINGS.clientId, DEVELOPMENT_SETTINGS.clientSecret),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

const post = async (path: string, body: string, bearer?: string) =>
  fetch(portal.origin + path, {
    method: 'POST',
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
    body,
  });

const signIn = (user: string, secret: string) =>
  fetch(
    `${portal.origin}/web/guest/mobile/login?screenName=${encodeURIComponent(user)}` +
      `&pass=${encodeURIComponent(encryptCredential(secret))}&deviceID=`,
    { redirect: 'manual' },
  );

describe('credential encryption', () => {
  it.each(['', 'Orvane#2024', 'p+ss&w/rd=1', 'ünïcødé 🔑'])(
    'round-trips %j through Base64 with "+/"',
    (secret) => {
      const text = encryptCredential(secret);
      expect(text).toMatch(/^\+\/[A-Za-z0-9+/]*={0,2}$/);
      expect(decryptCredential(text)).toBe(secret);
    },
  );

  it.each(['', 'plain', 'QUJD', '+/8=x'])('refuses %j as a credential', (text) => {
    expect(decryptCredential(text)).toBeUndefined();
  });
});

describe('token endpoint', () => {
  it.each([
    ['a wrong secret', form(DEVELOPMENT_SETTINGS.clientId, 'nope'), 401, 'invalid_client'],
    ['a wrong client', form('dv-other', DEVELOPMENT_SETTINGS.clientSecret), 401, 'invalid_client'],
    [
      'another grant',
      form(DEVELOPMENT_SETTINGS.clientId, DEVELOPMENT_SETTINGS.clientSecret, 'password'),
      400,
      'unsupported_grant_type',
    ],
  ])('refuses %s', async (_, body, status, error) => {
    const response = await post('/o/oauth2/token', body);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error });
  });

  it('hands out a bearer token the services accept, and refuses others', async () => {
    const bearer = await token();
    expect((await post('/o/mobile/login/encrypt', 'x', bearer)).status).toBe(200);
    expect((await post('/o/mobile/login/encrypt', 'x', 'made-up')).status).toBe(401);
    expect((await post('/o/mobile/login/generateOtp', '9876543210')).status).toBe(401);
  });
});

describe('version service', () => {
  it('reports the scenario versions, and a knob changes them', async () => {
    const bearer = await token();
    const get = (p: string) =>
      fetch(`${portal.origin}/o/mobile/login/${p}/version`, {
        headers: { authorization: `Bearer ${bearer}` },
      }).then((r) => r.json());
    expect(await get('android')).toEqual({ version: '36', error: false, updateMandatory: false });
    expect(await get('ios')).toEqual({ version: '22', error: false, updateMandatory: false });
    await postScenario(portal.origin, { androidVersion: '40' });
    expect(await get('android')).toMatchObject({ version: '40' });
  });
});

describe('portal sign-in', () => {
  it('signs in with a cookie the browser build can clear and the member page', async () => {
    const response = await signIn('a&b c', BUSINESS_USERS['a&b c']!);
    expect(response.status).toBe(200);
    const cookie = response.headers.get('set-cookie')!;
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]{32}; Path=/`));
    expect(cookie).not.toMatch(/HttpOnly/i);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(sessionUser(portal.state, cookie.split(';')[0])).toBe('a&b c');
  });

  it('takes the development one-time password and the one last sent, not an older one', async () => {
    const bearer = await token();
    await post('/o/mobile/login/generateOtp', '9123456789', bearer);
    const first = (await (await fetch(`${portal.origin}/dev/otp/9123456789`)).json()).otp;
    await post('/o/mobile/login/generateOtp', '9123456789', bearer);
    const second = (await (await fetch(`${portal.origin}/dev/otp/9123456789`)).json()).otp;
    expect(second).toMatch(/^\d{6}$/);
    expect((await signIn('9123456789', DEVELOPMENT_OTP)).status).toBe(200);
    expect((await signIn('9123456789', second)).status).toBe(200);
    if (first !== second) expect((await signIn('9123456789', first)).status).toBe(404);
  });

  it.each<[Rejection, number, string | null]>([
    ['passwordExpired', 402, '402:Your password has expired!'],
    ['locked', 401, '402:Account locked!'],
    ['notFound', 404, '404:User not found!'],
    ['forbidden', 403, null],
    ['serverError', 500, null],
  ])('rejects a user marked %s with %s', async (rejection, status, header) => {
    await postScenario(portal.origin, { rejections: { 'demo.business': rejection } });
    const response = await signIn('demo.business', BUSINESS_USERS['demo.business']!);
    expect(response.status).toBe(status);
    expect(response.headers.get('auth-message')).toBe(header);
  });

  it('sends a redirect chain of the chosen length', async () => {
    await postScenario(portal.origin, { signInRedirects: 2 });
    const first = await signIn('demo.business', BUSINESS_USERS['demo.business']!);
    expect(first.status).toBe(302);
    const hop = first.headers.get('location')!;
    expect(hop).toMatch(/^\/web\/guest\/mobile\/login\/hop\/1\?screenName=demo.business&pass=/);
    const second = await fetch(portal.origin + hop, { redirect: 'manual' });
    expect(second.headers.get('location')).toMatch(/\/hop\/2\?/);
    const last = await fetch(portal.origin + second.headers.get('location')!, {
      redirect: 'manual',
    });
    expect(last.status).toBe(200);
  });

  it.each([
    ['9876543210', 'OTP sent'],
    ['1111111111', 'Please enter Registered mobile number'],
  ])(
    'answers the one-time password request for %s with the chosen status',
    async (number, body) => {
      const bearer = await token();
      await postScenario(portal.origin, { otpReplyStatus: 403 });
      const answer = await post('/o/mobile/login/generateOtp', number, bearer);
      expect(answer.status).toBe(403);
      expect(await answer.text()).toBe(body);
    },
  );

  it.each([
    ['home', '/mobile-home', 'Orvane mobile home'],
    ['member', MEMBER_PATH, 'Welcome, demo.business'],
  ] as const)(
    'lands by a redirect when told to (%s): %s with the session',
    async (landing, path, heading) => {
      await postScenario(portal.origin, { signInLanding: landing });
      const answer = await signIn('demo.business', BUSINESS_USERS['demo.business']!);
      expect(answer.status).toBe(302);
      expect(answer.headers.get('location')).toBe(path);
      const cookie = answer.headers.get('set-cookie')!.split(';')[0]!;
      expect(sessionUser(portal.state, cookie)).toBe('demo.business');
      const landed = await fetch(portal.origin + path, { headers: { cookie } });
      expect(await landed.text()).toContain(`<h1>${heading}</h1>`);
      // A refused sign-in is answered as ever, with no redirect.
      expect((await signIn('demo.business', 'wrong')).status).toBe(404);
    },
  );

  it('the member start page without a session is the public home page', async () => {
    const answer = await fetch(portal.origin + MEMBER_PATH);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('<h1>Orvane mobile home</h1>');
  });

  it('drops the connection when told to', async () => {
    await postScenario(portal.origin, { faults: { login: 'reset' } });
    await expect(signIn('demo.business', 'x')).rejects.toThrow();
  });
});
