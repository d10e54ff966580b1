/** Word from the phone or the browser that the network is back. */
export type NetworkStatus = {
  /**
   * The listener runs each time the system reports a connection after it reported none; the
   * result stops it.
   */
  onBackOnline(listener: () => void): () => void;
};
