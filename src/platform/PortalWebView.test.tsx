import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { encryptCredential, SIGN_IN_PATH } from '@dev/portal/services';
import { type MemoryUrlLauncher } from '@test/platform/memoryPlatform';
import { renderPortalPage, stackKeys, stackNames, webView } from '@test/portalPageTestKit';
import { testPortalForFile } from '@test/testPortal';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { portalLogoutPath, trackImageDownloadKey } from '@/Configuration/constants';
import { baseUrl } from '@/Configuration/settings';
import { FileProcess } from '@/downloads/FileProcess';
import { GuestLoginPersonal } from '@/GuestLoginPersonal/GuestLoginPersonal';
import { HomePage } from '@/HomePage/HomePage';
import { signInUrl } from '@/Login/signInUrl';
import { Nav } from '@/navigation';
import { type PlatformServices } from '@/platform';
import { portalScript } from '@/platform/portalWebViewScript';
import { WebPage } from '@/WebPage';

// What becomes of a link for another window (target="_blank", window.open) on each page that
// shows web content. On Android the view has one window, so such a navigation reaches
// onShouldStartLoadWithRequest like any other (iOS asks the same handler before loading it in
// place); data: and blob: addresses come from the page script instead, as held navigations.

let services: PlatformServices;
const fixture = testPortalForFile();
beforeEach(() => {
  fixture.portal.state.log.length = 0;
  services = fixture.install();
});

const launcher = () => services.launcher as MemoryUrlLauncher;
const hotel = `${baseUrl}/web/guest/hotel-deliveries`;
const trackImage = `${baseUrl}/web/guest/track-result-image?p_p_id=x&${trackImageDownloadKey}`;
const logout = `${baseUrl}${portalLogoutPath}`;
const pdf = 'data:application/octet-stream;base64,JVBERi0xLjQK';
const zip = 'data:application/zip;base64,UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==';
const text = 'data:text/plain;base64,aGVsbG8=';

type Effect = 'none' | 'login' | 'launcher' | 'session check' | 'pdf saved' | 'zip saved';
type Row = [url: string, member: [boolean, Effect], guest: [boolean, Effect]];

// [address, member page: loads?, effect; guest page: loads?, effect]. The tracking page
// loads every web address in its own view and asks nothing (see below).
const byNavigationHandler: Row[] = [
  [hotel, [true, 'none'], [true, 'none']],
  [logout, [false, 'login'], [true, 'none']],
  ['tel:+919876543210', [false, 'launcher'], [false, 'launcher']],
  ['mailto:care@orvane.example', [false, 'launcher'], [false, 'launcher']],
  [trackImage, [false, 'launcher'], [false, 'none']],
  [ApiConstants.continueAsGuestUrl, [true, 'session check'], [true, 'none']],
];
const byPageScript: Row[] = [
  [pdf, [false, 'pdf saved'], [true, 'none']],
  [zip, [false, 'zip saved'], [false, 'zip saved']],
  [text, [true, 'none'], [true, 'none']],
];

let pdfSave: jest.SpyInstance;
let zipSave: jest.SpyInstance;
beforeEach(() => {
  pdfSave = jest.spyOn(FileProcess.prototype, 'downloadFile').mockResolvedValue(undefined as never);
  zipSave = jest
    .spyOn(FileProcess.prototype, 'downloadZIPFile')
    .mockResolvedValue(undefined as never);
});
afterEach(() => {
  pdfSave.mockRestore();
  zipSave.mockRestore();
});

/** The page, with its first load finished. */
function openPage(page: 'member' | 'guest') {
  if (page === 'member') {
    const loginUrl = signInUrl(
      ApiConstants.logInUserUrlWithId,
      'demo.business',
      encryptCredential('Orvane#2024'),
      'p',
    );
    services.store.setString('loginUrl', loginUrl);
    renderPortalPage('HomePage', { HomePage });
    webView().loaded(loginUrl);
  } else {
    renderPortalPage('GuestLoginPersonal', { GuestLoginPersonal });
    webView().loaded(ApiConstants.continueAsGuestUrl);
  }
}

/** What the new-window navigation of a native view looks like to the handler. */
function askAsNewWindow(url: string): boolean {
  const props = webView().props;
  let answer: unknown;
  act(() => {
    answer = props.onShouldStartLoadWithRequest!({
      url,
      isTopFrame: true,
      navigationType: 'click',
      hasTargetFrame: false,
      lockIdentifier: 1,
    });
  });
  return answer as boolean;
}

/** A held navigation from the page script; true when the app let it proceed. */
function askThroughScript(url: string): boolean {
  const view = webView();
  view.post({ portal: 'navigate', id: '1', url });
  return view.answers().at(-1) === 'proceed 1';
}

async function expectEffect(effect: Effect, url: string, firstKey: string | undefined) {
  switch (effect) {
    case 'login':
      expect(stackNames()).toEqual(['Login']);
      break;
    case 'launcher':
      await waitFor(() => expect(launcher().opened).toEqual([url]));
      break;
    case 'session check':
      await waitFor(() =>
        expect(fixture.portal.state.log.some((r) => r.path === SIGN_IN_PATH)).toBe(true),
      );
      await waitFor(() => expect(stackKeys()[0]).not.toBe(firstKey));
      break;
    // The save starts in the task after the answer.
    case 'pdf saved':
      await waitFor(() => expect(pdfSave).toHaveBeenCalledWith(url.slice(url.indexOf(',') + 1)));
      break;
    case 'zip saved':
      await waitFor(() => expect(zipSave).toHaveBeenCalledWith(url.slice(url.indexOf(',') + 1)));
      break;
    case 'none':
      await act(async () => {});
      expect(launcher().asked).toEqual([]);
      expect(pdfSave).not.toHaveBeenCalled();
      expect(zipSave).not.toHaveBeenCalled();
      expect(fixture.portal.state.log.filter((r) => r.path === SIGN_IN_PATH)).toEqual([]);
      break;
  }
  if (effect !== 'launcher' && effect !== 'none') expect(launcher().opened).toEqual([]);
}

describe('portal pages: one decision for links to another window', () => {
  // Read by the native view alone, so nothing here can show their effect: these guard what
  // only a phone shows.
  it.each([
    ['member', ['printMe']],
    ['guest', []],
  ] as const)(
    'phone only, %s page: one window, and the script of e2e/portalScript.e2e.ts at document start and after load',
    (page, channels) => {
      openPage(page);
      const props = webView().props;
      // Android: with several windows, links and window.open for another window would open
      // the system browser without asking the page's rules.
      expect(props.setSupportMultipleWindows).toBe(false);
      // iOS: without onOpenWindow the new window's address loads in place after asking.
      expect(props.onOpenWindow).toBeUndefined();
      // The text the Chromium test runs before the page's scripts and again after load (where
      // Android's first run lost the race); its channels are the page's.
      const script = props.injectedJavaScriptBeforeContentLoaded as string;
      const guard = JSON.parse(/var GUARD = ("[^"]+");/.exec(script)?.[1] ?? 'null') as string;
      expect(script).toBe(portalScript(channels, { guard, holdForms: Platform.OS === 'android' }));
      expect(props.injectedJavaScript).toBe(script);
      // Hermes keeps an ASCII string at a byte a character; one other character anywhere in the
      // text doubles its share of the Android bundle.
      expect(script.replace(/[\x20-\x7e\n]/g, '')).toBe('');
    },
  );

  describe.each([
    ['member', 1],
    ['guest', 2],
  ] as const)('%s page', (page, column) => {
    it.each(byNavigationHandler.map((row) => [row[0], ...row[column]] as const))(
      'new window on %s: loads %s, %s',
      async (url, loads, effect) => {
        openPage(page);
        const firstKey = stackKeys()[0];
        expect(askAsNewWindow(url)).toBe(loads);
        await expectEffect(effect, url, firstKey);
      },
    );

    it.each(byPageScript.map((row) => [row[0].slice(0, 30), ...row[column], row[0]] as const))(
      'window.open / _blank link to %s…: proceeds %s, %s',
      async (_short, proceeds, effect, url) => {
        openPage(page);
        expect(askThroughScript(url)).toBe(proceeds);
        await expectEffect(effect, url, undefined);
      },
    );
  });
});

describe('tracking page: links to another window', () => {
  afterEach(() => jest.restoreAllMocks());

  it('phone only: loads them in its own view (one window, no rules, app schemes to the system)', async () => {
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation(() => ({ remove: () => {} }));
    renderPortalPage('Login', { WebPage: WebPage as never });
    act(() => {
      void Nav.pushAndWait('WebPage', { url: hotel });
    });
    await screen.findByText('Shipment Results....');
    const props = screen.getByTestId('web-page-view').props;
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.onOpenWindow).toBeUndefined();
    expect(props.onShouldStartLoadWithRequest).toBeUndefined();
    // The library's default list: http(s) in the view, other schemes to the system.
    expect(props.originWhitelist).toBeUndefined();
  });
});
