import { platform } from '@/platform';
import { logError } from '@/trace';

/** Hands an address to the system (dialer, mail, browser). Rejects when nothing can open it. */
export async function _makePhoneCall(address: string): Promise<void> {
  const launcher = platform().launcher;
  if (await launcher.canOpenURL(address)) {
    await launcher.openURL(address);
  } else {
    throw new Error('Could not launch ' + address);
  }
}

/** Nobody waits for a launch: its failure goes to the error log and the page stays. */
export function startPhoneCall(address: string): void {
  _makePhoneCall(address).catch(logError);
}

/** Clears the web view's cookies without waiting; a failure only reaches the error log. */
export function startClearingCookies(): void {
  let pending: Promise<void>;
  try {
    pending = platform().cookies.clearAll();
  } catch (error) {
    logError(error);
    return;
  }
  pending.catch(logError);
}
