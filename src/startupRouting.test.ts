import { encryptCredential, SIGN_IN_PATH } from '@dev/portal/services';
import { type Scenario } from '@dev/portal/state';
import { FakePushMessaging, memoryPlatform } from '@test/platform/memoryPlatform';
import { startTestPortal, testPortalForFile } from '@test/testPortal';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { baseUrl } from '@/Configuration/settings';
import { LoginController } from '@/Controllers/LoginController';
import { signInUrl } from '@/Login/signInUrl';
import { installPlatform } from '@/platform';
import {
  parseServerVersion,
  printMeFCMToken,
  type StartupRoute,
  startupRouting,
  TOKEN_TIME_LIMIT_MS,
} from '@/startupRouting';
import { setTraceSink } from '@/trace';

const fixture = testPortalForFile();

const session = (user: string, password: string) =>
  signInUrl(ApiConstants.logInUserUrlWithId, user, encryptCredential(password), 'device-token');

const VALID = session('demo.business', 'Orvane#2024');
const EXPIRED = session('expired.user', 'Orvane#2024');
const LOCKED = session('locked.user', 'Orvane#2024');
const SERVER_ERROR = session('broken.user', 'x');
const FORBIDDEN = session('barred.user', 'x');

type Case = {
  name: string;
  ios?: boolean;
  scenario?: Partial<Scenario>;
  stored?: string;
  route: StartupRoute;
  /** Whether the session check is expected to reach the portal. */
  checked: boolean;
  /** Whether the stored session is still there afterwards. */
  kept?: boolean;
};

const toLogin: StartupRoute = { page: 'Login', how: 'replace' };
const toHome: StartupRoute = { page: 'HomePage', how: 'replace' };
const toUpdate: StartupRoute = { page: 'UpdateScreen', how: 'push' };
const unreachable: StartupRoute = { how: 'unreachable' };

describe('start-up routing against the dev portal', () => {
  beforeEach(() => {
    fixture.portal.state.log.length = 0;
    Object.assign(fixture.portal.state.scenario, {
      androidVersion: '36',
      iosVersion: '22',
      faults: {},
      rejections: {
        'expired.user': 'passwordExpired',
        'locked.user': 'locked',
        'broken.user': 'serverError',
        'barred.user': 'forbidden',
      },
    });
  });

  it.each<Case>([
    {
      name: 'Android 37: update, and no session check',
      scenario: { androidVersion: '37' },
      stored: VALID,
      route: toUpdate,
      checked: false,
      kept: true,
    },
    {
      name: 'Android 36 with a valid session: the member page',
      stored: VALID,
      route: toHome,
      checked: true,
      kept: true,
    },
    { name: 'Android 36 without a session: login', route: toLogin, checked: false },
    {
      name: 'iOS 22 is not greater than 22.0',
      ios: true,
      scenario: { iosVersion: '22', androidVersion: '99' },
      stored: VALID,
      route: toHome,
      checked: true,
      kept: true,
    },
    {
      name: 'iOS 23: update',
      ios: true,
      scenario: { iosVersion: '23', androidVersion: '1' },
      route: toUpdate,
      checked: false,
    },
    {
      name: 'a dotted version counts as 10',
      scenario: { androidVersion: '2.0.3' },
      route: toLogin,
      checked: false,
    },
    {
      name: 'an absent version counts as 10',
      scenario: { androidVersion: null },
      stored: VALID,
      route: toHome,
      checked: true,
      kept: true,
    },
    {
      name: 'a version service answering 500: no update',
      scenario: { faults: { androidVersion: 'status500' } },
      stored: VALID,
      route: toHome,
      checked: true,
      kept: true,
    },
    {
      name: 'a version of the wrong JSON type: no update',
      scenario: { androidVersion: 37 },
      route: toLogin,
      checked: false,
    },
    {
      name: 'no service token: no version check, the session check goes on',
      scenario: { faults: { token: 'status500' }, androidVersion: '99' },
      stored: VALID,
      route: toHome,
      checked: true,
      kept: true,
    },
    {
      name: '402 password expired: banner, logout, login',
      stored: EXPIRED,
      route: { ...toLogin, banner: 'Your password has expired' },
      checked: true,
      kept: false,
    },
    {
      name: '401 rejected: the backend message, logout, login',
      stored: LOCKED,
      route: { ...toLogin, banner: 'Account locked' },
      checked: true,
      kept: false,
    },
    {
      name: '403 on the session check: logout, login, no banner',
      stored: FORBIDDEN,
      route: toLogin,
      checked: true,
      kept: false,
    },
    // The server failed, not the session: it stays, and the splash page says so.
    {
      name: '500 on the session check: the session stays, the portal cannot be reached',
      stored: SERVER_ERROR,
      route: unreachable,
      checked: true,
      kept: true,
    },
    {
      name: 'a dropped session check: the session stays, the portal cannot be reached',
      scenario: { faults: { login: 'reset' } },
      stored: VALID,
      route: unreachable,
      checked: true,
      kept: true,
    },
    {
      name: 'an unparsable stored session: logout, login, no banner',
      stored: 'not a url',
      route: toLogin,
      checked: false,
      kept: false,
    },
  ])('$name', async ({ ios = false, scenario = {}, stored, route, checked, kept }) => {
    Object.assign(fixture.portal.state.scenario, scenario);
    const services = fixture.install({ isIOS: ios });
    fixture.push.token = 'device-token';
    if (stored !== undefined) services.store.setString('loginUrl', stored);

    await expect(startupRouting()).resolves.toEqual(route);

    expect(services.store.getString('id')).toBe('device-token');
    expect(fixture.push.topics).toEqual(['global']);
    const paths = fixture.portal.state.log.map((r) => r.path);
    expect(paths.includes(SIGN_IN_PATH)).toBe(checked);
    const versionPath = ios ? '/o/mobile/login/ios/version' : '/o/mobile/login/android/version';
    if (!scenario.faults?.token) expect(paths).toContain(versionPath);
    if (stored !== undefined) {
      expect(services.store.getString('loginUrl')).toBe(kept ? stored : undefined);
    }
  });

  it('one request at a time, as the portal sees them: push token, service token, version, session check', async () => {
    // Every answer takes LATENCY: a request started before the one ahead of it was answered
    // would arrive less than LATENCY after it.
    const LATENCY = 60;
    const EARLY = 5; // a timer may fire a little early
    fixture.portal.state.scenario.latencyMs = LATENCY;
    const services = fixture.install();
    services.store.setString('loginUrl', VALID);
    let pushAnswered = Infinity;
    jest.spyOn(fixture.push, 'getToken').mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            pushAnswered = Date.now();
            resolve('device-token');
          }, LATENCY),
        ),
    );

    await expect(startupRouting()).resolves.toEqual(toHome);

    const log = fixture.portal.state.log;
    expect(log.map((r) => r.path)).toEqual([
      '/o/oauth2/token',
      '/o/mobile/login/android/version',
      SIGN_IN_PATH,
    ]);
    const [token, version, check] = log.map((r) => r.time) as [number, number, number];
    expect(token).toBeGreaterThanOrEqual(pushAnswered);
    expect(version - token).toBeGreaterThanOrEqual(LATENCY - EARLY);
    expect(check - version).toBeGreaterThanOrEqual(LATENCY - EARLY);
  });

  it('without a network: the empty token is stored and login is shown', async () => {
    const offline = await startTestPortal();
    await offline.close();
    const services = offline.install();
    offline.push.tokenError = new Error('SERVICE_NOT_AVAILABLE');

    await expect(startupRouting()).resolves.toEqual(toLogin);
    expect(services.store.getString('id')).toBe('');
  });

  it('a stored session without a network: it stays, and the portal cannot be reached', async () => {
    const offline = await startTestPortal();
    await offline.close();
    const services = offline.install();
    services.store.setString('loginUrl', VALID);

    await expect(startupRouting()).resolves.toEqual(unreachable);
    expect(services.store.getString('loginUrl')).toBe(VALID);
  });

  it('traces neither the push token nor the service token', async () => {
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    fixture.install();
    fixture.push.token = 'secret-push-token';

    await startupRouting();
    expect(lines).toEqual(
      expect.arrayContaining([
        'FCM TOKEN: ',
        'authToken : ',
        'serverVersion Android : 36',
        'localVersionAndroid : 36',
      ]),
    );
    expect(lines.join('\n')).not.toContain('secret-push-token');
  });
});

describe('the push token at start-up', () => {
  function withPush(setUp: (push: FakePushMessaging) => void): FakePushMessaging {
    const push = new FakePushMessaging();
    setUp(push);
    installPlatform(memoryPlatform({ push }));
    return push;
  }
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('a stalled push service is given up on after 10 s, with the empty text', async () => {
    const push = withPush((p) => (p.tokenStalls = true));
    let token: string | undefined;
    void printMeFCMToken().then((t) => (token = t));

    await jest.advanceTimersByTimeAsync(9_999);
    expect(token).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(token).toBe('');
    // A failed token request ends the routine's push part: no subscription either.
    expect(push.topics).toEqual([]);
  });

  it('a token in time is kept, the topic joined, and no timer is left behind', async () => {
    const push = withPush((p) => (p.token = 'tok'));
    await expect(printMeFCMToken()).resolves.toBe('tok');
    expect(push.topics).toEqual(['global']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the whole routine goes on past a stalled push service and stores the empty text', async () => {
    jest.useRealTimers();
    const offline = await startTestPortal();
    await offline.close();
    const services = offline.install();
    offline.push.tokenStalls = true;
    services.store.setString('id', 'old');
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    let route: StartupRoute | undefined;
    void startupRouting().then((r) => (route = r));

    await jest.advanceTimersByTimeAsync(TOKEN_TIME_LIMIT_MS);
    jest.useRealTimers();
    // The backend is unreachable and nothing is stored: the login page.
    for (let i = 0; i < 100 && route === undefined; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(route).toEqual(toLogin);
    expect(services.store.getString('id')).toBe('');
  });
});

describe('parseServerVersion', () => {
  it.each<[unknown, number]>([
    ['37', 37],
    ['36', 36],
    ['2.0.3', 10],
    ['22.5', 10],
    [null, 10],
    ['', 10],
    ['abc', 10],
    ['-1', -1],
  ])('%p → %p', (text, expected) => {
    expect(parseServerVersion(text)).toBe(expected);
  });
});

describe('a stored sign-in address the app did not build', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    fixture.portal.state.log.length = 0;
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  const query = VALID.slice(VALID.indexOf('?'));
  const base = new URL(baseUrl);
  it.each([
    ['another origin', `https://evil.example/web/guest/mobile/login${query}`],
    [
      'a host that only begins with the portal’s',
      `${baseUrl}.evil.example/web/guest/mobile/login${query}`,
    ],
    [
      'user info naming the portal',
      `${base.protocol}//${base.host}@evil.example/web/guest/mobile/login${query}`,
    ],
    [
      'another scheme on the portal’s host',
      `${base.protocol === 'https:' ? 'http' : 'https'}://${base.host}/web/guest/mobile/login${query}`,
    ],
    ['a data: page asking for the password', 'data:text/html,<form><input type=password></form>'],
    ['javascript:', `javascript:fetch('https://evil.example/?'+document.cookie)//${VALID}`],
    ['the same origin on another path', `${baseUrl}/web/guest/evil${query}`],
    ['the sign-in path continued', `${baseUrl}/web/guest/mobile/login/hop/1${query}`],
    ['the sign-in address inside another', `https://evil.example/?next=${VALID}`],
  ])('%s: removed unchecked, login, and only the fact logged', async (_, stored) => {
    const services = fixture.install();
    fixture.push.token = 'device-token';
    services.store.setString('loginUrl', stored);
    // Watched, not replaced: a fault here would send the request.
    const checks = jest.spyOn(LoginController.prototype, 'getRequest');

    await expect(startupRouting()).resolves.toEqual(toLogin);

    expect(checks).not.toHaveBeenCalled();
    checks.mockRestore();
    expect(services.store.getString('loginUrl')).toBeUndefined();
    expect(services.store.getString('id')).toBe('device-token');
    expect(fixture.portal.state.log.map((r) => r.path)).not.toContain(SIGN_IN_PATH);
    expect(errors.mock.calls).toEqual([
      ['Removed a stored sign-in address that the app did not build'],
    ]);
  });

  it.each([
    ['the business sign-in', VALID],
    [
      'the personal sign-in',
      signInUrl(ApiConstants.logInUserUrlWithOTP, '9876543210', encryptCredential('123456'), ''),
    ],
  ])('%s the app built: checked and kept', async (_, stored) => {
    const services = fixture.install();
    services.store.setString('loginUrl', stored);
    await expect(startupRouting()).resolves.toEqual(toHome);
    expect(services.store.getString('loginUrl')).toBe(stored);
    expect(errors).not.toHaveBeenCalled();
  });
});
