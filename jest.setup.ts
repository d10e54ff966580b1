import { banners } from '@/banner/bannerQueue';
import { installPlatform, memoryPlatform } from '@/platform';
import { HttpOverrides } from '@/platform/http';
import { resetRegistry } from '@/registry';
import { setTraceSink } from '@/trace';

// Native modules that cannot run in Node are mocked here and only here.
jest.mock('@react-native-firebase/app', () => ({
  getApps: () => [],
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
    return React.createElement('RNCWebView', { ...props, commands });
  });
  return { __esModule: true, default: WebView, WebView };
});
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  getToken: jest.fn(async () => null),
  subscribeToTopic: jest.fn(async () => {}),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));
// Icon fonts count as loaded: the native font loader has nothing to load in Node, and an icon
// that flips to "loaded" after a test has moved on only produces act() noise.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));
jest.mock('@preeternal/react-native-cookie-manager', () => ({
  __esModule: true,
  default: { clearAllStores: jest.fn(async () => true) },
}));
jest.mock('react-native-blob-util', () => ({
  __esModule: true,
  default: {
    fs: { dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' } },
    MediaCollection: {
      copyToMediaStore: jest.fn(async () => 'content://media/external/downloads/1'),
    },
  },
}));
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
});

beforeEach(() => {
  resetRegistry();
  banners.clear();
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
