import { createContext, useContext, useEffect, useRef } from 'react';

import { Nav } from '@/navigation';
import { platform } from '@/platform';
import { type FocusTarget } from '@/platform/accessibility/focus';

// A page that comes on screen takes the focus to its heading or first control: otherwise the
// browser leaves it on the page body, or on the hidden page below, and a screen reader on the
// control that has just gone.

/** The key of the page a component is drawn in; none outside the app's stack (render tests). */
export const PageKeyContext = createContext<string | undefined>(undefined);

let startPageSeen: string | undefined;
/** True once: when the page the app starts on first comes on screen. */
function firstSightOfStartPage(key: string | undefined): boolean {
  if (key === undefined || !Nav.isStartPage(key) || startPageSeen === key) return false;
  startPageSeen = key;
  return true;
}

/**
 * Moves the focus to `target` each time its page comes on top while `active` holds: when the
 * page opens, when the page over it closes, and when `active` turns true on the top page (a
 * mode of the page). The page the app starts on keeps the focus where a fresh page has it.
 */
export function useFocusOnArrival(target: FocusTarget, active = true): void {
  const key = useContext(PageKeyContext);
  // The target of the moment (the selected one of two tabs), without restarting the watch.
  const latest = useRef(target);
  useEffect(() => {
    latest.current = target;
  });

  useEffect(() => {
    if (!active) return;
    let onTop = false;
    const check = () => {
      const nowOnTop = key === undefined || Nav.currentKey() === key;
      if (nowOnTop && !onTop && !firstSightOfStartPage(key)) {
        platform().focus.moveTo(latest.current);
      }
      onTop = nowOnTop;
    };
    check();
    return Nav.subscribe(check);
  }, [key, active]);
}
