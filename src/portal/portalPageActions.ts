import { platform } from '@/platform';
import { launch } from '@/platform/launcher';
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

/** A new web view starts clean: its cache (which reloads the page), then every cookie. */
export function startFreshView(handle: PortalWebViewHandle): void {
  handle.clearCache().catch(logError);
  startClearingCookies();
}
