/*
 * Plays the phone's way from a business sign-in to the portal, then checks who may give the app
 * orders through the web view. signIn stores the address and swaps in the member page;
 * PhoneWebView then drives the web view's loads until nothing more happens, and the tests read the
 * request log, the screen stack and the in-memory platform services. The second half posts
 * messages straight to the native view: each kind is sent in the portal's name, where it must act,
 * and in another site's name, where it must not.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { logMark, logSince } from '@dev/portal/requestLog';
import { BUSINESS_USERS, SIGN_IN_PATH } from '@dev/portal/services';
import { type SignInLanding } from '@dev/portal/state';
import { PhoneWebView } from '@test/phoneWebView';
import { type MemoryFileService, type MemoryUrlLauncher } from '@test/platform/memoryPlatform';
import { recordBanners, renderPortalPage, stackKeys, stackNames } from '@test/portalPageTestKit';
import { testPortalForFile } from '@test/testPortal';
import { fireNative, lockAnswers, nativeCommands, scriptAnswers } from '@test/webViewLibrary';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { portalLogoutPath } from '@/Configuration/constants';
import { baseUrl } from '@/Configuration/settings';
import { LoginController } from '@/Controllers/LoginController';
import { OPEN_DELAY_MS } from '@/downloads/FileProcess';
import { HomePage } from '@/HomePage/HomePage';
import { businessSignIn } from '@/Login/signInChains';
import { Nav } from '@/navigation';
import { type PlatformServices } from '@/platform';
import { find } from '@/registry';

// The member page on react-native-webview's own JavaScript, its native half played against the
// dev portal (test/phoneWebView.ts): the phone's path from a sign-in to the portal shown.

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('@test/webViewLibrary').nativeViewModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('@test/webViewLibrary').nativeModule(),
);

const fixture = testPortalForFile();
let services: PlatformServices;
let mark = 0;
const shown = recordBanners();
beforeEach(() => {
  services = fixture.install();
  fixture.portal.state.scenario.signInLanding = 'page';
  // Taken before signIn runs, so the counts below include requests that the sign-in itself makes,
  // not just the web view's.
  mark = logMark(fixture.portal.state);
  nativeCommands().injectJavaScript.mockClear();
  lockAnswers().mockClear();
});

const signInRequests = () =>
  logSince(fixture.portal.state, mark).filter((r) => r.path === SIGN_IN_PATH).length;

/** The login screen's business sign-in of demo.business, then the member page in its place. */
async function signIn(): Promise<string> {
  renderPortalPage('Login', { HomePage });
  const controller = find(LoginController);
  const fields = { userName: 'demo.business', password: BUSINESS_USERS['demo.business']! };
  const outcome = await businessSignIn(controller, fields, '');
  if (outcome.kind !== 'valid') throw new Error(`the sign-in ended ${outcome.kind}`);
  // Has to come before the page opens, which takes its first address from the store.
  await controller.saveLoginState(outcome.url);
  act(() => Nav.replace('HomePage'));
  return outcome.url;
}

describe('phone: a sign-in address that redirects', () => {
  it.each<[SignInLanding, string]>([
    ['page', SIGN_IN_PATH],
    ['home', '/mobile-home'],
    ['member', '/web/guest/member'],
  ])(
    'landing %s: at most two requests of it, one member page, the portal at %s',
    async (landing, path) => {
      fixture.portal.state.scenario.signInLanding = landing;
      await signIn();
      const phone = new PhoneWebView({ origin: fixture.portal.origin });
      await phone.runUntilQuiet();
      expect(phone.views).toBe(1);
      expect(signInRequests()).toBeLessThanOrEqual(2);
      // A single entry also shows that an address that redirects does not count as a finished load
      // of its own.
      expect(phone.finished.map((url) => new URL(url).pathname)).toEqual([path]);
      expect(stackNames()).toEqual(['HomePage']);
      expect(screen.queryByTestId('portal-loading')).toBeNull();
    },
  );

  it('portal script that sends every page home: one new member page, then it settles', async () => {
    fixture.portal.state.scenario.signInLanding = 'member';
    const url = await signIn();
    const home = ApiConstants.continueAsGuestUrl;
    const phone = new PhoneWebView({
      origin: fixture.portal.origin,
      // Every finished page other than the home is sent there; at the home undefined ends the
      // chain, so the run can come to rest.
      afterLoad: (at) => (at === home ? undefined : home),
    });
    await phone.runUntilQuiet();
    expect(phone.views).toBe(2);
    // Each page's home check asks once more; the second page starts no third.
    expect(signInRequests()).toBe(5);
    expect(stackNames()).toEqual(['HomePage']);
    expect(services.store.getString('loginUrl')).toBe(url);
    expect(shown).toEqual([]);
  });
});

describe('phone: only the portal speaks to the app', () => {
  const ZIP = 'data:application/zip;base64,UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==';
  // Functions rather than values, because services is assigned anew before each test and is still
  // unset when this block is set up.
  const files = () => (services.files as MemoryFileService).files;
  const launched = () => (services.launcher as MemoryUrlLauncher).opened;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    errors.mockRestore();
    // Some tests below switch to a fake clock and leave it on, so the real one comes back here.
    jest.useRealTimers();
  });

  /** The member page, its first load over. */
  async function memberPage(): Promise<string> {
    const url = await signIn();
    await new PhoneWebView({ origin: fixture.portal.origin }).runUntilQuiet();
    return url;
  }

  // The sender's address travels beside the message, not inside it, so the same message can be
  // sent in any site's name.
  const post = (sender: string, message: object) =>
    act(() =>
      fireNative(screen.getByTestId('portal-web-view'), 'onMessage', {
        url: sender,
        data: JSON.stringify(message),
      }),
    );

  // Rows of title, message and the check that it took effect. The foreign-site test uses the first
  // two and checks instead that nothing changed.
  const KINDS: [string, object, (url: string) => Promise<void> | void][] = [
    [
      '"Session Expired" on printMe',
      { portal: 'channel', name: 'printMe', text: 'Session Expired' },
      () => expect(stackNames()).toEqual(['HomePage', 'Login']),
    ],
    [
      'a held link to the logout address',
      { portal: 'navigate', id: '1', url: baseUrl + portalLogoutPath },
      () => {
        expect(stackNames()).toEqual(['Login']);
        expect(services.store.getString('loginUrl')).toBeUndefined();
      },
    ],
    [
      'a held link to another app',
      { portal: 'navigate', id: '2', url: 'sms:5551234' },
      () => waitFor(() => expect(launched()).toEqual(['sms:5551234'])),
    ],
    [
      'a held document save',
      { portal: 'navigate', id: '3', url: ZIP },
      async () => {
        await waitFor(() => expect([...files().values()]).toEqual([ZIP.slice(28)]));
        await waitFor(() => expect(shown).toEqual(['File Downloaded Successfully !!']));
        // The viewer comes two seconds after the banner (on the test's clock): nothing of the
        // save outlives the test.
        const opened = (services.files as MemoryFileService).opened;
        await act(() => jest.advanceTimersByTimeAsync(OPEN_DELAY_MS));
        expect(opened).toHaveLength(1);
      },
    ],
  ];

  it.each(KINDS)('%s from the portal acts', async (_, message, acts) => {
    await memberPage();
    // Comes after the first load: with the clock already faked, a setTimeout during that load
    // would wait for someone to advance it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    // The sender has a path and a query, so an exact match with baseUrl would not be enough to
    // recognise the portal.
    post(`${baseUrl}/web/guest/page?x=1`, message);
    await acts(baseUrl);
  });

  it.each(KINDS)('%s from a frame of another site reaches nothing', async (_, message) => {
    const url = await memberPage();
    // Keys, since a HomePage replaced by a fresh HomePage would leave the names the same.
    const keys = stackKeys();
    post('https://ads.thirdparty.example', message);
    post('https://ads.thirdparty.example/frame.html?ad=1', message);
    // There is no sign to wait for when nothing should happen, so a real tenth of a second gives a
    // wrong reaction time to show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(stackKeys()).toEqual(keys);
    expect(services.store.getString('loginUrl')).toBe(url);
    expect(launched()).toEqual([]);
    expect(files().size).toBe(0);
    expect(shown).toEqual([]);
    // No answer goes into the page for a held navigation it never sent.
    expect(scriptAnswers()).toEqual([]);
    // One line for each dropped message, naming the origin alone: the second sender's path and
    // query do not appear.
    expect(errors.mock.calls.map(([line]) => line)).toEqual([
      'Dropped a message from https://ads.thirdparty.example',
      'Dropped a message from https://ads.thirdparty.example',
    ]);
  });
});
