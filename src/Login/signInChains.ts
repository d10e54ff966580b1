import { ApiConstants } from '@/Configuration/ApiConstants';
import { type PostAnswer } from '@/Controllers/GlobalController';
import { isSuccess, type LoginController, SessionResult } from '@/Controllers/LoginController';
import { loginMessages } from '@/Login/loginMessages';
import { signInUrl } from '@/Login/signInUrl';

// The request chains of the sign-in forms, without React. Each completes with an outcome and
// never rejects; the forms turn outcomes into flags, banners and navigation.

export const MOBILE_NUMBER_LENGTH = 10;

/**
 * The texts as they were when SIGN IN was tapped: a tab switch or an edit while the chain
 * runs does not change what this sign-in sends.
 */
export type BusinessFields = { userName: string; password: string };
export type PersonalFields = { mobile: string; otp: string };

export type BusinessOutcome =
  | { kind: 'noToken' }
  | { kind: 'valid'; url: string }
  /** Results 1 and 2: the controller's session message. */
  | { kind: 'rejected'; message: string }
  /** Result 4 or anything else. */
  | { kind: 'invalid' }
  | { kind: 'failed' };

export async function businessSignIn(
  controller: LoginController,
  fields: BusinessFields,
  deviceId: string,
): Promise<BusinessOutcome> {
  try {
    const token = await controller.getAuthTokenId();
    // An empty text is a token like any other; only a missing one stops here.
    if (token === undefined) return { kind: 'noToken' };
    const credential = await controller.getEncryptedPassword(fields.password, token);
    const url = signInUrl(ApiConstants.logInUserUrlWithId, fields.userName, credential, deviceId);
    const result = await controller.getRequest(url);
    if (result === SessionResult.valid) return { kind: 'valid', url };
    if (result === SessionResult.passwordExpired || result === SessionResult.rejected) {
      return { kind: 'rejected', message: controller.sessionMessage };
    }
    return { kind: 'invalid' };
  } catch {
    return { kind: 'failed' };
  }
}

export type PersonalOutcome =
  { kind: 'valid'; url: string } | { kind: 'rejected' } | { kind: 'failed' };

export async function personalSignIn(
  controller: LoginController,
  fields: PersonalFields,
  deviceId: string,
): Promise<PersonalOutcome> {
  try {
    // A missing token still goes out, as the text "null".
    const token = (await controller.getAuthTokenOtp()) ?? 'null';
    const credential = await controller.getEncryptedPassword(fields.otp, token);
    const url = signInUrl(ApiConstants.logInUserUrlWithOTP, fields.mobile, credential, deviceId);
    const result = await controller.getRequest(url);
    return result === SessionResult.valid ? { kind: 'valid', url } : { kind: 'rejected' };
  } catch {
    return { kind: 'failed' };
  }
}

/** The banner to show, and whether the countdown starts; nothing at all when the request failed. */
export type OtpOutcome = { message: string; countdown: boolean } | undefined;

/** Not sent: no countdown, and the link to ask again stays. */
const NOT_SENT: OtpOutcome = { message: loginMessages.somethingWentWrong, countdown: false };

async function requestOtp(
  controller: LoginController,
  mobile: string,
): Promise<PostAnswer | undefined> {
  try {
    const token = (await controller.getAuthTokenOtp()) ?? 'null';
    return await controller.generateOtp(mobile, token);
  } catch {
    return undefined;
  }
}

export async function sendOtp(controller: LoginController, mobile: string): Promise<OtpOutcome> {
  if (mobile.length !== MOBILE_NUMBER_LENGTH) {
    return { message: loginMessages.invalidMobileNumber, countdown: false };
  }
  const answer = await requestOtp(controller, mobile);
  if (answer === undefined) return undefined;
  // The backend's own word on the number, whatever status it came with.
  if (answer.body === loginMessages.unregisteredMobileNumber) {
    return { message: answer.body, countdown: false };
  }
  if (!isSuccess(answer.status)) return NOT_SENT;
  return { message: loginMessages.otpSent, countdown: true };
}

export async function resendOtp(controller: LoginController, mobile: string): Promise<OtpOutcome> {
  if (mobile.length !== MOBILE_NUMBER_LENGTH) {
    return { message: loginMessages.invalidMobileNumber, countdown: false };
  }
  const answer = await requestOtp(controller, mobile);
  if (answer === undefined) return undefined;
  // A resend takes any reply text as sent, that one included, whatever its status.
  if (answer.body !== loginMessages.unregisteredMobileNumber && !isSuccess(answer.status)) {
    return NOT_SENT;
  }
  return { message: loginMessages.otpResent, countdown: true };
}
