import { type Portal, startPortal } from '@dev/portal/server';
import { FakePushMessaging, memoryPlatform } from '@test/platform/memoryPlatform';

import { baseUrl } from '@/Configuration/settings';
import { installPlatform, type PlatformServices } from '@/platform';
import { createFetchHttpClient, type HttpClient, HttpOverrides } from '@/platform/http';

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
