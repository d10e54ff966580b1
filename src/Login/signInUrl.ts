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
