/** Whether the user has asked the system for more contrast, and word of every change. */
export type ContrastPreference = {
  wantsMore(): boolean;
  /** The listener runs on every change; the result stops it. */
  subscribe(listener: () => void): () => void;
};
