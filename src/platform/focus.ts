// Where the focus goes when the screen changes under the user: a new page, a mode of a page,
// a field that is now the next thing to fill in.

/** A ref to something drawn: a view, a text or a text field. */
export type FocusTarget = { readonly current: unknown };

export type FocusMover = {
  /**
   * Puts the focus on `target` once it is on screen: the screen reader's on phones, the
   * browser's (and its screen reader's with it) on the web. A request not yet carried out is
   * dropped for a newer one; a target gone by then is skipped.
   */
  moveTo(target: FocusTarget): void;
};
