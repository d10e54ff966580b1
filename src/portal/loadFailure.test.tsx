/*
 * Opens the two portal pages on an in-memory platform, fires web view events by hand and checks
 * what a failed load leaves on screen and in the session. The tests get a page up, report a
 * failure on the newest view, tap or bring the network back, then count views through the start
 * addresses recorded by the web view mock. A try makes a new view, so `webView()` has to be asked
 * again after it. Timing matters too: a finished load counts only after the settle time, which the
 * tests either wait out or cut short with a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Platform } from 'react-native';

import {
  type MemoryCookieStore,
  type MemoryFileService,
  type MemoryNetworkStatus,
} from '@test/platform/memoryPlatform';
import { renderPortalPage, stackNames, webView } from '@test/portalPageTestKit';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { baseUrl } from '@/Configuration/settings';
import { OPEN_DELAY_MS } from '@/downloads/FileProcess';
import { GuestLoginPersonal } from '@/GuestLoginPersonal/GuestLoginPersonal';
import { HomePage } from '@/HomePage/HomePage';
import { type PageName } from '@/navigation';
import { platform } from '@/platform';
import { LOAD_SETTLE_MS } from '@/portal/usePortalPage';
import { tryAgainLabel, unreachableMessage } from '@/unreachable/UnreachableNotice';

// A load the network or the server failed, on both portal pages: the notice in place of the
// web view's own error page, "Try again" on the address that failed, one try at a time.

const SIGN_IN = `${ApiConstants.logInUserUrlWithId}screenName=demo.business&pass=x&deviceID=`;
/**
 * Not a start address, so a retry that wrongly went back to the start would show in the view's
 * source.
 */
const HOTEL = `${baseUrl}/web/guest/hotel-deliveries`;

const pages: [PageName, ComponentType, string][] = [
  ['HomePage', HomePage, SIGN_IN],
  ['GuestLoginPersonal', GuestLoginPersonal, ApiConstants.continueAsGuestUrl],
];

/**
 * Read as a difference from a count taken after opening, because a page's first view clears the
 * cookies itself.
 */
const cookies = () => (platform().cookies as MemoryCookieStore).clears;
const network = () => platform().network as MemoryNetworkStatus;
const notices = () => screen.queryAllByText(unreachableMessage);
const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));
/**
 * Waits 350 ms of real time, 50 past the settle timer, inside act() so that the state change it
 * causes is rendered before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, LOAD_SETTLE_MS + 50)));
/** The start address of each web view made so far (the jest setup's view records them). */
const mounted = jest.requireMock<{ mounted: (string | undefined)[] }>(
  'react-native-webview',
).mounted;
const view = webView;
const madeViews = () => mounted.length;

// Android names the failing address; iOS's way is the adapter's own test below.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // Empties the very array the mock pushes to; a fresh array here would never see the new views.
  mounted.length = 0;
});

describe.each(pages)('%s: a failed load', (name, Page, start) => {
  function open() {
    platform().store.setString('loginUrl', SIGN_IN);
    renderPortalPage(name, { [name]: Page });
    expect(view().props.source).toEqual({ uri: start });
  }

  it('shows the notice; the session, the cookies and the speed dial stay', () => {
    open();
    const cleared = cookies();
    view().ask(HOTEL);
    view().error('net::ERR_CONNECTION_RESET', HOTEL);
    expect(notices()).toHaveLength(1);
    expect(stackNames()).toEqual([name]);
    expect(platform().store.getString('loginUrl')).toBe(SIGN_IN);
    expect(cookies()).toBe(cleared);
    fireEvent.press(screen.getByLabelText('Tracking menu'));
    expect(screen.getByText('WayBill', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"Try again" loads the failed address in a new view that clears nothing; loaded, the notice goes', async () => {
    open();
    const cleared = cookies();
    view().error('net::ERR_INTERNET_DISCONNECTED', HOTEL);
    tryAgain();
    const retry = view();
    expect(madeViews()).toBe(2);
    expect(retry.props.source).toEqual({ uri: HOTEL });
    expect(retry.props.commands.clearCache).not.toHaveBeenCalled();
    expect(cookies()).toBe(cleared);
    retry.loaded(HOTEL);
    // Until no failure has followed the end.
    expect(notices()).toHaveLength(1);
    await settle();
    expect(notices()).toHaveLength(0);
    expect(platform().store.getString('loginUrl')).toBe(SIGN_IN);
  });

  it('a failure without a web address tries the address the view started at', () => {
    open();
    view().error('net::ERR_NAME_NOT_RESOLVED');
    tryAgain();
    expect(view().props.source).toEqual({ uri: start });
  });

  it('one try at a time: taps and the network coming back while it runs start nothing', () => {
    open();
    view().error('net::ERR_FAILED', HOTEL);
    tryAgain();
    // These taps find the first try still running, so the total stays at 2: the opening view and
    // one try.
    tryAgain();
    tryAgain();
    act(() => network().backOnline());
    expect(madeViews()).toBe(2);
    // The try fails as the first load did (Android: its end, then the failure): one notice.
    const retry = view();
    // Both events arrive in one go: the end starts the settle timer, and the failure cancels it
    // before recover() can take the notice down. The failure also ends the try, which is why the
    // tap after it makes view 3.
    act(() => {
      retry.props.onLoad!({ nativeEvent: { url: HOTEL, title: '' } });
      retry.props.onError!({
        nativeEvent: { url: HOTEL, description: 'net::ERR_FAILED', code: -2 },
        preventDefault: () => {},
      });
    });
    expect(notices()).toHaveLength(1);
    tryAgain();
    expect(madeViews()).toBe(3);
  });

  it('tries by itself once when the network is back; a second return after another failure does not', async () => {
    open();
    view().error('net::ERR_INTERNET_DISCONNECTED', HOTEL);
    expect(network().waiting).toBe(1);
    act(() => network().backOnline());
    expect(madeViews()).toBe(2);
    expect(view().props.source).toEqual({ uri: HOTEL });
    // The automatic try is spent by now, so this failure leaves nobody waiting for the network,
    // and the return below adds no view.
    view().error('net::ERR_CONNECTION_REFUSED', HOTEL);
    await settle();
    expect(notices()).toHaveLength(1);
    expect(network().waiting).toBe(0);
    act(() => network().backOnline());
    expect(madeViews()).toBe(2);
    // A tap still tries; once a load has stuck, the next failure has its own return.
    tryAgain();
    view().loaded(HOTEL);
    await settle();
    view().error('net::ERR_INTERNET_DISCONNECTED', HOTEL);
    act(() => network().backOnline());
    // Opening view, automatic try, tapped try, and the second automatic try after the load that
    // stuck: 4.
    expect(madeViews()).toBe(4);
  });
});

describe('a failed load while a document is being saved', () => {
  afterEach(() => jest.useRealTimers());

  it('loses nothing already written, and the save finishes', async () => {
    // Keeps the pause before the viewer on the test's clock while promise and setImmediate steps
    // still run for real.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const files = platform().files as MemoryFileService;
    files.files.set('/downloads/earlier.pdf', 'JVBERi0xLjQK');
    let release = () => {};
    const writing = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy goes in, so the mock reaches the real write and not itself.
    const write = files.writeDecoded.bind(files);
    jest.spyOn(files, 'writeDecoded').mockImplementation(async (path, decoded) => {
      await writing;
      return write(path, decoded);
    });
    platform().store.setString('loginUrl', SIGN_IN);
    renderPortalPage('HomePage', { HomePage });
    expect(webView().ask('data:application/octet-stream;base64,JVBERi0xLjQK')).toBe(false);
    // Runs what is already due, so the save is at the held write when the load fails.
    await act(() => jest.advanceTimersByTimeAsync(0));
    webView().error('net::ERR_INTERNET_DISCONNECTED', HOTEL);
    expect(notices()).toHaveLength(1);
    await act(async () => release());
    // Through the pause before the viewer, so nothing of the save outlives the test.
    await act(() => jest.advanceTimersByTimeAsync(OPEN_DELAY_MS));
    expect(files.opened).toHaveLength(1);
    const saved = [...files.files].filter(([path]) => path.endsWith('.pdf'));
    expect(saved).toHaveLength(2);
    expect(saved.every(([, base64]) => base64 === 'JVBERi0xLjQK')).toBe(true);
  });
});

describe('the address "Try again" loads, as each phone reports a failure', () => {
  const PREVIOUS = `${baseUrl}/mobile-home`;
  // Android names the failing address; iOS names the view's address, which after a failed
  // provisional load is still the page before.
  it.each([
    ['android', HOTEL],
    ['ios', HOTEL],
  ] as const)('%s', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    platform().store.setString('loginUrl', SIGN_IN);
    renderPortalPage('GuestLoginPersonal', { GuestLoginPersonal });
    // On iOS the failure below reports only the page before, so the expected address can come from
    // nowhere but this request.
    webView().ask(HOTEL);
    webView().error('net::ERR_INTERNET_DISCONNECTED', os === 'ios' ? PREVIOUS : HOTEL);
    tryAgain();
    expect(webView().props.source).toEqual({ uri: expected });
  });
});
