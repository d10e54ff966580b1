import { Platform } from 'react-native';

import { type PlatformServices } from '@/platform';
import { accessibilityFocus } from '@/platform/accessibility/accessibilityFocus';
import { cookieManagerStore } from '@/platform/cookies/cookieManagerStore';
import { AndroidFileService, IosFileService } from '@/platform/files/expoFileService';
import { createPhoneHttpClient } from '@/platform/http/phoneHttp';
import { linkingLauncher } from '@/platform/launcher/linkingLauncher';
import { createNetworkStatus } from '@/platform/network/networkStatus';
import { firebasePush } from '@/platform/push/firebasePush';
import { MirroredDeviceStore } from '@/platform/store/deviceStore';
import { fileInstallMarker } from '@/platform/store/fileInstallMarker';
import { secureStoreBackend } from '@/platform/store/secureStoreBackend';
import { logError } from '@/trace';

// HTTP: Expo puts its own fetch (expo/fetch) in place of React Native's, and it honours
// `redirect: 'manual'` natively, so the client follows redirects itself, at most five, every
// hop checked (http or https only, no POST sent on; PHONE_FETCH_OPTIONS):
// - Android, expo/android/src/main/java/expo/modules/fetch/NativeRequest.kt: for any mode but
//   "follow" the OkHttp client is built with followRedirects(false) and
//   followSslRedirects(false), so the 3xx itself comes back;
// - iOS, expo/ios/Fetch/NativeResponse.swift: URLSession's willPerformHTTPRedirection is
//   answered with completionHandler(nil) unless the mode is "follow", which ends the task with
//   the 3xx as its response.
// React Native's own fetch ignores the mode and lets OkHttp follow up to 20; the build refuses
// EXPO_PUBLIC_USE_RN_FETCH, which would bring it back. Accept-Encoding is left to the native
// stacks: they decode only what they asked for.
export function createDefaultPlatform(): PlatformServices {
  return {
    isIOS: Platform.OS === 'ios',
    http: { createHttpClient: createPhoneHttpClient },
    store: new MirroredDeviceStore(secureStoreBackend, logError, fileInstallMarker),
    launcher: linkingLauncher,
    push: firebasePush,
    cookies: cookieManagerStore,
    files: Platform.OS === 'android' ? new AndroidFileService() : new IosFileService(),
    network: createNetworkStatus(),
    focus: accessibilityFocus,
  };
}
