import { createEndpoints } from '@/Configuration/endpoints';
import { trackWayBillQuery } from '@/Configuration/constants';

describe('endpoints', () => {
  const base = 'https://portal.example';

  it.each([
    ['authUrl', '/o/oauth2/token'],
    ['encrypt', '/o/mobile/login/encrypt'],
    ['generateOtp', '/o/mobile/login/generateOtp'],
    ['versionApiAndroid', '/o/mobile/login/android/version'],
    ['versionApiIos', '/o/mobile/login/ios/version'],
    ['logInUserUrlWithOTP', '/web/guest/mobile/login?'],
    ['logInUserUrlWithId', '/web/guest/mobile/login?'],
    ['guestUserUrl', '/web/guest/trackorvaneresultthirdpartymobile?'],
    ['continueAsGuestUrl', '/mobile-home'],
  ] as const)('%s is the base URL followed by %s', (name, path) => {
    expect(createEndpoints(base).ApiConstants[name]).toBe(base + path);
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
