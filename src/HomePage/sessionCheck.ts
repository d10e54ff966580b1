import type { LoginController } from '@/Controllers/LoginController';
import { Nav } from '@/navigation';
import { logError } from '@/trace';

export const invalidCredentialsMessage = 'Invalid credentials !!';

export type SessionOutcome = { next: 'HomePage' } | { next: 'Login'; banner: string };

/** What the member page does with a session-check result. */
export function sessionOutcome(result: number, sessionMessage: string): SessionOutcome {
  switch (result) {
    case 3:
      return { next: 'HomePage' };
    case 1:
    case 2:
      return { next: 'Login', banner: sessionMessage };
    default:
      return { next: 'Login', banner: invalidCredentialsMessage };
  }
}

export type SessionCheckController = Pick<
  LoginController,
  'getRequest' | 'loginUrl' | 'logout' | 'errorSnackBar1' | 'sessionMessage'
>;

export type SessionCheckPage = {
  isOpen(): boolean;
  redraw(): void;
};

/**
 * The check the member page starts when the portal goes to its home address. Without an answer
 * from the network nothing happens; an answer that arrives after the page closed changes nothing.
 */
export async function checkSessionOnHome(
  controller: SessionCheckController,
  page: SessionCheckPage,
): Promise<SessionOutcome | undefined> {
  let result: number;
  try {
    result = await controller.getRequest(controller.loginUrl);
  } catch (error) {
    // The check fails with the value 4 when no status was obtained; anything else is a fault.
    if (error !== 4) logError(error);
    return undefined;
  }
  if (!page.isOpen()) return undefined;
  page.redraw();
  const outcome = sessionOutcome(result, controller.sessionMessage);
  if (outcome.next === 'HomePage') {
    Nav.reset('HomePage');
  } else {
    controller.errorSnackBar1(outcome.banner);
    controller.logout();
    Nav.replace('Login');
  }
  return outcome;
}
