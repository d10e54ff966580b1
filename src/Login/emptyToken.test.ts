import { testPortalForFile } from '@test/testPortal';

import { baseUrl } from '@/Configuration/settings';
import { LoginController } from '@/Controllers/LoginController';
import { businessSignIn, personalSignIn } from '@/Login/signInChains';
import { createFetchHttpClient, type HttpClient, HttpOverrides } from '@/platform/http/http';
import { startupRouting } from '@/startupRouting';

// A token endpoint that grants the empty text: every path sends it as "Bearer ", none stops.
const fixture = testPortalForFile();

/** Authorization as the app hands it to the client (fetch trims the trailing space on the wire). */
const sent: [path: string, authorization: string][] = [];

function grantingEmptyToken(origin: string): HttpClient {
  const real = createFetchHttpClient({ maxRedirects: 5 });
  return {
    async send(request) {
      const authorization = request.headers.find(([name]) => name === 'Authorization');
      sent.push([new URL(request.url).pathname, authorization?.[1] ?? '(none)']);
      if (request.url.endsWith('/o/oauth2/token')) {
        return {
          method: 'POST',
          url: request.url,
          status: 200,
          headers: [],
          body: '{"access_token":""}',
        };
      }
      const url = request.url.startsWith(baseUrl)
        ? origin + request.url.slice(baseUrl.length)
        : request.url;
      return real.send({ ...request, url });
    },
  };
}

function bearersSentTo(path: string): string[] {
  return sent.filter(([at]) => at === path).map(([, authorization]) => authorization);
}

describe('an empty access token is a token', () => {
  beforeEach(() => {
    fixture.install();
    HttpOverrides.global = { createHttpClient: () => grantingEmptyToken(fixture.portal.origin) };
    sent.length = 0;
  });

  it('start-up asks the version service with it', async () => {
    await startupRouting();
    expect(bearersSentTo('/o/mobile/login/android/version')).toEqual(['Bearer ']);
  });

  it('the business sign-in goes on to encrypt with it', async () => {
    const outcome = await businessSignIn(
      new LoginController(),
      { userName: 'demo.business', password: 'Orvane#2024' },
      'device',
    );
    expect(outcome.kind).not.toBe('noToken');
    expect(bearersSentTo('/o/mobile/login/encrypt')).toEqual(['Bearer ']);
  });

  it('the personal sign-in sends it, not "null"', async () => {
    await personalSignIn(new LoginController(), { mobile: '9876543210', otp: '123456' }, 'device');
    expect(bearersSentTo('/o/mobile/login/encrypt')).toEqual(['Bearer ']);
  });
});
