// What an address or a link's target means to the portal's web view. The portal pages' rules,
// the browser build's frame and the phones' page script all decide with these, so they agree.
//
// The page script is built from this file too (scripts/buildPageScript.ts): plain functions and
// literals only, nothing that compiles to a helper, and no built-in but String's own methods.

/**
 * - `web`: http: and https:, the portal's own kind of address;
 * - `page`: about: and javascript:, which the view handles inside the page;
 * - `document`: data: and blob:, a document the view could show itself;
 * - `file`: the device's own files, never shown and never handed on;
 * - `system`: any other scheme (tel:, mailto:, intent:, app schemes), for the system;
 * - `none`: no scheme at all.
 */
export type AddressKind = 'web' | 'page' | 'document' | 'file' | 'system' | 'none';

/**
 * The address's scheme in lower case, or '' when it has none. Stops at the first character
 * that cannot be in a scheme, so a long data: address costs a few characters.
 */
export function schemeOf(url: string): string {
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    if (c === 58 /* : */) return i === 0 ? '' : url.slice(0, i).toLowerCase();
    const letter = (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
    const other = (c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46; // digit + - .
    if (!letter && !(i > 0 && other)) return '';
  }
  return '';
}

const lowerAt = (url: string, i: number) => url.charCodeAt(i) | 0x20;

/** "http:" or "https:" in any case, settled without building the scheme text. */
export function isWebAddress(url: string): boolean {
  if (lowerAt(url, 0) !== 0x68 || lowerAt(url, 1) !== 0x74 || lowerAt(url, 2) !== 0x74) {
    return false;
  }
  if (lowerAt(url, 3) !== 0x70) return false;
  return url.charCodeAt(4) === 58 || (lowerAt(url, 4) === 0x73 && url.charCodeAt(5) === 58);
}

export function addressKind(url: string): AddressKind {
  if (isWebAddress(url)) return 'web';
  switch (schemeOf(url)) {
    case '':
      return 'none';
    case 'about':
    case 'javascript':
      return 'page';
    case 'data':
    case 'blob':
      return 'document';
    case 'file':
      return 'file';
    default:
      return 'system';
  }
}

/**
 * The phone's view asks the app about these itself (onShouldStartLoadWithRequest); the page
 * script holds back every other address and hands it to the app.
 */
export function phoneViewAsks(url: string): boolean {
  const kind = addressKind(url);
  return kind === 'web' || kind === 'page' || kind === 'file';
}

/** tel:, mailto:, app schemes: nothing a web view shows; the system takes them. */
export function isSystemAddress(url: string): boolean {
  return addressKind(url) === 'system';
}

export function isPhoneLink(url: string): boolean {
  return !isWebAddress(url) && schemeOf(url) === 'tel';
}

export function isFileAddress(url: string): boolean {
  return !isWebAddress(url) && schemeOf(url) === 'file';
}

/** The address without its fragment: what a load fetches, and how two loads compare. */
export function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

/**
 * The window a link's, form's or `window.open`'s target names: the same one (no target, or
 * `_self`), the top or parent window, a new one (`_blank`), or a window or frame by its name.
 */
export type TargetWindow = 'self' | 'top' | 'parent' | 'new' | 'named';

export function targetWindow(target: string | null | undefined): TargetWindow {
  const name = (target ?? '').trim().toLowerCase();
  switch (name) {
    case '':
    case '_self':
      return 'self';
    case '_top':
      return 'top';
    case '_parent':
      return 'parent';
    case '_blank':
      return 'new';
    default:
      return 'named';
  }
}

/**
 * Whether a navigation for `target` leaves the view. On a phone the view is the top window, so
 * `_top` and `_parent` stay in it (a name may still be a frame of the page: the caller knows);
 * in the browser the view is a frame inside the app's page, and only `_self` stays in it.
 */
export function leavesView(target: TargetWindow, view: 'top' | 'frame'): boolean {
  if (target === 'self') return false;
  if (view === 'frame') return true;
  return target === 'new' || target === 'named';
}
