import { type Portal, startPortal } from '@dev/portal/server';
import { FakePushMessaging, memoryPlatform } from '@test/platform/memoryPlatform';

import { baseUrl } from '@/Configuration/settings';
import { installPlatform, type PlatformServices } from '@/platform';
import { createFetchHttpClient, type HttpClient, HttpOverrides } from '@/platform/http/http';

// Tests run the app's own wiring (shared controllers, ApiConstants from the build's base URL)
// against a dev portal on a free port: the test platform's HTTP client sends what is meant
// for the base URL to that portal instead.

function towards(origin: string): HttpClient {
  const client = createFetchHttpClient({ maxRedirects: 5 });
  return {
    send: (request) =>
      client.send(
        request.url.startsWith(baseUrl)
          ? { ...request, url: origin + request.url.slice(baseUrl.length) }
          : request,
      ),
  };
}

export type TestPortal = {
  portal: Portal;
  services: PlatformServices;
  push: FakePushMessaging;
  /** Installs a fresh platform on the portal (each test starts from one). */
  install(overrides?: Partial<PlatformServices>): PlatformServices;
  close(): Promise<void>;
};

export async function startTestPortal(): Promise<TestPortal> {
  const portal = await startPortal({ port: 0, host: '127.0.0.1' });
  const fixture: TestPortal = {
    portal,
    services: memoryPlatform(),
    push: new FakePushMessaging(),
    install(overrides = {}) {
      fixture.push = new FakePushMessaging();
      const http = { createHttpClient: () => towards(portal.origin) };
      fixture.services = memoryPlatform({ http, push: fixture.push, ...overrides });
      installPlatform(fixture.services);
      HttpOverrides.global = http;
      return fixture.services;
    },
    close: () => portal.close(),
  };
  return fixture;
}

/**
 * The test portal of one test file (or one describe block): started before its first test,
 * closed after its last. Call it at the top level of the file or block.
 */
export function testPortalForFile(): TestPortal {
  let started: TestPortal | undefined;
  beforeAll(async () => {
    started = await startTestPortal();
  });
  afterAll(() => started?.close());
  const live = (): TestPortal => {
    if (!started) throw new Error('The test portal starts before the first test');
    return started;
  };
  return {
    get portal() {
      return live().portal;
    },
    get services() {
      return live().services;
    },
    get push() {
      return live().push;
    },
    install: (overrides) => live().install(overrides),
    close: () => live().close(),
  };
}
