/*
 * Checks that opening the app's settings page goes to the native module of the running platform,
 * and that a failure there reaches the caller. Both tests run once as Android and once as iOS, by
 * replacing Platform.OS before the call.
 */
import { Platform } from 'react-native';

import { linkingLauncher } from '@/platform/launcher/linkingLauncher';

// React Native's Linking runs as on a phone; only its two native modules are stand-ins.
jest.unmock('react-native/Libraries/Linking/Linking');
const nativeModule = () => ({
  openSettings: jest.fn(async () => undefined),
  openURL: jest.fn(async () => undefined),
  canOpenURL: jest.fn(async () => true),
  getInitialURL: jest.fn(async () => null),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: nativeModule(),
}));
// A separate set of mocks from Android's, so that a call to the wrong module can be told apart.
jest.mock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: nativeModule(),
}));

type Native = ReturnType<typeof nativeModule>;
const native: Record<'android' | 'ios', Native> = {
  android: jest.requireMock('react-native/Libraries/Linking/NativeIntentAndroid').default,
  ios: jest.requireMock('react-native/Libraries/Linking/NativeLinkingManager').default,
};

describe.each(['android', 'ios'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    // Clears the counts left by earlier tests but keeps the resolving implementations.
    for (const module of Object.values(native)) module.openSettings.mockClear();
  });

  it("opens the app's settings page through that platform's module only", async () => {
    await linkingLauncher.openSettings!();
    expect(native[os].openSettings).toHaveBeenCalledTimes(1);
    expect(native[os === 'ios' ? 'android' : 'ios'].openSettings).not.toHaveBeenCalled();
  });

  it('passes a refusal on (no activity, or the system says no)', async () => {
    // Refuses one call only; later calls resolve again.
    native[os].openSettings.mockRejectedValueOnce(new Error('Could not open the Settings'));
    await expect(linkingLauncher.openSettings!()).rejects.toThrow('Could not open the Settings');
  });
});
