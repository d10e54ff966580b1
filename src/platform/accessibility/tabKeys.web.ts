import { type TabKeys } from '@/platform/accessibility/tabKeys';

type KeyEvent = { key: string; preventDefault(): void; stopPropagation(): void };

/**
 * A roving tab stop, and the keys handled on the tab itself: a handled key does not scroll the
 * page (Space, the arrows) nor reach the press handling (Enter presses the tab already).
 */
export function tabKeyProps({ isTabStop, onKey }: TabKeys): object {
  return {
    tabIndex: isTabStop ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      if (!onKey(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
