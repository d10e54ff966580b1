import { type Portal, startPortal } from '@dev/portal/server';
import { DEVELOPMENT_OTP, encryptCredential } from '@dev/portal/services';

import { trackWayBillQuery } from '@/Configuration/constants';
import { type ApiConstantsHolder, createEndpoints } from '@/Configuration/endpoints';
import { clientId, clientSecret } from '@/Configuration/settings';
import { formBody } from '@/Controllers/GlobalController';

let portal: Portal;
beforeAll(async () => {
  portal = await startPortal({ port: 0, host: '127.0.0.1' });
});
afterAll(() => portal.close());

describe('endpoints on the dev portal', () => {
  const base = 'https://portal.example';

  /** What the portal answers at an address the app builds on the portal's origin. */
  async function answer(name: keyof ApiConstantsHolder, init?: RequestInit, query = '') {
    const url = createEndpoints(portal.origin).ApiConstants[name] + query;
    const response = await fetch(url, init);
    return { status: response.status, body: await response.text() };
  }
  async function token(): Promise<string> {
    const { body } = await answer('authUrl', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: formBody([
        ['grant_type', 'client_credentials'],
        ['client_id', clientId],
        ['client_secret', clientSecret],
      ]),
    });
    return JSON.parse(body).access_token;
  }
  const bearer = async (method: string, body?: string): Promise<RequestInit> => ({
    method,
    headers: { authorization: `Bearer ${await token()}` },
    body,
  });

  it('the token endpoint issues a token', async () => {
    expect(await token()).toMatch(/^[0-9a-f]+$/);
  });

  it.each<[keyof ApiConstantsHolder, string | undefined, RegExp]>([
    ['encrypt', 'secret', /[+/=]/],
    ['generateOtp', '9876543210', /^OTP sent$/],
    ['versionApiAndroid', undefined, /"version":"36"/],
    ['versionApiIos', undefined, /"version":"22"/],
  ])('%s reaches its service', async (name, body, expected) => {
    const result = await answer(name, await bearer(body === undefined ? 'GET' : 'POST', body));
    expect(result).toEqual({ status: 200, body: expect.stringMatching(expected) });
  });

  it.each<[keyof ApiConstantsHolder, string]>([
    [
      'logInUserUrlWithId',
      `screenName=demo.business&pass=${encodeURIComponent(encryptCredential('Orvane#2024'))}&deviceID=`,
    ],
    [
      'logInUserUrlWithOTP',
      `screenName=9876543210&pass=${encodeURIComponent(encryptCredential(DEVELOPMENT_OTP))}&deviceID=`,
    ],
    ['guestUserUrl', `${trackWayBillQuery}12345`],
    ['continueAsGuestUrl', ''],
  ])('%s, with its query appended, is a page of the portal', async (name, query) => {
    expect((await answer(name, undefined, query)).status).toBe(200);
  });

  it('keeps a trailing "/" of the base URL, giving "//" after the host', () => {
    const { ApiConstants, Configuration } = createEndpoints('https://portal.example/');
    expect(Configuration.loginModule).toBe('https://portal.example//o/mobile/login/');
    expect(ApiConstants.encrypt).toBe('https://portal.example//o/mobile/login/encrypt');
    expect(ApiConstants.guestUserUrl).toBe(
      'https://portal.example//web/guest/trackorvaneresultthirdpartymobile?',
    );
  });

  it('builds the tracking address by plain concatenation', () => {
    const { ApiConstants } = createEndpoints(base);
    expect(ApiConstants.guestUserUrl + trackWayBillQuery + '12345').toBe(
      'https://portal.example/web/guest/trackorvaneresultthirdpartymobile?trackFor=0&trackNo=12345',
    );
  });

  it('builds each URL on first read and reuses it afterwards', () => {
    let reads = 0;
    const counting = { toString: () => (reads++, base) } as unknown as string;
    const { ApiConstants, Configuration } = createEndpoints(counting);
    expect(reads).toBe(0);
    expect(ApiConstants.authUrl).toBe(base + '/o/oauth2/token');
    expect(ApiConstants.authUrl).toBe(base + '/o/oauth2/token');
    expect(reads).toBe(1);
    // `encrypt` computes the shared login module, which `generateOtp` then reuses.
    expect(ApiConstants.encrypt).toBe(base + '/o/mobile/login/encrypt');
    expect(ApiConstants.generateOtp).toBe(base + '/o/mobile/login/generateOtp');
    expect(Configuration.loginModule).toBe(base + '/o/mobile/login/');
    expect(reads).toBe(2);
  });
});
