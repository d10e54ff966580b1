import { type screen } from '@testing-library/react-native';

import { baseUrl } from '@/Configuration/settings';

// react-native-webview's own JavaScript (the iOS build of it, as jest runs), with only its native
// view and native module mocked: events arrive as the native side sends them, and the library's
// logic between them and the app is real. A test file takes it with
//
//   jest.unmock('react-native-webview');
//   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
//     jest.requireActual('@test/webViewLibrary').nativeViewModule(),
//   );
//   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
//     jest.requireActual('@test/webViewLibrary').nativeModule(),
//   );

/** A rendered element, as the queries hand it out. */
export type Element = ReturnType<typeof screen.getByTestId>;

const VIEW = 'react-native-webview/lib/RNCWebViewNativeComponent';
const MODULE = 'react-native-webview/lib/NativeRNCWebViewModule';

/** The native view: a host element with every prop, and `mountId` telling one view from the next. */
export function nativeViewModule() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded inside jest.mock
  const React = require('react') as typeof import('react');
  let mounted = 0;
  const NativeWebView = React.forwardRef(function NativeWebView(
    props: Record<string, unknown>,
    ref: React.Ref<unknown>,
  ) {
    const [mountId] = React.useState(() => ++mounted);
    React.useImperativeHandle(ref, () => ({}), []);
    return React.createElement('RNCWebView', { ...props, mountId });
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
}

export function nativeModule() {
  return {
    __esModule: true,
    default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
  };
}

type Commands = { injectJavaScript: jest.Mock; reload: jest.Mock; clearCache: jest.Mock };
export const nativeCommands = () => jest.requireMock<{ Commands: Commands }>(VIEW).Commands;

/** The native module's lock: the library answers a navigation question through it. */
export const lockAnswers = () =>
  jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(MODULE).default
    .shouldStartLoadWithLockIdentifier;

/** A native event as React Native hands it to the library; from a portal page unless told. */
export function nativeEvent(fields: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent: {
      url: `${baseUrl}/mobile-home`,
      title: '',
      loading: false,
      canGoBack: false,
      ...fields,
    },
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/** Sends a native event to the view's host element. */
export function fireNative(
  view: Element,
  name: string,
  fields: Record<string, unknown> = {},
): void {
  (view.props[name] as (event: unknown) => void)(nativeEvent(fields));
}

/** What the app's scripts in the page did to held navigations: "proceed 3", "drop 7". */
export function scriptAnswers(): string[] {
  return nativeCommands().injectJavaScript.mock.calls.map((call: unknown[]) => {
    const done: string[] = [];
    const script = {
      proceed: (id: string) => done.push(`proceed ${id}`),
      drop: (id: string) => done.push(`drop ${id}`),
    };
    // Whatever name the view keeps its script under, it finds the script.
    new Function('window', String(call[1]))(new Proxy({}, { get: () => script }));
    return done.join(', ');
  });
}
