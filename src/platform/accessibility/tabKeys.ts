/** What a tab of a tab list needs for the keyboard; phones move among tabs with their reader. */
export type TabKeys = {
  /** The one tab of the list that Tab stops at (the selected one). */
  isTabStop: boolean;
  /** A key pressed on the tab; true when it was handled. */
  onKey: (key: string) => boolean;
};

/** Phones send no key events to views. */
export function tabKeyProps(_keys: TabKeys): object {
  return {};
}
