import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardMetrics, Platform } from 'react-native';

// With Android drawing edge to edge the window no longer shrinks for the keyboard (the
// manifest's adjustResize resizes nothing), and an iOS scroll view does not inset for it
// either: each screen keeps what is typed into above the keyboard itself.

/** The keyboard's top edge in window coordinates, or undefined while none covers the app. */
export function keyboardTopOf(metrics: KeyboardMetrics | undefined | null): number | undefined {
  // A floating or undocked keyboard, and iOS with cross-fade transitions, report no height.
  if (!metrics || !(metrics.height > 0)) return undefined;
  return metrics.screenY;
}

/**
 * Follows the keyboard. iOS says where it will be before it moves, and again whenever its
 * frame changes (another keyboard type, the suggestion bar); Android says it once the keyboard
 * has shown and once it has gone (React Native's root view reports no change in between).
 */
export function useKeyboardTop(): number | undefined {
  const [top, setTop] = useState(() =>
    Keyboard.isVisible() ? keyboardTopOf(Keyboard.metrics()) : undefined,
  );
  useEffect(() => {
    const show = ({ endCoordinates }: { endCoordinates: KeyboardMetrics }) =>
      setTop(keyboardTopOf(endCoordinates));
    const hide = () => setTop(undefined);
    const subscriptions =
      Platform.OS === 'ios'
        ? [
            Keyboard.addListener('keyboardWillChangeFrame', show),
            Keyboard.addListener('keyboardWillHide', hide),
          ]
        : [
            Keyboard.addListener('keyboardDidShow', show),
            Keyboard.addListener('keyboardDidHide', hide),
          ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return top;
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
