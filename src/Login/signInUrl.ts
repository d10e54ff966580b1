import { ApiConstants } from '@/Configuration/ApiConstants';
import { signInQueryKeys } from '@/Configuration/constants';

/**
 * The portal sign-in address. Each value is percent-encoded, so a user name with "&", "#" or
 * a blank, or a credential with "+", reaches the backend exactly as typed or as encrypted.
 */
export function signInUrl(
  prefix: string,
  user: string,
  credential: string,
  deviceId: string,
): string {
  return (
    prefix +
    signInQueryKeys.screenName +
    encodeURIComponent(user) +
    signInQueryKeys.pass +
    encodeURIComponent(credential) +
    signInQueryKeys.deviceID +
    encodeURIComponent(deviceId)
  );
}

/**
 * Whether `url` is a sign-in address the app builds: on the configured base URL, at the sign-in
 * path. Anything else in the store was put there by someone else (in the browser build, portal
 * script can write the store) and is never opened.
 */
export function isAppSignInUrl(url: string): boolean {
  return [ApiConstants.logInUserUrlWithId, ApiConstants.logInUserUrlWithOTP].some((prefix) =>
    url.startsWith(prefix),
  );
}
