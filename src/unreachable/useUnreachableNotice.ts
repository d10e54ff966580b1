import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { platform } from '@/platform';
import {
  failed,
  NO_FAILURE,
  type RetryState,
  startTry,
  type TryCause,
} from '@/unreachable/retryGate';

export type UnreachableNoticeState = {
  shown: boolean;
  trying: boolean;
  /** A load or a try failed: the notice shows (once, however often this is called). */
  fail(): void;
  /** It worked: the notice goes, and the next failure gets its own automatic try. */
  recover(): void;
  /** "Try again": starts `run` unless a try is already under way. */
  tryAgain(): void;
};

/** How a try reports its end. */
export type TryOutcome = Pick<UnreachableNoticeState, 'fail' | 'recover'>;

/**
 * The notice's state for a page. `run` starts one try; the page reports how it ended with
 * `fail` or `recover`. While the notice shows, the system's word that the network is back
 * starts one try by itself.
 */
export function useUnreachableNotice(run: (outcome: TryOutcome) => void): UnreachableNoticeState {
  // The gate is read and set in the same call, so two taps in one frame start one try.
  const gate = useRef<RetryState>(NO_FAILURE);
  const [state, setState] = useState<RetryState>(NO_FAILURE);
  const latestRun = useRef(run);
  useLayoutEffect(() => {
    latestRun.current = run;
  });

  const set = useCallback((next: RetryState) => {
    gate.current = next;
    setState(next);
  }, []);
  const fail = useCallback(() => set(failed(gate.current)), [set]);
  const recover = useCallback(() => {
    if (gate.current !== NO_FAILURE) set(NO_FAILURE);
  }, [set]);
  const attempt = useCallback(
    (cause: TryCause) => {
      const next = startTry(gate.current, cause);
      if (next === undefined) return;
      set(next);
      latestRun.current({ fail, recover });
    },
    [set, fail, recover],
  );
  const tryAgain = useCallback(() => attempt('tap'), [attempt]);

  const waitsForNetwork = state.shown && !state.autoSpent;
  useEffect(() => {
    if (!waitsForNetwork) return undefined;
    return platform().network.onBackOnline(() => attempt('backOnline'));
  }, [waitsForNetwork, attempt]);

  return { shown: state.shown, trying: state.trying, fail, recover, tryAgain };
}
