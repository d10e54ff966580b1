import { Platform } from 'react-native';

import { type PlatformServices } from '@/platform';
import { cookieManagerStore } from '@/platform/cookieManagerStore';
import { MirroredDeviceStore } from '@/platform/deviceStore';
import { AndroidFileService, IosFileService } from '@/platform/expoFileService';
import { fileInstallMarker } from '@/platform/fileInstallMarker';
import { firebasePush } from '@/platform/firebasePush';
import { createFetchHttpClient } from '@/platform/http';
import { linkingLauncher } from '@/platform/linkingLauncher';
import { leaveEncodingToPlatform } from '@/platform/phoneHttp';
import { secureStoreBackend } from '@/platform/secureStoreBackend';
import { logError } from '@/trace';

// React Native's fetch always follows redirects itself (OkHttp / NSURLSession limits).
// Accept-Encoding is left to those stacks: they decode only what they asked for.
export function createDefaultPlatform(): PlatformServices {
  return {
    isIOS: Platform.OS === 'ios',
    http: { createHttpClient: () => leaveEncodingToPlatform(createFetchHttpClient()) },
    store: new MirroredDeviceStore(secureStoreBackend, logError, fileInstallMarker),
    launcher: linkingLauncher,
    push: firebasePush,
    cookies: cookieManagerStore,
    files: Platform.OS === 'android' ? new AndroidFileService() : new IosFileService(),
  };
}
