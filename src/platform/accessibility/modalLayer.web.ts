import { type Ref, type RefObject, useEffect, useRef } from 'react';
import { type View, type ViewProps } from 'react-native';

import { type LayerFocus } from './modalLayer';

export type { LayerFocus } from './modalLayer';

// In the browser a layer is modal by the keyboard's focus: it moves into the layer when the
// layer opens, Tab and Shift-Tab go round inside it, and Escape closes it. What lies under it
// is inert: out of the tab order and out of the accessibility tree.

/** react-native-web's views are their DOM elements. */
const element = (ref: RefObject<View | null> | undefined) =>
  (ref?.current ?? null) as unknown as HTMLElement | null;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What Tab stops at inside `root`, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (e) => e.tabIndex >= 0 && !e.hasAttribute('disabled') && e.getClientRects().length > 0,
  );
}

export function useLayerFocus(
  layer: RefObject<View | null>,
  active: boolean,
  { initial, returnTo, onEscape }: LayerFocus,
): void {
  useEffect(() => {
    if (active) element(initial)?.focus();
  }, [active, initial]);

  useEffect(() => {
    const root = element(layer);
    if (!active || !root) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onEscape) {
        event.preventDefault();
        event.stopPropagation();
        onEscape();
        element(returnTo)?.focus();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      const wrapFrom = event.shiftKey ? stops[0] : stops[stops.length - 1];
      if (!wrapFrom || document.activeElement !== wrapFrom) return;
      event.preventDefault();
      (event.shiftKey ? stops[stops.length - 1] : stops[0])!.focus();
    };
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, [layer, active, returnTo, onEscape]);
}

const NOT_DRAWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);

/** While `active`, everything in the page but the layer's own top box is inert and hidden. */
export function useInertOutside(layer: RefObject<View | null>, active: boolean): void {
  useEffect(() => {
    let top = element(layer);
    if (!active || !top) return undefined;
    while (top.parentElement && top.parentElement !== document.body) top = top.parentElement;
    const changed: { other: HTMLElement; hidden: string | null }[] = [];
    for (const other of Array.from(document.body.children)) {
      // Another layer's own hiding stays as it is, and ends with that layer.
      if (other === top || !(other instanceof HTMLElement) || other.inert) continue;
      if (NOT_DRAWN.has(other.tagName)) continue;
      changed.push({ other, hidden: other.getAttribute('aria-hidden') });
      other.inert = true;
      other.setAttribute('aria-hidden', 'true');
    }
    return () => {
      for (const { other, hidden } of changed) {
        other.inert = false;
        if (hidden === null) other.removeAttribute('aria-hidden');
        else other.setAttribute('aria-hidden', hidden);
      }
    };
  }, [layer, active]);
}

/** The browser has no VoiceOver flag: the covered box is inert instead (`useCovered`). */
export function modalLayerProps(_open: boolean): ViewProps {
  return {};
}

/** A box under an open layer: inert, so out of the tab order and the accessibility tree. */
export function useCovered(covered: boolean): ViewProps & { ref: Ref<View> } {
  const ref = useRef<View>(null);
  useEffect(() => {
    const box = element(ref);
    if (!box || !covered) return undefined;
    box.inert = true;
    return () => {
      box.inert = false;
    };
  }, [covered]);
  return { ref, 'aria-hidden': covered || undefined };
}
