import { isSystemAddress } from '@/platform/webview/addressKind';
import { isAppCall, shieldAppWindow, type WindowOpener } from '@/platform/webview/appWindow.web';
import {
  type FrameWindow,
  listen,
  type NavigateEvent,
  unlisten,
} from '@/platform/webview/frameRealm.web';

// The app-window guard of the browser build's portal frame: while the frame is shown, nothing
// replaces the app's own document, and its address and history entries change only by the
// app's own hand. Loaded with the portal frame, not with the app's first page.

/**
 * The app's page refuses every navigation of its own while the portal is shown: its document
 * and its history entries change only by the app's own hand. Reloads, history steps, downloads
 * and system links (tel:) pass.
 */
function refuseAppNavigations(isDisposed: () => boolean): () => void {
  const appNavigation = (window as FrameWindow).navigation;
  if (!appNavigation) return () => {};
  const guard = (event: Event) => {
    const navigate = event as NavigateEvent;
    if (isDisposed() || !navigate.cancelable) return;
    if (navigate.destination.sameDocument) {
      // pushState, replaceState, a new fragment: portal script reaching `parent.history`.
      if (navigate.navigationType !== 'traverse' && !isAppCall()) navigate.preventDefault();
      return;
    }
    if (
      navigate.downloadRequest !== null ||
      navigate.navigationType === 'reload' ||
      navigate.navigationType === 'traverse' ||
      isSystemAddress(navigate.destination.url)
    ) {
      return;
    }
    navigate.preventDefault();
  };
  listen(appNavigation, 'navigate', guard);
  return () => unlisten(appNavigation, 'navigate', guard);
}

/**
 * Second line behind the frame's sandbox, while a portal frame is shown: the app's page stays
 * the app's, and `parent.open` goes to `opener` (the page's rules, then the frame). Returns
 * what takes it off again.
 */
export function guardAppWindow(opener: WindowOpener, isDisposed: () => boolean): () => void {
  const refusing = refuseAppNavigations(isDisposed);
  const unshield = shieldAppWindow(opener);
  return () => {
    refusing();
    unshield();
  };
}
