import {
  isWebAddress,
  leavesView,
  phoneViewAsks,
  targetWindow,
} from '@/platform/webview/addressKind';
import { type Holds } from '@/platform/webview/pageScript/held';
import { on, type Realm } from '@/platform/webview/pageScript/realm';

// Links and new windows: anything the view would not ask about is held back, and a web
// address for another window opens in this view (which then asks about it). Ordinary http(s)
// links are left alone: the view asks the app about those itself.

type Link = HTMLAnchorElement | HTMLAreaElement;

/** A target may name a frame of this page: that stays as it is. */
function frameNamed(name: string): boolean {
  const frames = document.querySelectorAll<HTMLIFrameElement>('iframe[name], frame[name]');
  for (let i = 0; i < frames.length; i++) if (frames[i]!.name === name) return true;
  return false;
}

/** Whether a navigation for `target` would open another window than this view. */
export function opensAnotherWindow(realm: Realm, target: unknown): boolean {
  const name = realm.Text(target || '').trim();
  const kind = targetWindow(name);
  return leavesView(kind, 'top') && (kind === 'new' || !frameNamed(name));
}

function inThisView(url: string): void {
  location.assign(url);
}

export function hookLinks(realm: Realm, holds: Holds): void {
  const { apply } = realm;
  function linkOf(target: EventTarget | null): Link | null {
    try {
      return apply(realm.closest, target, ['a[href], area[href]']) as Link | null;
    } catch {
      return null;
    }
  }

  // Links in the page: anything the view would not ask about is held back.
  on(
    realm,
    document,
    'click',
    function (event) {
      try {
        if (holds.passing() || event.defaultPrevented) return;
        const link = linkOf(event.target);
        if (!link || typeof link.href !== 'string' || phoneViewAsks(link.href)) return;
        event.preventDefault();
        holds.hold(link.href, function () {
          link.click();
        });
      } catch {}
    },
    true,
  );
  // A web link for another window opens in this view, unless the page handled the click.
  on(realm, window, 'click', function (event) {
    try {
      if (holds.passing() || event.defaultPrevented) return;
      const link = linkOf(event.target);
      if (!link || !isWebAddress(link.href) || !opensAnotherWindow(realm, link.target)) return;
      if (link.hasAttribute('download')) return;
      event.preventDefault();
      inThisView(link.href);
    } catch {}
  });

  // Links that were never part of the page (made by script and clicked at once).
  try {
    HTMLElement.prototype.click = function (this: HTMLElement) {
      const link = this as Link;
      try {
        if (
          !holds.passing() &&
          !link.isConnected &&
          typeof link.href === 'string' &&
          link.href &&
          (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement)
        ) {
          if (!phoneViewAsks(link.href)) {
            holds.hold(link.href, function () {
              apply(realm.elementClick, link, []);
            });
            return;
          }
          if (
            isWebAddress(link.href) &&
            opensAnotherWindow(realm, link.target) &&
            !link.hasAttribute('download')
          ) {
            inThisView(link.href);
            return;
          }
        }
      } catch {}
      return apply(realm.elementClick, this, arguments) as void;
    };
  } catch {}

  // New windows: web addresses load in this view, the rest is held back like a link.
  try {
    window.open = function (url?: string | URL, target?: string, features?: string) {
      const args = arguments;
      try {
        if (holds.passing()) return apply(realm.openWindow, window, args) as Window | null;
        const text = url === undefined || url === null ? '' : realm.Text(url);
        if (text === '') return null;
        const absolute = new realm.Url!(text, location.href).href;
        if (isWebAddress(absolute)) {
          // window.open's target defaults to a new window.
          const named =
            target === undefined || target === null || target === '' ? '_blank' : target;
          if (opensAnotherWindow(realm, named)) inThisView(absolute);
          else return apply(realm.openWindow, window, args) as Window | null;
        } else if (!phoneViewAsks(absolute)) {
          holds.hold(absolute, function () {
            apply(realm.openWindow, window, [absolute, target, features]);
          });
        }
      } catch {}
      return null;
    };
  } catch {}
}
