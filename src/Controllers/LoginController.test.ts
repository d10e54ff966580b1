import { createServer, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { type Portal, startPortal } from '@dev/portal/server';
import { encryptCredential, SIGN_IN_PATH } from '@dev/portal/services';
import { defaultScenario } from '@dev/portal/state';

import { banners } from '@/banner/bannerQueue';
import { createEndpoints } from '@/Configuration/endpoints';
import { GlobalController } from '@/Controllers/GlobalController';
import {
  INITIAL_SESSION_MESSAGE,
  LoginController,
  SessionResult,
} from '@/Controllers/LoginController';
import { platform } from '@/platform';
import { createHttpClient } from '@/platform/http/http';
import { find } from '@/registry';

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());
beforeEach(() => {
  portal.state.scenario = defaultScenario();
  portal.state.log.length = 0;
});

const onPortal = () =>
  new LoginController({ endpoints: createEndpoints(portal.origin).ApiConstants });

/** The address the sign-in forms build, each value percent-encoded. */
function signInUrl(user: string, secret: string, deviceId = 'device-1'): string {
  return (
    createEndpoints(portal.origin).ApiConstants.logInUserUrlWithId +
    `screenName=${encodeURIComponent(user)}` +
    `&pass=${encodeURIComponent(encryptCredential(secret))}` +
    `&deviceID=${encodeURIComponent(deviceId)}`
  );
}

/** A one-off server answering every request with `status` and `headers`. */
async function answering(
  status: number,
  headers: [string, string][],
  run: (origin: string) => Promise<void>,
): Promise<void> {
  const server: Server = createServer((_req, res: ServerResponse) => {
    for (const [name, value] of headers) res.setHeader(name, value);
    res.writeHead(status).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(
      `http://127.0.0.1:${(server.address() as AddressInfo).port}/web/guest/mobile/login?x=1`,
    );
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('form validation', () => {
  it.each([
    ['validation', '', 'pw', false, 'Please enter valid user name'],
    ['validation', 'user', '', false, 'Please enter valid password'],
    ['validation', '', '', false, 'Please enter valid user name'],
    ['validation', ' ', ' ', true, undefined],
    ['validation1', '', '1234', false, 'please enter mobile Number'],
    ['validation1', '9876543210', '', false, 'please enter otp !!'],
    ['validation1', '9876543210', '1234', true, undefined],
  ] as const)('%s(%j, %j) is %s', (method, a, b, valid, banner) => {
    expect(find(LoginController)[method](a, b)).toBe(valid);
    expect(banners.visible?.message).toBe(banner);
  });
});

describe('stored session', () => {
  it('saves, reads and logs out without touching the push token', async () => {
    const login = find(LoginController);
    const { store } = platform();
    store.setString('id', 'push-token');
    expect(login.loginUrl).toBe('');
    await login.saveLoginState('https://portal.example/web/guest/mobile/login?a=1');
    expect(login.loginUrl).toBe('https://portal.example/web/guest/mobile/login?a=1');
    login.logout();
    expect(login.loginUrl).toBe('');
    expect(store.getString('id')).toBe('push-token');
  });

  it('starts with the service-down message', () => {
    expect(find(LoginController).sessionMessage).toBe('Service Down, Please try after sometime !!');
  });

  it('the shared controller asks the shared gateway for its service token', async () => {
    const gateway = jest.spyOn(find(GlobalController), 'getAuthToken').mockResolvedValue({
      method: 'POST',
      url: 'https://portal.example/o/oauth2/token',
      status: 200,
      headers: [],
      body: '{"access_token":"from-the-shared-gateway"}',
    });
    await expect(find(LoginController).getAuthTokenOtp()).resolves.toBe('from-the-shared-gateway');
    expect(gateway).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in against the dev portal', () => {
  it('signs a business user in, with "&" and a space in the user name', async () => {
    const login = onPortal();
    await expect(login.getRequest(signInUrl('a&b c', 'amp and space'))).resolves.toBe(3);
    expect(portal.state.log.at(-1)?.query).toMatchObject({ screenName: 'a&b c' });
  });

  it('sends the session check with Accept and Accept-Encoding "*/*" and no header else of its own', async () => {
    await expect(onPortal().getRequest(signInUrl('demo.business', 'Orvane#2024'))).resolves.toBe(3);
    // What the same client sends for a request without headers of the app's.
    await createHttpClient().send({
      method: 'GET',
      url: `${portal.origin}/mobile-home`,
      headers: [],
    });
    const [check, bare] = portal.state.log;
    expect(check?.path).toBe(SIGN_IN_PATH);
    expect(check?.headers).toEqual({ ...bare?.headers, accept: '*/*', 'accept-encoding': '*/*' });
  });

  it('signs a personal user in with the one-time password last sent', async () => {
    const login = onPortal();
    const token = await login.getAuthTokenOtp();
    expect(await login.generateOtp('9876543210', token!)).toEqual({
      status: 200,
      body: 'OTP sent',
    });
    const otp = (await (await fetch(`${portal.origin}/dev/otp/9876543210`)).json()).otp as string;
    const credential = await login.getEncryptedPassword(otp, (await login.getAuthTokenOtp())!);
    expect(credential).toMatch(/[+/=]/);
    const url =
      createEndpoints(portal.origin).ApiConstants.logInUserUrlWithOTP +
      `screenName=9876543210&pass=${encodeURIComponent(credential)}&deviceID=`;
    await expect(login.getRequest(url)).resolves.toBe(SessionResult.valid);
  });

  it('answers an unknown number with the registration text', async () => {
    const login = onPortal();
    const token = await login.getAuthTokenOtp();
    await expect(login.generateOtp('1111111111', token!)).resolves.toEqual({
      status: 200,
      body: 'Please enter Registered mobile number',
    });
  });

  it('rejects a password that holds "+" and "&" when it is mistyped, accepts it when right', async () => {
    const login = onPortal();
    await expect(login.getRequest(signInUrl('plus.user', 'p ss&w/rd=1'))).resolves.toBe(2);
    await expect(login.getRequest(signInUrl('plus.user', 'p+ss&w/rd=1'))).resolves.toBe(3);
  });
});

describe('session check results', () => {
  it.each([
    ['402 password expired', 'expired.user', 1, 'Your password has expired'],
    ['401 account locked', 'locked.user', 2, 'Account locked'],
  ])('%s', async (_, user, code, message) => {
    const login = onPortal();
    await expect(login.getRequest(signInUrl(user, 'Orvane#2024'))).resolves.toBe(code);
    expect(login.sessionMessage).toBe(message);
  });

  it('a notFound rejection yields 2 with its message', async () => {
    portal.state.scenario.rejections = { 'demo.business': 'notFound' };
    const login = onPortal();
    await expect(login.getRequest(signInUrl('demo.business', 'Orvane#2024'))).resolves.toBe(2);
    expect(login.sessionMessage).toBe('User not found');
  });

  // The server failed: that says nothing of the session, so the check fails as with no answer.
  it.each([500, 502, 503, 599])(
    'an answer %p rejects with 4 and leaves the message',
    async (status) => {
      const login = onPortal();
      await answering(status, [['a-msg', '402:Nope!']], async (url) => {
        await expect(login.getRequest(url)).rejects.toBe(SessionResult.failed);
      });
      expect(login.sessionMessage).toBe(INITIAL_SESSION_MESSAGE);
    },
  );

  it.each([
    [
      '401 with a 402 header and a later entry',
      401,
      [['a-msg', '402:Account locked!']],
      2,
      'Account locked',
    ],
    ['404 with a 402 header', 404, [['a-msg', '402:Account locked!']], 2, INITIAL_SESSION_MESSAGE],
    [
      '402 with the header last, no "!,"',
      402,
      [['zz-msg', '402:Blocked!']],
      2,
      INITIAL_SESSION_MESSAGE,
    ],
    [
      '402 with "expired" outside the pattern',
      402,
      [['zz-msg', 'Your password has expired']],
      1,
      INITIAL_SESSION_MESSAGE,
    ],
    ['302 without a location', 302, [], 4, INITIAL_SESSION_MESSAGE],
    ['403', 403, [['a-msg', '402:Nope!']], 4, INITIAL_SESSION_MESSAGE],
    ['499', 499, [], 4, INITIAL_SESSION_MESSAGE],
  ] as [string, number, [string, string][], number, string][])(
    '%s',
    async (_, status, headers, code, message) => {
      const login = onPortal();
      await answering(status, headers, async (url) => {
        await expect(login.getRequest(url)).resolves.toBe(code);
      });
      expect(login.sessionMessage).toBe(message);
    },
  );

  it('keeps the last extracted message', async () => {
    const login = onPortal();
    await login.getRequest(signInUrl('locked.user', 'x'));
    await login.getRequest(signInUrl('demo.business', 'Orvane#2024'));
    expect(login.sessionMessage).toBe('Account locked');
  });
});
