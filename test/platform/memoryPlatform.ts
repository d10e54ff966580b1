// In-memory platform services for tests and Node tools; the app's bundles never include them.
import { type FirebaseOptionsIos } from '@/Configuration/deploymentSettings';
import { type PlatformServices } from '@/platform';
import { type WebCookieStore } from '@/platform/cookies/cookies';
import { checkBase64, type CheckedBase64, type FileService } from '@/platform/files/files';
import { createFetchHttpClient } from '@/platform/http/http';
import { type UrlLauncher } from '@/platform/launcher/launcher';
import { type NetworkStatus } from '@/platform/network/networkStatusTypes';
import { type PushMessaging, type RemoteMessage } from '@/platform/push/push';
import {
  type InstallMarker,
  MirroredDeviceStore,
  type StoreBackend,
  type StoreKey,
} from '@/platform/store/deviceStore';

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
    ...overrides,
  };
}

/** For tests: the system's word that the network is back comes when the test says so. */
export class MemoryNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();
  onBackOnline(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** How many are waiting for word. */
  get waiting(): number {
    return this.listeners.size;
  }
  backOnline() {
    for (const listener of [...this.listeners]) listener();
  }
}

export class MemoryCookieStore implements WebCookieStore {
  clears = 0;
  async clearAll() {
    this.clears++;
  }
}

/** A Map standing in for persistent storage, for tests and tools. */
export class MemoryStoreBackend implements StoreBackend {
  readonly values = new Map<StoreKey, string>();
  async read(key: StoreKey) {
    return this.values.get(key) ?? null;
  }
  async write(key: StoreKey, value: string) {
    this.values.set(key, value);
  }
  async delete(key: StoreKey) {
    this.values.delete(key);
  }
}

export class MemoryInstallMarker implements InstallMarker {
  constructor(public present = false) {}
  async exists() {
    return this.present;
  }
  async create() {
    this.present = true;
  }
}

/** In memory, for tests of the pages: files keep their Base64 text. */
export class MemoryFileService implements FileService<CheckedBase64> {
  readonly directories = new Set<string>(['/downloads', '/documents']);
  readonly files = new Map<string, string>();
  readonly opened: string[] = [];

  async downloadsDirectory(): Promise<string | undefined> {
    return '/downloads';
  }
  async documentsDirectory(): Promise<string | undefined> {
    return '/documents';
  }
  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(path);
  }
  async createDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }
  fileExists(path: string): boolean {
    return this.files.has(path);
  }
  async createFile(path: string): Promise<void> {
    if (!this.files.has(path)) this.files.set(path, '');
  }
  async decodeBase64(text: string): Promise<CheckedBase64 | undefined> {
    return checkBase64(text);
  }
  async writeDecoded(path: string, { base64 }: CheckedBase64): Promise<void> {
    this.files.set(path, base64);
  }
  async open(path: string): Promise<void> {
    this.opened.push(path);
  }
}

/**
 * Records what the app asked to open; `openable` decides what it can. A phone's launcher: it
 * has the app's settings page (`browserLauncher` has none).
 */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  settingsOpened = 0;
  /** When set, opening the settings fails with it. */
  settingsError: Error | undefined;
  constructor(public openable: (url: string) => boolean = () => true) {}
  async canOpenURL(url: string) {
    this.asked.push(url);
    return this.openable(url);
  }
  async openURL(url: string) {
    this.opened.push(url);
  }
  openSettings = async () => {
    if (this.settingsError) throw this.settingsError;
    this.settingsOpened += 1;
  };
}

/** The browser build's launcher: links only, no settings page of the app's own. */
export function browserLauncher(): UrlLauncher {
  const links = new MemoryUrlLauncher();
  return { canOpenURL: (url) => links.canOpenURL(url), openURL: (url) => links.openURL(url) };
}

/** For tests: a messaging service that delivers what the test emits. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  tokenError: Error | undefined;
  initializedWith: (FirebaseOptionsIos | undefined)[] = [];
  topics: string[] = [];
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  /** When set, a token request never answers (a stalled push service). */
  tokenStalls = false;
  permissionAnswer: boolean | Error = true;
  permissionRequests = 0;
  private listeners = new Set<(message: RemoteMessage) => void>();

  async initializeApp(options?: FirebaseOptionsIos) {
    this.initializedWith.push(options);
  }
  async getToken() {
    if (this.tokenStalls) return new Promise<never>(() => {});
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }
  emit(message: RemoteMessage) {
    for (const listener of this.listeners) listener(message);
  }
}
