// Endpoint URLs are plain concatenations of the base URL and fixed paths; nothing is
// inserted, escaped or normalised. Each one is built on first read and then reused.

function lazy<T extends object>(target: T, name: string, build: () => string): void {
  let value: string | undefined;
  Object.defineProperty(target, name, {
    enumerable: true,
    get: () => (value ??= build()),
  });
}

export type ConfigurationHolder = { readonly loginModule: string };

export type ApiConstantsHolder = {
  readonly authUrl: string;
  readonly encrypt: string;
  readonly generateOtp: string;
  readonly versionApiAndroid: string;
  readonly versionApiIos: string;
  readonly logInUserUrlWithOTP: string;
  readonly logInUserUrlWithId: string;
  readonly guestUserUrl: string;
  readonly continueAsGuestUrl: string;
};

export function createEndpoints(baseUrl: string): {
  Configuration: ConfigurationHolder;
  ApiConstants: ApiConstantsHolder;
} {
  const Configuration = {} as ConfigurationHolder;
  lazy(Configuration, 'loginModule', () => baseUrl + '/o/mobile/login/');

  const ApiConstants = {} as ApiConstantsHolder;
  lazy(ApiConstants, 'authUrl', () => baseUrl + '/o/oauth2/token');
  lazy(ApiConstants, 'encrypt', () => Configuration.loginModule + 'encrypt');
  lazy(ApiConstants, 'generateOtp', () => Configuration.loginModule + 'generateOtp');
  lazy(ApiConstants, 'versionApiAndroid', () => baseUrl + '/o/mobile/login/android/version');
  lazy(ApiConstants, 'versionApiIos', () => baseUrl + '/o/mobile/login/ios/version');
  lazy(ApiConstants, 'logInUserUrlWithOTP', () => baseUrl + '/web/guest/mobile/login?');
  lazy(ApiConstants, 'logInUserUrlWithId', () => baseUrl + '/web/guest/mobile/login?');
  lazy(
    ApiConstants,
    'guestUserUrl',
    () => baseUrl + '/web/guest/trackorvaneresultthirdpartymobile?',
  );
  lazy(ApiConstants, 'continueAsGuestUrl', () => baseUrl + '/mobile-home');
  return { Configuration, ApiConstants };
}
