/*
 * Listens for the page's `navigate` events and cancels those the app must decide, giving `holds`
 * the address and a callback that starts the navigation again. With `holdForms`, form submissions
 * are matched first; whatever is left is judged by address alone.
 */
import { phoneViewAsks } from '@/platform/webview/addressKind';
import {
  formRequestOf,
  type NavigateEvent,
  resend,
} from '@/platform/webview/pageScript/formRequests';
import { type FormState } from '@/platform/webview/pageScript/formState';
import { type Holds } from '@/platform/webview/pageScript/held';
import { on, type Realm } from '@/platform/webview/pageScript/realm';

// location assignments, form submissions and whatever else reaches this document, where the
// view offers the Navigation API (Chromium: every Android web view of recent years).

type Navigation = EventTarget & { addEventListener?: unknown };

export function hookNavigation(
  realm: Realm,
  holds: Holds,
  state: FormState,
  holdForms: boolean,
): void {
  const navigation = (window as unknown as { navigation?: Navigation }).navigation;
  if (!navigation || typeof navigation.addEventListener !== 'function') return;
  on(realm, navigation, 'navigate', function (event) {
    try {
      const navigate = event as NavigateEvent;
      // While `holds` is passing, the event is let through, or a navigation its callback restarts
      // would be held again.
      if (holds.passing() || !navigate.cancelable || !navigate.destination) return;
      const url = navigate.destination.url;
      if (typeof url !== 'string') return;
      if (holdForms && !navigate.destination.sameDocument) {
        const request = formRequestOf(realm, state, navigate, url);
        // Both answers end here, before the address check; a falsy one falls through to it.
        if (request === 'ours' || request === 'unheld') return;
        if (request) {
          navigate.preventDefault();
          const held = request;
          holds.hold(
            url,
            function () {
              resend(realm, state, held);
            },
            held.method,
          );
          return;
        }
      }
      // An https: page returns here; a tel: link goes on to be held.
      if (phoneViewAsks(url)) return;
      navigate.preventDefault();
      // Kept for the callback, so that a replacing navigation still adds no history entry when
      // redone.
      const replace = navigate.navigationType === 'replace';
      holds.hold(url, function () {
        if (replace) location.replace(url);
        else location.assign(url);
      });
    } catch {}
  });
}
