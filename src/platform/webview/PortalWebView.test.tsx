import { act, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { encryptCredential, SIGN_IN_PATH } from '@dev/portal/services';
import { scriptPage } from '@test/pageScriptPage';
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
  it.each(['member', 'guest'] as const)('phone only, %s page: one window', (page) => {
    openPage(page);
    const props = webView().props;
    // Android: with several windows, links and window.open for another window would open
    // the system browser without asking the page's rules.
    expect(props.setSupportMultipleWindows).toBe(false);
    // iOS: without onOpenWindow the new window's address loads in place after asking.
    expect(props.onOpenWindow).toBeUndefined();
  });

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

describe('portal pages: the script the view runs at document start and after load', () => {
  // The view's own texts, run in a page (jsdom) whose bridge reaches the view as the native
  // side's does; e2e/portalScript.e2e.ts runs the same script in Chromium.
  const logoutForm = `<form id="bye" method="post" action="${logout}"><input name="bye" value="1"></form>`;
  type Script = 'injectedJavaScriptBeforeContentLoaded' | 'injectedJavaScript';

  /** A portal page running `scripts` of the current view, its messages reaching the app. */
  function pageRunning(scripts: readonly Script[]) {
    const view = webView();
    const posted: string[] = [];
    const page = scriptPage({
      body: logoutForm,
      bridge: (data) => {
        posted.push(data);
        act(() => {
          view.props.onMessage!({
            nativeEvent: { url: baseUrl, data, title: '', loading: false, canGoBack: false },
          });
        });
      },
    });
    // The app's answers to held navigations run in the same page.
    view.props.commands.injectJavaScript.mockImplementation((code: string) => page.run(code));
    const sent: string[] = [];
    page.document.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement;
      sent.push(`${form.method} ${form.action} ${new page.window.FormData(form).get('bye')}`);
    });
    for (const script of scripts) page.run(String(view.props[script]));
    const sendLogoutForm = () => {
      const form = page.document.getElementById('bye') as HTMLFormElement;
      const formData = new page.window.FormData(form);
      return page.navigate({ url: logout, formData, sourceElement: form });
    };
    return { page, posted, sent, sendLogoutForm };
  }

  const SCRIPTS: [string, Script[]][] = [
    ['at document start', ['injectedJavaScriptBeforeContentLoaded']],
    ['after load only (Android lost the race)', ['injectedJavaScript']],
    ['both', ['injectedJavaScriptBeforeContentLoaded', 'injectedJavaScript']],
  ];

  describe.each(SCRIPTS)('%s', (_when, scripts) => {
    it("member page: the page's printMe channel reaches the page, once a message", () => {
      openPage('member');
      const { page, posted } = pageRunning(scripts);
      page.run("printMe.postMessage('Session Expired')");
      expect(posted).toHaveLength(1);
      expect(stackNames()).toEqual(['HomePage', 'Login']);
    });

    it('guest page: no channel', () => {
      openPage('guest');
      const { page, posted } = pageRunning(scripts);
      expect(page.run('typeof printMe')).toBe('undefined');
      expect(posted).toEqual([]);
    });
  });

  it.each([
    ['android', 'member', true, ['Login'], []],
    ['android', 'guest', true, ['GuestLoginPersonal'], [`post ${logout} 1`]],
    ['ios', 'member', false, ['HomePage'], []],
    ['ios', 'guest', false, ['GuestLoginPersonal'], []],
  ] as const)(
    '%s, %s page: a form posting to the logout address is held for the rules: %s',
    (os, page, held, stack, sent) => {
      // Android's view never asks about a form that posts; iOS's asks about every one.
      const platformOS = jest.replaceProperty(Platform, 'OS', os);
      try {
        openPage(page);
        const run = pageRunning(['injectedJavaScriptBeforeContentLoaded']);
        expect(run.sendLogoutForm()).toBe(held);
        expect(stackNames()).toEqual(stack);
        // Let go by the guest page's rules, it is sent as the page sent it.
        expect(run.sent).toEqual(sent);
      } finally {
        platformOS.restore();
      }
    },
  );

  it.each(['member', 'guest'] as const)(
    '%s page: the text is ASCII, so Hermes keeps it at a byte a character',
    (page) => {
      openPage(page);
      for (const script of SCRIPTS[2]![1]) {
        expect(String(webView().props[script]).replace(/[\x20-\x7e\n]/g, '')).toBe('');
      }
    },
  );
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
