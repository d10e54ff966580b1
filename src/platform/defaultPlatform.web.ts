import { type PlatformServices } from '@/platform';
import { MirroredDeviceStore } from '@/platform/deviceStore';
import { documentCookieStore } from '@/platform/documentCookieStore';
import { createFetchHttpClient } from '@/platform/http/http';
import { linkingLauncher } from '@/platform/linkingLauncher';
import { localStorageBackend } from '@/platform/localStorageBackend';
import { localStorageInstallMarker } from '@/platform/localStorageInstallMarker';
import { createNetworkStatus } from '@/platform/networkStatus';
import { NoPushMessaging } from '@/platform/push';
import { WebFileService } from '@/platform/webFileService';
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
  };
}
