import { DEFAULT_TIMEOUT_MS } from '@/platform/http/http';
import { isWebAddress, withoutHash } from '@/platform/webview/addressKind';
import {
  canFail,
  type LoadAnswer,
  type LoadOutcome,
  loadOutcome,
} from '@/platform/webview/portalLoadOutcome.web';
import { type PortalWebViewProps } from '@/platform/webview/portalWebViewTypes';

// The loads of the browser build's portal frame, each from the moment it is asked for until it
// ends: every load ends, whether it showed a page, failed or brought no page, and the page is
// told so once. A plain state machine: the frame's side (its document, its address, the rules)
// comes in through `FrameSide`, time through the timers.

/** How often a new document is looked for while a navigation is under way. */
export const COMMIT_POLL_MS = 15;
/** Reported as a navigation starts; the frame gives no finer progress. */
export const STARTED_PERCENT = 10;
/** A data: or blob: load that brings no new document by then became a download (or nothing). */
export const LOCAL_NO_DOCUMENT_MS = 1_000;
/** Answered without a new document by then: a 204, or a download. */
export const ANSWERED_NO_DOCUMENT_MS = 1_000;
/** How long an unreadable load waits for the network's answer to reach the resource timing. */
export const ANSWER_WAIT_MS = 500;
/** A web load that brings no document ends by then, as a request of the app's would. */
export const WEB_NO_DOCUMENT_MS = DEFAULT_TIMEOUT_MS;

export type LoadReports = Pick<
  PortalWebViewProps,
  'onPageStarted' | 'onProgress' | 'onPageFinished' | 'onResourceError'
>;

/** A resource timing entry, as far as a load of the frame element reads it. */
export type FrameTiming = {
  name: string;
  initiatorType: string;
  startTime: number;
  responseStatus?: number;
  responseStart: number;
};

/** What the loads need of the frame. */
export type FrameSide = {
  /**
   * The frame's document, compared by identity: null when the app cannot read it (another
   * origin, an opaque document, the browser's error page).
   */
  document(): { readonly URL: string } | null | undefined;
  /** The frame's address, when the app can read it. */
  href(): string | undefined;
  /** The rules' answer for where the frame itself is going. */
  allows(url: string): boolean;
  /** A new document is in the frame: take hold of it before its scripts ask. */
  committed(): void;
  /** The frame's load event found a document the app can read. */
  shown(): void;
  /** The rules refused where the server sent the frame: leave that page. */
  leave(): void;
  /** The page's callbacks, as they are now. */
  reports(): LoadReports;
  /** The app's origin, which is the portal's. */
  origin: string;
  now?: () => number;
};

export type FrameLoads = {
  /** Where the frame was allowed to go last. */
  expected(): string;
  /** The address of the load under way, if one is. */
  current(): string | undefined;
  /** A load has shown a document. */
  loadedOnce(): boolean;
  /** A navigation of the frame starts; `throughElement`: the app set the frame's address. */
  begin(url: string, throughElement: boolean): void;
  /** The resource timing reported a load. */
  timing(entry: FrameTiming): void;
  /** The frame element's load event. */
  loaded(): void;
  dispose(): void;
};

/** One load of the frame, from the moment it was asked for until it ends. */
type Load = {
  url: string;
  startedAt: number;
  /** Started through the frame element: the browser reports the network's answer to us. */
  throughElement: boolean;
  answer?: LoadAnswer;
  committed: boolean;
  /** Progress has been reported as ended. */
  reported: boolean;
  awaitingAnswer: boolean;
  timer?: ReturnType<typeof setTimeout>;
};

export function createFrameLoads(initialUrl: string, side: FrameSide): FrameLoads {
  const now = side.now ?? (() => performance.now());
  let disposed = false;
  let loadedOnce = false;
  let expected = initialUrl;
  let load: Load | undefined;
  let poll: ReturnType<typeof setInterval> | undefined;

  const stopWatching = () => {
    if (poll) clearInterval(poll);
    poll = undefined;
  };

  /** Reports the end once; a failure afterwards, after the end (as Android's view does). */
  const finish = (current: Load, outcome: LoadOutcome, href: string) => {
    if (current.timer) clearTimeout(current.timer);
    current.timer = undefined;
    current.awaitingAnswer = false;
    if (load === current && outcome !== 'loaded') load = undefined;
    const reports = side.reports();
    if (!current.reported) {
      current.reported = true;
      reports.onProgress?.(100);
      reports.onPageFinished?.(href);
    }
    if (outcome === 'failed') {
      reports.onResourceError?.({ description: 'The page could not be loaded', url: current.url });
    }
  };

  /** The load brought no document by then: the frame still shows the page it showed. */
  const endWithoutDocument = (current: Load, ms: number) => {
    if (current.timer) clearTimeout(current.timer);
    current.timer = setTimeout(() => {
      current.timer = undefined;
      if (disposed || load !== current || current.committed) return;
      stopWatching();
      finish(current, 'unreadable', side.href() ?? current.url);
    }, ms);
  };

  /** An unreadable document is in the frame: failed or not, from the network's answer. */
  const conclude = (current: Load) => {
    const evidence = { url: current.url, readable: false, origin: side.origin };
    if (
      canFail(current.url, side.origin) &&
      current.throughElement &&
      current.answer === undefined
    ) {
      if (current.awaitingAnswer) return;
      current.awaitingAnswer = true;
      if (current.timer) clearTimeout(current.timer);
      current.timer = setTimeout(() => {
        current.timer = undefined;
        if (!disposed) finish(current, loadOutcome(evidence), current.url);
      }, ANSWER_WAIT_MS);
      return;
    }
    finish(current, loadOutcome({ ...evidence, answer: current.answer }), current.url);
  };

  const committed = () => {
    stopWatching();
    if (load) load.committed = true;
    side.committed();
  };

  /** Looks for the new document while the navigation is under way. */
  const watchForCommit = () => {
    stopWatching();
    const before = side.document();
    poll = setInterval(() => {
      if (disposed) return;
      const current = side.document();
      if (
        current !== before &&
        (current === null || current?.URL !== 'about:blank' || expected === 'about:blank')
      ) {
        committed();
      }
    }, COMMIT_POLL_MS);
  };

  return {
    expected: () => expected,
    current: () => load?.url,
    loadedOnce: () => loadedOnce,

    begin(url, throughElement) {
      if (load?.timer) clearTimeout(load.timer);
      const current: Load = {
        url,
        startedAt: now(),
        throughElement,
        committed: false,
        reported: false,
        awaitingAnswer: false,
      };
      load = current;
      expected = url;
      endWithoutDocument(current, isWebAddress(url) ? WEB_NO_DOCUMENT_MS : LOCAL_NO_DOCUMENT_MS);
      const reports = side.reports();
      reports.onPageStarted?.(url);
      reports.onProgress?.(STARTED_PERCENT);
      watchForCommit();
    },

    timing(entry) {
      const current = load;
      if (
        disposed ||
        !current ||
        !current.throughElement ||
        current.answer !== undefined ||
        entry.initiatorType !== 'iframe' ||
        entry.name !== current.url ||
        entry.startTime < current.startedAt - 1
      ) {
        return;
      }
      current.answer = {
        responseStatus: entry.responseStatus ?? 0,
        responseStart: entry.responseStart,
      };
      if (current.awaitingAnswer) {
        current.awaitingAnswer = false;
        conclude(current);
      } else if (!current.committed) {
        endWithoutDocument(current, ANSWERED_NO_DOCUMENT_MS);
      }
    },

    loaded() {
      if (disposed) return;
      if (poll) committed();
      const href = side.href();
      const current: Load = load ?? {
        // A load we did not see start (a history step, a frame-made load): nothing to wait for.
        url: expected,
        startedAt: 0,
        throughElement: false,
        committed: true,
        reported: false,
        awaitingAnswer: false,
      };
      current.committed = true;
      if (href === undefined) {
        conclude(current);
        return;
      }
      if (href === 'about:blank' && expected !== 'about:blank' && !loadedOnce) return;
      if (load === current) load = undefined;
      side.shown();
      if (withoutHash(href) !== withoutHash(current.url)) {
        // The server sent the frame elsewhere: that address passes the rules too.
        expected = href;
        if (!side.allows(href)) {
          if (current.timer) clearTimeout(current.timer);
          side.leave();
          return;
        }
      }
      loadedOnce = true;
      finish(current, 'loaded', href);
    },

    dispose() {
      disposed = true;
      stopWatching();
      if (load?.timer) clearTimeout(load.timer);
    },
  };
}
