import { useSyncExternalStore } from 'react';

import { keyboardFrames } from '@/platform/keyboard/keyboardFrame';

// With Android drawing edge to edge the window no longer shrinks for the keyboard (the
// manifest's adjustResize resizes nothing), and an iOS scroll view does not inset for it
// either: each screen keeps what is typed into above the keyboard itself.

const keyboardTopNow = () => keyboardFrames.current()?.top;

/**
 * The keyboard's top edge in window coordinates, or undefined while none covers the app. It
 * follows every change the phone reports while the keyboard is up: another height (a panel,
 * another keypad, the suggestion strip) and another window (rotation, split screen).
 */
export function useKeyboardTop(): number | undefined {
  // Read again once subscribed: a change between the first drawing and the subscription counts.
  return useSyncExternalStore(keyboardFrames.subscribe, keyboardTopNow);
}

/** How far the keyboard reaches up into a view whose bottom edge is at `viewBottom`. */
export function keyboardOverlap(viewBottom: number, keyboardTop: number | undefined): number {
  return keyboardTop === undefined ? 0 : Math.max(0, viewBottom - keyboardTop);
}

export type Span = { top: number; bottom: number };

/** Room kept between what is lifted and the keyboard or the view's top. */
export const LIFT_MARGIN = 8;

/**
 * The scroll position that shows `target` (in content coordinates) in a scroll view of
 * `viewHeight` whose lower `overlap` is under the keyboard. The least movement from `scrollY`
 * that does it; when the target is taller than what is left, its top (the field being typed
 * in) wins.
 */
export function liftedScrollY(
  target: Span,
  viewHeight: number,
  overlap: number,
  scrollY: number,
): number {
  const visible = viewHeight - overlap;
  let y = scrollY;
  if (target.bottom + LIFT_MARGIN - y > visible) y = target.bottom + LIFT_MARGIN - visible;
  if (target.top - LIFT_MARGIN < y) y = target.top - LIFT_MARGIN;
  return Math.max(0, y);
}
