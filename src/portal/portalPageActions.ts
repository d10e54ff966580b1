import { platform } from '@/platform';
import { launch } from '@/platform/launcher/launcher';
import { type PortalWebViewHandle } from '@/platform/portalWebViewTypes';
import { logError } from '@/trace';

/** Hands an address to the system (dialer, mail, browser). Rejects when nothing can open it. */
export async function _makePhoneCall(address: string): Promise<void> {
  return launch(platform().launcher, address);
}

/** Nobody waits for a launch: its failure goes to the error log and the page stays. */
export function startPhoneCall(address: string): void {
  _makePhoneCall(address).catch(logError);
}

/**
 * Clears the web view's cookies; nobody needs to wait. Settles when done, never rejects: a
 * failure only reaches the error log.
 */
export function startClearingCookies(): Promise<void> {
  let pending: Promise<void>;
  try {
    pending = platform().cookies.clearAll();
  } catch (error) {
    logError(error);
    return Promise.resolve();
  }
  return pending.catch(logError);
}

/**
 * A new web view starts clean: its cache (which reloads the page), then every cookie. Settles
 * once the cookies are gone: the view's first load waits for that, or the clearing could erase
 * the session cookie the sign-in answer has just set.
 */
export function startFreshView(handle: PortalWebViewHandle): Promise<void> {
  handle.clearCache().catch(logError);
  return startClearingCookies();
}
