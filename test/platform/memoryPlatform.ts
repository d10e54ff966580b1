// In-memory platform services for tests and Node tools; the app's bundles never include them.
// Each fake lives under the name of its capability; they are handed on from here too, so a test
// that installs a platform takes its fakes from the same place.
import { MemoryFocusMover } from '@test/platform/accessibility/memoryFocusMover';
import { MemoryCookieStore } from '@test/platform/cookies/memoryCookieStore';
import { MemoryFileService } from '@test/platform/files/memoryFileService';
import { MemoryUrlLauncher } from '@test/platform/launcher/memoryUrlLauncher';
import { MemoryNetworkStatus } from '@test/platform/network/memoryNetworkStatus';
import { FakePushMessaging } from '@test/platform/push/fakePushMessaging';
import { MemoryStoreBackend } from '@test/platform/store/memoryStore';

import { type PlatformServices } from '@/platform';
import { createFetchHttpClient } from '@/platform/http/http';
import { MirroredDeviceStore } from '@/platform/store/deviceStore';

export { MemoryFocusMover } from '@test/platform/accessibility/memoryFocusMover';
export { MemoryCookieStore } from '@test/platform/cookies/memoryCookieStore';
export { MemoryFileService } from '@test/platform/files/memoryFileService';
export { browserLauncher, MemoryUrlLauncher } from '@test/platform/launcher/memoryUrlLauncher';
export { MemoryNetworkStatus } from '@test/platform/network/memoryNetworkStatus';
export { FakePushMessaging } from '@test/platform/push/fakePushMessaging';
export { MemoryInstallMarker, MemoryStoreBackend } from '@test/platform/store/memoryStore';

/**
 * Node-side services for tests and tools: memory store, launcher, push and files, and real
 * HTTP that follows redirects itself (at most five) the way the phone's client would.
 */
export function memoryPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    isIOS: false,
    http: { createHttpClient: () => createFetchHttpClient({ maxRedirects: 5 }) },
    store: new MirroredDeviceStore(new MemoryStoreBackend()),
    launcher: new MemoryUrlLauncher(),
    push: new FakePushMessaging(),
    cookies: new MemoryCookieStore(),
    files: new MemoryFileService(),
    network: new MemoryNetworkStatus(),
    focus: new MemoryFocusMover(),
    ...overrides,
  };
}
