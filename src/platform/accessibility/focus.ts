// Where the focus goes when the screen changes under the user: a new page, a mode of a page,
// a field that is now the next thing to fill in.

/** A ref to something drawn: a view, a text or a text field. */
export type FocusTarget = { readonly current: unknown };

export type FocusMover = {
  /**
   * Puts the focus on `target`: the screen reader's on phones (once the page change has
   * settled; a request not yet carried out is dropped for a newer one, a target gone by then
   * is skipped), the browser's (and its screen reader's with it) on the web.
   */
  moveTo(target: FocusTarget): void;
};
