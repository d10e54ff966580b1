import { type PlatformServices } from '@/platform';
import { accessibilityFocus } from '@/platform/accessibility/accessibilityFocus';
import { documentCookieStore } from '@/platform/cookies/documentCookieStore.web';
import { WebFileService } from '@/platform/files/webFileService.web';
import { createFetchHttpClient } from '@/platform/http/http';
import { linkingLauncher } from '@/platform/launcher/linkingLauncher';
import { createNetworkStatus } from '@/platform/network/networkStatus';
import { NoPushMessaging } from '@/platform/push/push';
import { MirroredDeviceStore } from '@/platform/store/deviceStore';
import { localStorageBackend } from '@/platform/store/localStorageBackend.web';
import { localStorageInstallMarker } from '@/platform/store/localStorageInstallMarker.web';
import { logError } from '@/trace';

export function createDefaultPlatform(): PlatformServices {
  return {
    isIOS: false,
    http: { createHttpClient: () => createFetchHttpClient() },
    store: new MirroredDeviceStore(localStorageBackend, logError, localStorageInstallMarker),
    launcher: linkingLauncher,
    push: new NoPushMessaging(),
    cookies: documentCookieStore,
    files: new WebFileService(),
    network: createNetworkStatus(),
    focus: accessibilityFocus,
  };
}
