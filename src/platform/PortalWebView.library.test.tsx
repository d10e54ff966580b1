import { act, render, screen } from '@testing-library/react-native';

import { baseUrl } from '@/Configuration/settings';
import { PortalWebView } from '@/platform/PortalWebView';
import { type PortalWebViewProps } from '@/platform/portalWebViewTypes';

// The phone adapter on react-native-webview's own JavaScript (the iOS build of it, as jest
// runs), with only the library's native view and module mocked: the events arrive as the
// native side sends them, and the library's logic between them and the adapter is real.

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = jest.requireActual('react');
  const NativeWebView = React.forwardRef(function NativeWebView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    React.useImperativeHandle(ref, () => ({}), []);
    return React.createElement('RNCWebView', props);
  });
  return {
    __esModule: true,
    default: NativeWebView,
    Commands: {
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      clearCache: jest.fn(),
      stopLoading: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      requestFocus: jest.fn(),
      postMessage: jest.fn(),
    },
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

type Native = {
  Commands: { injectJavaScript: jest.Mock };
};
const native = () =>
  jest.requireMock<Native>('react-native-webview/lib/RNCWebViewNativeComponent').Commands;
const lock = () =>
  jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
    'react-native-webview/lib/NativeRNCWebViewModule',
  ).default.shouldStartLoadWithLockIdentifier;

const HOME = `${baseUrl}/mobile-home`;

/** A native event as React Native hands it to the library. */
function nativeEvent(fields: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: { url: HOME, title: '', loading: false, canGoBack: false, ...fields },
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function show(props: Partial<PortalWebViewProps> = {}) {
  const seen: string[] = [];
  const decide = jest.fn(() => 'allow' as const);
  render(
    <PortalWebView
      testID="view"
      initialUrl={HOME}
      channels={['printMe']}
      onNavigationRequest={decide}
      onPageStarted={(url) => seen.push(`started ${url}`)}
      onPageFinished={(url) => seen.push(`finished ${url}`)}
      onResourceError={(error) => seen.push(`error ${error.description}`)}
      {...props}
    />,
  );
  const view = screen.getByTestId('view');
  const fire = (name: string, fields: Record<string, unknown> = {}) =>
    act(() => void (view.props[name] as (event: unknown) => void)(nativeEvent(fields)));
  return { seen, decide, fire };
}

/** What the app's last script in the page did to held navigations ("proceed 3"). */
function lastAnswer(): string {
  const calls = native().injectJavaScript.mock.calls;
  const done: string[] = [];
  const script = {
    proceed: (id: string) => done.push(`proceed ${id}`),
    drop: (id: string) => done.push(`drop ${id}`),
  };
  new Function('window', String(calls[calls.length - 1]?.[1]))(
    new Proxy({}, { get: () => script }),
  );
  return done.join(', ');
}

beforeEach(() => {
  native().injectJavaScript.mockClear();
  lock().mockClear();
});

describe('phone web view on the library: every load ends', () => {
  it('iOS: a failed load (no finish from the view) is reported finished, then failed', () => {
    const { seen, fire } = show();
    fire('onLoadingStart');
    fire('onLoadingError', { description: 'Could not connect to the server.', code: -1004 });
    expect(seen).toEqual([
      `started ${HOME}`,
      `finished ${HOME}`,
      'error Could not connect to the server.',
    ]);
    // The page handles the error: no library error screen over it.
    expect(screen.queryByText(/Error loading page/)).toBeNull();
  });

  it("Android's order (finish, then the error): finished once", () => {
    const { seen, fire } = show();
    fire('onLoadingStart');
    fire('onLoadingFinish');
    fire('onLoadingError', { description: 'net::ERR_CONNECTION_REFUSED', code: -6 });
    expect(seen).toEqual([
      `started ${HOME}`,
      `finished ${HOME}`,
      'error net::ERR_CONNECTION_REFUSED',
    ]);
  });
});

describe('phone web view on the library: forms the script held', () => {
  const held = (form: 'get' | 'post') =>
    JSON.stringify({ portal: 'navigate', id: '3', url: HOME, form });
  const ask = (fire: ReturnType<typeof show>['fire'], lockIdentifier: number) =>
    fire('onShouldStartLoadWithRequest', {
      url: HOME,
      navigationType: 'formsubmit',
      isTopFrame: true,
      lockIdentifier,
    });

  it('a GET form the app let go is not decided again when the view asks about it', () => {
    const { decide, fire } = show();
    fire('onMessage', { data: held('get') });
    expect(decide).toHaveBeenCalledTimes(1);
    expect(lastAnswer()).toBe('proceed 3');
    ask(fire, 5);
    expect(lock()).toHaveBeenLastCalledWith(true, 5);
    expect(decide).toHaveBeenCalledTimes(1);
    // Once only: the next time the rules decide again.
    ask(fire, 6);
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('a POST form (which no view asks about) leaves nothing decided', () => {
    const { decide, fire } = show();
    fire('onMessage', { data: held('post') });
    ask(fire, 7);
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('a blocked form is dropped in the page and leaves nothing decided', () => {
    const decide = jest.fn(() => 'block' as const);
    const { fire } = show({ onNavigationRequest: decide });
    fire('onMessage', { data: held('get') });
    expect(lastAnswer()).toBe('drop 3');
    ask(fire, 8);
    expect(lock()).toHaveBeenLastCalledWith(false, 8);
    expect(decide).toHaveBeenCalledTimes(2);
  });
});
