import { type FocusMover } from '@/platform/accessibility/focus';

/**
 * The browser's focus, which its screen reader follows. The page is drawn by the time it asks:
 * the navigator reports a change once it has rendered it.
 */
export const accessibilityFocus: FocusMover = {
  moveTo(target) {
    const element = target.current;
    if (element instanceof HTMLElement) element.focus();
  },
};

/**
 * A heading or a container that the app focuses but Tab should pass by. React Native's types
 * know no tabIndex on a text.
 */
export const focusableByScript = { tabIndex: -1 } as object;
