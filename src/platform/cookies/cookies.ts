// The embedded web view's cookie store.
export interface WebCookieStore {
  /** Clears every cookie of every site. */
  clearAll(): Promise<void>;
}
