import type { WebCookieStore } from '@/platform/cookies';
import { MemoryCookieStore } from '@/platform/cookies';
import { MemoryStoreBackend, MirroredDeviceStore, type DeviceStore } from '@/platform/deviceStore';
import { MemoryFileService, type FileService } from '@/platform/files';
import type { HttpClientFactory } from '@/platform/http';
import { createFetchHttpClient } from '@/platform/http';
import { MemoryUrlLauncher, type UrlLauncher } from '@/platform/launcher';
import { FakePushMessaging, type PushMessaging } from '@/platform/push';

/** What the phone (or the browser, or a test) offers the app. */
export type PlatformServices = {
  isIOS: boolean;
  /** The platform's standard HTTP client factory (MyHttpOverrides builds on it). */
  http: HttpClientFactory;
  store: DeviceStore;
  launcher: UrlLauncher;
  push: PushMessaging;
  cookies: WebCookieStore;
  files: FileService;
};

let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed');
  return installed;
}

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
    ...overrides,
  };
}
