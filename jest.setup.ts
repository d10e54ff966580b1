import { rmSync } from 'node:fs';

import { memoryPlatform } from '@test/platform/memoryPlatform';

import { banners } from '@/banner/bannerQueue';
import { FileProcess } from '@/downloads/FileProcess';
import { installPlatform } from '@/platform';
import { HttpOverrides } from '@/platform/http/http';
import { resetRegistry } from '@/registry';
import { setTraceSink } from '@/trace';

// Native modules that cannot run in Node are mocked here and only here.
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => []),
  initializeApp: jest.fn(async () => ({})),
}));
// The web view is a host element carrying every prop, so tests can fire its callbacks
// (onShouldStartLoadWithRequest, onLoadProgress, onMessage…) and see its commands.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const WebView = React.forwardRef(function MockWebView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    const [commands] = React.useState(() => ({
      clearCache: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
    }));
    React.useImperativeHandle(ref, () => commands, [commands]);
    // Every view made, with the address it started at.
    React.useEffect(() => {
      mounted.push((props.source as { uri?: string } | undefined)?.uri);
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return React.createElement('RNCWebView', { ...props, commands });
  });
  const mounted: (string | undefined)[] = [];
  return { __esModule: true, default: WebView, WebView, mounted };
});
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: jest.fn(async () => null),
  registerDeviceForRemoteMessages: jest.fn(async () => {}),
  requestPermission: jest.fn(async () => 1),
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  subscribeToTopic: jest.fn(async () => {}),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));
// expo-file-system's classes over Node's file system in a temporary folder; the roots are at
// jest.requireMock('./node_modules/expo-file-system/src/ExpoFileSystem').roots.
jest.mock('./node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const { createNodeFileSystemModule } = jest.requireActual(
    '@test/platform/files/nodeExpoFileSystem',
  );
  const { module, roots } = createNodeFileSystemModule();
  return { __esModule: true, default: module, roots };
});
// AccessibilityInfo as the native side drives it: the settings' queries answer false unless a
// test says otherwise, and its events reach every listener through `emit` (test/accessibility.ts).
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => {
  const base = jest.requireActual('@react-native/jest-preset/jest/mocks/AccessibilityInfo').default;
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  return {
    __esModule: true,
    default: {
      ...base,
      addEventListener: jest.fn((name: string, listener: (value: unknown) => void) => {
        const set = listeners.get(name) ?? new Set();
        listeners.set(name, set.add(listener));
        return { remove: () => set.delete(listener) };
      }),
      emit: (name: string, value: unknown) => {
        for (const listener of [...(listeners.get(name) ?? [])]) listener(value);
      },
    },
  };
});
// Android's run-time permission answers: granted unless a test says otherwise.
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => 'granted'),
    shouldShowRequestPermissionRationale: jest.fn(async () => false),
    requestMultiplePermissions: jest.fn(async () => ({})),
  },
}));
// Icon fonts count as loaded: the native font loader has nothing to load in Node, and an icon
// that flips to "loaded" after a test has moved on only produces act() noise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
// The cookie manager's and the secure store's native halves only: their JavaScript layers run
// as on a phone. The cookie manager's package exports no subpaths, hence the file path.
jest.mock(
  './node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js',
  () => ({
    __esModule: true,
    default: {
      clearAllStores: jest.fn(async () => true),
      clearAll: jest.fn(async () => true),
      flush: jest.fn(async () => {}),
    },
  }),
);
// Keychain / Keystore as a Map; note the native setter takes the value first.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    default: {
      values,
      getValueWithKeyAsync: jest.fn(async (key: string) => values.get(key) ?? null),
      setValueWithKeyAsync: jest.fn(async (value: string, key: string) => {
        values.set(key, value);
      }),
      deleteValueWithKeyAsync: jest.fn(async (key: string) => {
        values.delete(key);
      }),
    },
  };
});
beforeEach(() => {
  jest
    .requireMock<{ default: { values: Map<string, string> } }>(
      'expo-secure-store/build/ExpoSecureStore',
    )
    .default.values.clear();
});
// expo-network's native module, where its JavaScript looks it up: the library's own layer runs
// as on a phone. A test answers the state query and sends the system's reports with `emit`.
jest.mock('expo-network/build/ExpoNetwork', () => {
  const listeners = new Set<jest.Mock>();
  return {
    __esModule: true,
    default: {
      getNetworkStateAsync: jest.fn(async () => ({
        type: 'WIFI',
        isConnected: true,
        isInternetReachable: true,
      })),
      addListener: jest.fn((_event: string, listener: jest.Mock) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      }),
      emit: (report: unknown) => {
        for (const listener of [...listeners]) listener(report);
      },
    },
  };
});
// react-native-blob-util's native module, where its JavaScript looks it up: the file parts run
// as on a phone (argument checks, callbacks turned into promises). The folder constants are one
// object, as the library reads them once; callbacks answer with no error unless a test says so.
jest.mock('react-native-blob-util/utils/nativeModule', () => {
  const native = {
    constants: { LegacyDownloadDir: '/storage/emulated/0/Download' },
    getConstants: () => native.constants,
    cp: jest.fn((_from: string, _to: string, done: (error: string | null, ok: boolean) => void) =>
      done(null, true),
    ),
    scanFile: jest.fn((_pairs: unknown, done: (error?: string) => void) => done()),
    copyToMediaStore: jest.fn(async () => 'content://media/external/downloads/1'),
  };
  return {
    __esModule: true,
    default: () => native,
    requireNativeModule: () => native,
    getNativeModule: () => native,
  };
});
// The launch screen's native module, where expo-splash-screen looks it up: its JavaScript runs
// as on a phone, and a test sees when the launch screen would go.
globalThis.expo.modules.ExpoSplashScreen = {
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
};
// The app's own Android keyboard module (modules/keyboard-frame), where expo looks native
// modules up: jest-expo makes it a bare event emitter, so the adapter's JavaScript runs as on a
// phone; test/keyboard.ts sends what the module sends.
globalThis.expo.modules.OrvaneKeyboardFrame = {};
jest.mock('@react-native-documents/viewer', () => ({
  viewDocument: jest.fn(async () => null),
  errorCodes: {},
  isErrorWithCode: () => false,
}));
// The camera's permission answers: granted, unless a test answers otherwise through
// jest.requireMock('expo-camera/build/ExpoCameraManager').default (reset before each test).
const cameraGranted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
jest.mock('expo-camera/build/ExpoCameraManager', () => {
  const manager = jest.requireActual('expo-camera/build/ExpoCameraManager').default;
  manager.getCameraPermissionsAsync = jest.fn();
  manager.requestCameraPermissionsAsync = jest.fn();
  return { __esModule: true, default: manager };
});
beforeEach(() => {
  const manager = jest.requireMock('expo-camera/build/ExpoCameraManager').default;
  manager.getCameraPermissionsAsync.mockReset().mockResolvedValue(cameraGranted);
  manager.requestCameraPermissionsAsync.mockReset().mockResolvedValue(cameraGranted);
});

// Screen-reader announcements land in the preset's AccessibilityInfo mock (jest.fn()s); each
// test starts with none.
beforeEach(() => {
  const { AccessibilityInfo } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear();
  jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mockClear();
});

// Native-driver animations end on a 16 ms timer in the preset's mock of the animated module,
// outside act(): FAB.Group's open/close animation then sets state that React reports as an
// update outside act(). Ending them inside act() keeps that noise from hiding real warnings.
{
  const { NativeModules } = jest.requireActual('react-native');
  const { act } = jest.requireActual('@testing-library/react-native');
  type End = (result: { finished: boolean }) => void;
  NativeModules.NativeAnimatedModule.startAnimatingNode.mockImplementation(
    (_id: number, _tag: number, _config: unknown, end: End) => {
      setTimeout(() => act(() => end({ finished: true })), 16);
    },
  );
}

// React Native loads its components on first use, and its renderer (a 740 kB file) when an
// animated view first attaches a native event. On a cold transform cache that first use costs
// seconds, which landed inside the first test that draws and ran it past its time limit on a
// busy machine. Files that draw load them here, outside any test's time limit (batched updates
// go through the same renderer).
if (expect.getState().testPath?.endsWith('.tsx')) {
  const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
  ReactNative.unstable_batchedUpdates(() => {});
  void [
    ReactNative.ActivityIndicator,
    ReactNative.Image,
    ReactNative.Pressable,
    ReactNative.ScrollView,
    ReactNative.Text,
    ReactNative.TextInput,
    ReactNative.TouchableOpacity,
    ReactNative.TouchableWithoutFeedback,
    ReactNative.View,
  ];
}

// jest-expo puts expo's fetch in place, whose native half is a stub under jest; tests speak
// real HTTP, so Node's own fetch (kept aside by expo's polyfill installer) goes back.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (nodeFetch) globalThis.fetch = nodeFetch;

// An unhandled rejection anywhere fails the test that caused it.
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  process.off('unhandledRejection', onRejection);
  // A banner's five-second timer would keep this worker alive after its last file, and jest
  // then kills it ("A worker process has failed to exit gracefully").
  banners.clear();
  // The temporary folder behind expo-file-system, if this test file made one.
  const { roots } = jest.requireMock('./node_modules/expo-file-system/src/ExpoFileSystem') as {
    roots: { root: string };
  };
  rmSync(roots.root, { recursive: true, force: true });
});

// The system's contrast settings are off at the start of every test.
beforeEach(() => {
  const info = jest.requireMock<{
    default: { emit: (name: string, value: unknown) => void };
  }>('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo').default;
  info.emit('darkerSystemColorsChanged', false);
  info.emit('highTextContrastChanged', false);
});

// What the app keeps process-wide starts afresh for every test.
beforeEach(() => {
  resetRegistry();
  banners.clear();
  FileProcess.documentFolderChecked = false;
  FileProcess.documentDirectory = undefined;
  setTraceSink(undefined);
  installPlatform(memoryPlatform());
  HttpOverrides.global = { createHttpClient: () => memoryPlatform().http.createHttpClient() };
});

afterEach(async () => {
  // Let pending microtasks settle so late rejections land in this test.
  await new Promise((resolve) => setImmediate(resolve));
  if (rejections.length > 0) {
    const found = rejections.splice(0);
    throw new Error(`Unhandled promise rejection: ${String(found[0])}`);
  }
});
