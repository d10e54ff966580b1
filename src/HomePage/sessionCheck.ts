import {
  type LoginController,
  SessionResult,
  type SessionResultCode,
} from '@/Controllers/LoginController';
import { logError } from '@/trace';

export const invalidCredentialsMessage = 'Invalid credentials !!';

export type SessionOutcome = { next: 'HomePage' } | { next: 'Login'; banner: string };

/** Where a session-check result leads the member page. */
export function sessionOutcome(result: SessionResultCode, sessionMessage: string): SessionOutcome {
  switch (result) {
    case SessionResult.valid:
      return { next: 'HomePage' };
    case SessionResult.passwordExpired:
    case SessionResult.rejected:
      return { next: 'Login', banner: sessionMessage };
    default:
      return { next: 'Login', banner: invalidCredentialsMessage };
  }
}

export type SessionCheckController = Pick<
  LoginController,
  'getRequest' | 'loginUrl' | 'sessionMessage'
>;

/**
 * The check the member page starts when the portal goes to its home address: where the stored
 * session leads, or undefined when the network gave no answer (then nothing is to happen).
 */
export async function checkSessionOnHome(
  controller: SessionCheckController,
): Promise<SessionOutcome | undefined> {
  let result: SessionResultCode;
  try {
    result = await controller.getRequest(controller.loginUrl);
  } catch (error) {
    // The check rejects with `failed` when no status was obtained; anything else is a fault.
    if (error !== SessionResult.failed) logError(error);
    return undefined;
  }
  return sessionOutcome(result, controller.sessionMessage);
}
