import { type FocusMover } from '@/platform/focus';

let pending: number | undefined;

/**
 * The browser's focus, which its screen reader follows. After the next frame: a page that
 * comes back from under another one is still hidden when the navigator says it is on top.
 */
export const accessibilityFocus: FocusMover = {
  moveTo(target) {
    if (pending !== undefined) cancelAnimationFrame(pending);
    pending = requestAnimationFrame(() => {
      pending = undefined;
      const element = target.current;
      if (element instanceof HTMLElement) element.focus();
    });
  },
};

/**
 * A heading or a container that the app focuses but Tab should pass by. React Native's types
 * know no tabIndex on a text.
 */
export const focusableByScript = { tabIndex: -1 } as object;
