import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { encryptCredential } from '@dev/portal/services';
import { type Scenario } from '@dev/portal/state';
import {
  type MemoryCookieStore,
  type MemoryFocusMover,
  type MemoryUrlLauncher,
} from '@test/platform/memoryPlatform';
import {
  captureBackButton,
  recordBanners,
  renderPortalPage,
  stackKeys,
  stackNames,
  webView,
} from '@test/portalPageTestKit';
import { testPortalForFile } from '@test/testPortal';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { userAgent } from '@/Configuration/constants';
import { FileProcess } from '@/downloads/FileProcess';
import { HomePage } from '@/HomePage/HomePage';
import { signInUrl } from '@/Login/signInUrl';
import { Nav } from '@/navigation';
import { type PlatformServices } from '@/platform';
import { HOME_LABEL } from '@/portal/ScannerMode';
import { setTraceSink } from '@/trace';

let services: PlatformServices;
const fixture = testPortalForFile();

const signedIn = (user: string, password = 'Orvane#2024') =>
  signInUrl(ApiConstants.logInUserUrlWithId, user, encryptCredential(password), 'push-token');

const shown = recordBanners();
const EXPIRED_BANNER = 'Your session has expired. Please sign in again.';
beforeEach(() => {
  Object.assign(fixture.portal.state.scenario, {
    latencyMs: 0,
    faults: {},
    rejections: {
      'expired.user': 'passwordExpired',
      'locked.user': 'locked',
      'broken.user': 'serverError',
      'barred.user': 'forbidden',
    },
  } satisfies Partial<Scenario>);
  services = fixture.install();
});

function openHomePage(loginUrl = signedIn('demo.business')) {
  services.store.setString('loginUrl', loginUrl);
  renderPortalPage('HomePage', { HomePage });
}

const cookies = () => (services.cookies as MemoryCookieStore).clears;
const launcher = () => services.launcher as MemoryUrlLauncher;

describe('HomePage web view', () => {
  it('starts at the stored sign-in address, then clears cache and cookies', () => {
    openHomePage();
    const view = webView();
    expect(view.props.source).toEqual({ uri: signedIn('demo.business') });
    expect(view.props.commands.clearCache).toHaveBeenCalledWith(true);
    expect(view.props.commands.reload).toHaveBeenCalledTimes(1);
    expect(cookies()).toBe(1);
  });

  // Read by the native view alone (a browser frame can set neither): guards of what only a
  // phone shows.
  it('phone only: the portal sees our user agent, and every address reaches our rules', () => {
    openHomePage();
    const view = webView();
    expect(view.props.userAgent).toBe(userAgent);
    // With the library's default list, tel: and mailto: would go to its own Linking call
    // before the page's rules see them.
    expect(view.props.originWhitelist).toEqual(['*']);
  });

  it.each([
    [0.95, true],
    [0.96, false],
    [0.1, true],
    [1, false],
  ])('progress %p shows the indicator: %p', (fraction, shows) => {
    openHomePage();
    webView().progress(fraction);
    expect(screen.queryByTestId('portal-loading') !== null).toBe(shows);
  });

  it('the indicator goes when the page finishes and comes back with a new load', () => {
    openHomePage();
    expect(screen.queryByTestId('portal-loading')).not.toBeNull();
    webView().loaded(signedIn('demo.business'));
    expect(screen.queryByTestId('portal-loading')).toBeNull();
    webView().progress(0.3);
    expect(screen.queryByTestId('portal-loading')).not.toBeNull();
  });

  it('traces addresses without their query', () => {
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    openHomePage();
    webView().loadStart(signedIn('demo.business'));
    webView().progress(0.42);
    webView().loaded(signedIn('demo.business'));
    expect(lines).toEqual([
      `^^^^^^^^^^^ Page loading starting at ${ApiConstants.logInUserUrlWithId.slice(0, -1)}`,
      '^^^^^^^^^^^ progress42',
      `Page finished loading: ${ApiConstants.logInUserUrlWithId.slice(0, -1)}`,
    ]);
    expect(lines.join('\n')).not.toContain('Orvane');
  });
});

describe('HomePage ways out', () => {
  it('the logout address clears cookies, removes the session and shows the login screen', () => {
    openHomePage();
    const before = cookies();
    expect(webView().ask(`${ApiConstants.continueAsGuestUrl}/web/guest/mobile-app-logout`)).toBe(
      false,
    );
    expect(cookies()).toBe(before + 1);
    expect(services.store.getString('loginUrl')).toBeUndefined();
    expect(stackNames()).toEqual(['Login']);
  });

  it('"Log Out" in the speed dial removes the session, keeps the cookies, clears the stack', async () => {
    services.store.setString('loginUrl', signedIn('demo.business'));
    renderPortalPage('SplashScreen', { HomePage });
    act(() => Nav.push('HomePage'));
    await act(async () => {});
    const before = cookies();
    fireEvent.press(screen.getByLabelText('Tracking menu'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Log Out', { includeHiddenElements: true }));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The dial's closing animation ends a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(cookies()).toBe(before);
    expect(services.store.getString('loginUrl')).toBeUndefined();
  });

  it('a failed load keeps the session and the cookies, and stays on the page', () => {
    openHomePage();
    const before = cookies();
    webView().error('net::ERR_CONNECTION_REFUSED');
    expect(cookies()).toBe(before);
    expect(services.store.getString('loginUrl')).toBe(signedIn('demo.business'));
    expect(stackNames()).toEqual(['HomePage']);
  });

  it.each([
    ['Session Expired', ['HomePage', 'Login']],
    ['session expired', ['HomePage']],
    ['SESSION EXPIRED', ['HomePage']],
    [' Session Expired', ['HomePage']],
    ['Session Expired ', ['HomePage']],
    ['Session  Expired', ['HomePage']],
  ])('printMe %j leaves the stack %j', (text, stack) => {
    openHomePage();
    webView().post({ portal: 'channel', name: 'printMe', text });
    expect(stackNames()).toEqual(stack);
    // The login screen says why it came up.
    expect(shown).toEqual(stack.includes('Login') ? [EXPIRED_BANNER] : []);
    expect(services.store.getString('loginUrl')).toBe(signedIn('demo.business'));
  });

  describe('a flood of "Session Expired"', () => {
    const expired = { portal: 'channel', name: 'printMe', text: 'Session Expired' };

    it('1,000 in one go push one login screen, with one banner', () => {
      openHomePage();
      webView().post(expired, 1000);
      expect(stackNames()).toEqual(['HomePage', 'Login']);
      expect(shown).toEqual([EXPIRED_BANNER]);
    });

    it('more, one at a time, while that login screen is on top push no second one', () => {
      openHomePage();
      const view = webView();
      for (let i = 0; i < 100; i++) view.post(expired);
      expect(stackNames()).toEqual(['HomePage', 'Login']);
      expect(shown).toEqual([EXPIRED_BANNER]);
    });

    it('once that login screen is closed, the next message opens one again', () => {
      openHomePage();
      const view = webView();
      view.post(expired, 10);
      act(() => Nav.back());
      expect(stackNames()).toEqual(['HomePage']);
      view.post(expired, 10);
      expect(stackNames()).toEqual(['HomePage', 'Login']);
      expect(shown).toEqual([EXPIRED_BANNER, EXPIRED_BANNER]);
    });
  });

  it('ignores other channels and foreign messages', () => {
    openHomePage();
    webView().post({ portal: 'channel', name: 'other', text: 'Session Expired' });
    webView().post('Session Expired');
    expect(stackNames()).toEqual(['HomePage']);
  });
});

describe('HomePage session check on the portal home', () => {
  it.each([
    ['demo.business', ['HomePage'], [], true],
    ['expired.user', ['Login'], ['Your password has expired'], false],
    ['locked.user', ['Login'], ['Account locked'], false],
    ['barred.user', ['Login'], ['Invalid credentials !!'], false],
  ])('%s → %j with banners %j', async (user, stack, banner, kept) => {
    openHomePage(signedIn(user));
    const firstKey = stackKeys()[0];
    webView().loaded(signedIn(user));
    expect(webView().ask(ApiConstants.continueAsGuestUrl)).toBe(true);
    await waitFor(() => expect(fixture.portal.state.log.length).toBeGreaterThan(0));
    await waitFor(() => expect(stackKeys()[0]).not.toBe(firstKey));
    expect(stackNames()).toEqual(stack);
    expect(shown).toEqual(banner);
    expect(services.store.getString('loginUrl') !== undefined).toBe(kept);
  });

  // The network or the server failed: that says nothing of the session.
  it.each<[string, Partial<Scenario>]>([
    ['without an answer from the network', { faults: { login: 'reset' } }],
    ['answered 500', { rejections: { 'demo.business': 'serverError' } }],
    ['answered 500 by a failing service', { faults: { login: 'status500' } }],
  ])('%s nothing happens', async (_, scenario) => {
    Object.assign(fixture.portal.state.scenario, scenario);
    openHomePage();
    webView().loaded(signedIn('demo.business'));
    expect(webView().ask(`${ApiConstants.continueAsGuestUrl}?x=1`)).toBe(true);
    await waitFor(() => expect(fixture.portal.state.log.length).toBeGreaterThan(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stackNames()).toEqual(['HomePage']);
    expect(shown).toEqual([]);
    expect(services.store.getString('loginUrl')).toBe(signedIn('demo.business'));
  });

  it('an answer after the page has closed changes nothing', async () => {
    fixture.portal.state.scenario.latencyMs = 150;
    openHomePage(signedIn('expired.user'));
    webView().loaded(signedIn('expired.user'));
    webView().ask(ApiConstants.continueAsGuestUrl);
    act(() => Nav.reset('GuestLoginPersonal'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(stackNames()).toEqual(['GuestLoginPersonal']);
    expect(shown).toEqual([]);
    expect(services.store.getString('loginUrl')).toBe(signedIn('expired.user'));
  });
});

describe('HomePage links', () => {
  it('hands tel: and mailto: to the launcher and keeps them out of the view', async () => {
    openHomePage();
    expect(webView().ask('tel:+919876543210123456')).toBe(false);
    expect(webView().ask('mailto:care@orvane.example')).toBe(false);
    await waitFor(() =>
      expect(launcher().opened).toEqual(['tel:+919876543210123456', 'mailto:care@orvane.example']),
    );
  });

  it('an address the system cannot open only reaches the error log', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      launcher().openable = () => false;
      openHomePage();
      expect(webView().ask('tel:123')).toBe(false);
      await waitFor(() => expect(errors).toHaveBeenCalledWith('Could not launch tel:123'));
      expect(stackNames()).toEqual(['HomePage']);
    } finally {
      errors.mockRestore();
    }
  });

  it('an ordinary page that contains "tel" loads in the view', () => {
    openHomePage();
    expect(webView().ask('http://x.example/hotel')).toBe(true);
    expect(launcher().asked).toEqual([]);
  });

  it('links the page script held back pass the same rules', async () => {
    // The save itself is FileProcess's to test; a real one would still be in its pause before
    // the viewer when the file's tests end.
    const zip = jest.spyOn(FileProcess.prototype, 'downloadZIPFile').mockResolvedValue('');
    try {
      openHomePage();
      const view = webView();
      view.post({ portal: 'navigate', id: '7', url: 'data:application/zip;base64,UEsFBgA=' });
      view.post({ portal: 'navigate', id: '8', url: 'blob:http://x.example/1' });
      expect(view.answers()).toEqual(['drop 7', 'proceed 8']);
      await waitFor(() => expect(zip).toHaveBeenCalledWith('UEsFBgA='));
    } finally {
      zip.mockRestore();
    }
  });
});

describe('HomePage after it has closed', () => {
  it('late web view callbacks change nothing', () => {
    openHomePage();
    const old = webView();
    act(() => Nav.reset('GuestLoginPersonal'));
    const before = cookies();
    old.progress(0.2);
    old.loaded('http://x.example/');
    old.error('late');
    old.post({ portal: 'channel', name: 'printMe', text: 'Session Expired' });
    expect(old.ask(`${ApiConstants.continueAsGuestUrl}/web/guest/mobile-app-logout`)).toBe(false);
    expect(stackNames()).toEqual(['GuestLoginPersonal']);
    expect(cookies()).toBe(before);
    expect(services.store.getString('loginUrl')).toBe(signedIn('demo.business'));
  });
});

describe('HomePage exit confirmation', () => {
  const { pressBack, exits } = captureBackButton();

  it.each([
    ['"YES, I AM SURE"', 1, () => fireEvent.press(screen.getByText('YES, I AM SURE'))],
    ['"Cancel"', 0, () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap beside the dialog',
      0,
      () =>
        fireEvent.press(screen.getByTestId('exit-popup-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s exits %i times', async (_, exitCount, answer) => {
    openHomePage();
    pressBack();
    expect(await screen.findByText('My Orvane')).toBeTruthy();
    expect(screen.getByText('Do you want to exit My Orvane app ?')).toBeTruthy();
    answer();
    await waitFor(() => expect(screen.queryByText('My Orvane')).toBeNull());
    expect(exits()).toBe(exitCount);
    expect(stackNames()).toEqual(['HomePage']);
  });

  it('a login screen pushed over the page ("Session Expired") covers the dialog until it goes', async () => {
    openHomePage();
    pressBack();
    expect(await screen.findByText('Do you want to exit My Orvane app ?')).toBeOnTheScreen();
    webView().post({ portal: 'channel', name: 'printMe', text: 'Session Expired' });
    await waitFor(() => expect(stackNames()).toEqual(['HomePage', 'Login']));
    // The page below is hidden from screen readers; a modal window would not be.
    expect(
      screen.queryByText('Do you want to exit My Orvane app ?', { includeHiddenElements: true }),
    ).toBeNull();
    act(() => Nav.back());
    await waitFor(() => expect(stackNames()).toEqual(['HomePage']));
    expect(await screen.findByText('Do you want to exit My Orvane app ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    expect(exits()).toBe(0);
  });

  it('does not ask while the login screen is on top: back closes that', async () => {
    openHomePage();
    webView().post({ portal: 'channel', name: 'printMe', text: 'Session Expired' });
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['HomePage']));
    expect(screen.queryByText('Do you want to exit My Orvane app ?')).toBeNull();
  });
});

describe('HomePage focus', () => {
  const moves = () => (services.focus as MemoryFocusMover).names;

  // The portal has no heading of the app's: its container takes the focus.
  it('goes to the portal when the page opens, to the scanner and back, and after the result', async () => {
    openHomePage();
    await act(async () => {});
    expect(moves()).toEqual(['portal-body']);
    fireEvent.press(screen.getByLabelText('Tracking menu'));
    await act(async () => {});
    fireEvent.press(screen.getByText('WayBill', { includeHiddenElements: true }));
    await act(async () => {});
    expect(moves()).toEqual(['portal-body', 'Scanning...']);
    fireEvent.press(screen.getByLabelText(HOME_LABEL));
    await act(async () => {});
    expect(moves()).toEqual(['portal-body', 'Scanning...', 'portal-body']);

    // A page over it (the tracking result): the portal takes the focus back when it closes.
    act(() => Nav.push('WebPage', { url: 'https://example.test/' }));
    expect(moves()).toHaveLength(3);
    act(() => Nav.back());
    expect(moves()).toEqual(['portal-body', 'Scanning...', 'portal-body', 'portal-body']);
  });
});

describe('HomePage scanner mode', () => {
  it('leaving scanner mode starts a new web view at the sign-in address', async () => {
    openHomePage();
    await act(async () => {});
    const first = webView();
    first.loaded(`${ApiConstants.continueAsGuestUrl}/elsewhere`);
    const clears = cookies();
    fireEvent.press(screen.getByLabelText('Tracking menu'));
    await act(async () => {});
    fireEvent.press(screen.getByText('WayBill', { includeHiddenElements: true }));
    await act(async () => {});
    expect(screen.queryByTestId('portal-web-view')).toBeNull();
    fireEvent.press(screen.getByLabelText(HOME_LABEL));
    await act(async () => {});
    const second = webView();
    expect(second.props.commands).not.toBe(first.props.commands);
    expect(second.props.source).toEqual({ uri: signedIn('demo.business') });
    expect(second.props.commands.clearCache).toHaveBeenCalledWith(true);
    expect(cookies()).toBe(clears + 1);
  });
});
