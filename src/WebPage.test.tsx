import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { type MemoryFocusMover } from '@test/platform/memoryPlatform';
import { renderPortalPage, stackNames } from '@test/portalPageTestKit';

import { userAgent } from '@/Configuration/constants';
import { Nav } from '@/navigation';
import { platform } from '@/platform';
import { setTraceSink } from '@/trace';
import { WebPage } from '@/WebPage';

// The web view library's own JavaScript layer, as on a phone; only its native module is
// stood in for. The test then sees what the native view is handed.
jest.mock('react-native-webview', () => jest.requireActual('react-native-webview'));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier() {} },
}));

const address =
  'http://localhost:8787/web/guest/trackorvaneresultthirdpartymobile?trackFor=0&trackNo=12 3&4';

let handlers: (() => boolean | null | undefined)[];
beforeEach(() => {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

// The page under the result page is the login stub here; any page will do.
async function openResult() {
  renderPortalPage('Login', { WebPage: WebPage as never });
  let closed = false;
  act(() => {
    Nav.pushAndWait('WebPage', { url: address }).then(() => (closed = true));
  });
  await screen.findByText('Shipment Results....');
  return { isClosed: () => closed };
}

/** The native view's host element, with what the library hands it. */
const nativeView = () => screen.getByTestId('web-page-view');

/** The native view reports a finished load, as it does on a phone. */
function finishLoading(url: string) {
  const event = { url, title: '', loading: false, canGoBack: true, canGoForward: false };
  act(() => nativeView().props.onLoadingFinish({ nativeEvent: event }));
}

describe('WebPage', () => {
  // The settings are read by the native view alone: this guards what only a phone shows.
  it('phone only: the native view gets the address, our user agent and the fixed settings', async () => {
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    await openResult();
    const { props } = nativeView();
    expect(props.source).toEqual({ uri: address });
    expect(props.userAgent).toBe(userAgent);
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      // No zoom, scroll bars shown.
      setBuiltInZoomControls: false,
      setDisplayZoomControls: false,
      scalesPageToFit: false,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      mediaPlaybackRequiresUserAction: true,
      setSupportMultipleWindows: false,
      // Nothing of the device: no file URLs, no location, no debugging.
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: false,
      webviewDebuggingEnabled: false,
      // Cache and cookies kept.
      cacheEnabled: true,
      // No script channel and no script of ours in the page.
      messagingEnabled: false,
      injectedJavaScript: undefined,
      injectedJavaScriptBeforeContentLoaded: undefined,
    });
    expect(props.incognito).toBeFalsy();
    expect(lines).toContain(`object url : ${address}`);
  });

  it('puts the focus on its heading when it opens', async () => {
    await openResult();
    expect((platform().focus as MemoryFocusMover).names).toEqual(['Shipment Results....']);
  });

  it('shows a spinner until the content has loaded', async () => {
    await openResult();
    expect(screen.queryByTestId('web-page-loading')).not.toBeNull();
    finishLoading(address);
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  it('the title-bar arrow closes it and ends the wait', async () => {
    const page = await openResult();
    expect(stackNames()).toEqual(['Login', 'WebPage']);
    fireEvent.press(screen.getByTestId('web-page-back'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await waitFor(() => expect(page.isClosed()).toBe(true));
  });

  it('the system back closes it at once, even after links inside were followed', async () => {
    const page = await openResult();
    finishLoading('http://localhost:8787/other');
    act(() => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await waitFor(() => expect(page.isClosed()).toBe(true));
  });
});
