// What the "cannot be reached" notice allows: one try at a time, and one try of its own when
// the system says the network is back. Plain data, so the pages and the splash screen share it.

export type RetryState = {
  /** The notice shows. */
  shown: boolean;
  /** A try is under way: taps and word of the network start nothing more. */
  trying: boolean;
  /** This failure has had its try on the network's return. */
  autoSpent: boolean;
};

/** A tap on "Try again", or the system's word that the network is back. */
export type TryCause = 'tap' | 'backOnline';

export const NO_FAILURE: RetryState = { shown: false, trying: false, autoSpent: false };

/** A load (or a try) failed: the notice shows and waits; a spent automatic try stays spent. */
export function failed(state: RetryState): RetryState {
  return { shown: true, trying: false, autoSpent: state.autoSpent };
}

/** The state a try starts in, or undefined when none may start now. */
export function startTry(state: RetryState, cause: TryCause): RetryState | undefined {
  if (!state.shown || state.trying) return undefined;
  if (cause === 'backOnline' && state.autoSpent) return undefined;
  return { shown: true, trying: true, autoSpent: state.autoSpent || cause === 'backOnline' };
}
