/*
 * Runs the frame's load state machine on a fake clock. Each test starts a load with `begin`,
 * usually swaps what the frame holds, then moves time or fires the load event, and compares the
 * ordered log of callbacks. The swap has to follow `begin`, because `begin` takes the document
 * present at that moment as the old one. Every test builds its own machine, log and frame state,
 * so only the fake clock is set up in common.
 */
import {
  ANSWER_WAIT_MS,
  ANSWERED_NO_DOCUMENT_MS,
  COMMIT_POLL_MS,
  createFrameLoads,
  type FrameSide,
  LOCAL_NO_DOCUMENT_MS,
  STARTED_PERCENT,
  WEB_NO_DOCUMENT_MS,
} from '@/platform/webview/frameLoads.web';

// The portal frame's loads on the fake clock, against a frame played by the test: which
// document it holds (null: one the app cannot read), where it is, what the rules say.

const ORIGIN = 'https://portal.example';
const HOME = `${ORIGIN}/mobile-home`;
const PAGE = `${ORIGIN}/web/guest/page`;

type Doc = { URL: string } | null | undefined;

function frame(initial = HOME) {
  const seen: string[] = [];
  // Read through closures on each call, so a test can change the document, address or refusals
  // after the machine exists.
  const state = {
    doc: { URL: 'about:blank' } as Doc,
    href: 'about:blank' as string | undefined,
    refused: new Set<string>(),
  };
  const side: FrameSide = {
    document: () => state.doc,
    href: () => state.href,
    allows: (url) => !state.refused.has(url),
    committed: () => seen.push('committed'),
    shown: () => seen.push('shown'),
    leave: () => seen.push('left'),
    reports: () => ({
      onPageStarted: (url) => seen.push(`started ${url}`),
      onProgress: (percent) => seen.push(`progress ${percent}`),
      onPageFinished: (url) => seen.push(`finished ${url}`),
      onResourceError: (error) => seen.push(`failed ${error.url}`),
    }),
    origin: ORIGIN,
    // Must be the clock that stamps `startTime` in `answered`: `timing` drops entries that started
    // more than 1 ms before the load, which means nothing across two clocks.
    now: () => Date.now(),
  };
  const loads = createFrameLoads(initial, side);
  /** A new document arrives: readable at `url`, or one the app cannot read (null). */
  const arrive = (url: string | null) => {
    // A fresh object each time, since commits are detected by identity: the same URL arriving
    // again still counts as a new document.
    state.doc = url === null ? null : { URL: url };
    // With null the address turns undefined, which sends `loaded` down its unreadable branch.
    state.href = url ?? undefined;
  };
  /** The answer the resource timing reports for the frame element's load of `url`. */
  const answered = (url: string, responseStatus: number, responseStart = 5) =>
    loads.timing({
      name: url,
      initiatorType: 'iframe',
      startTime: Date.now(),
      responseStatus,
      responseStart,
    });
  return { loads, seen, state, arrive, answered };
}

beforeEach(() => {
  // Timeouts, intervals and `Date` are faked together, so polls, waits and timestamps advance in
  // step.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `begin` reports both synchronously, so they are the first two log entries; hence the many
 * `slice(2)` calls below.
 */
const STARTED = (url: string) => [`started ${url}`, `progress ${STARTED_PERCENT}`];
const FINISHED = (url: string) => ['progress 100', `finished ${url}`];

describe('the portal frame: every load ends, once', () => {
  it('a readable page: committed as soon as it is in the frame, finished at its load event', () => {
    const { loads, seen, arrive } = frame();
    loads.begin(HOME, true);
    expect(seen).toEqual(STARTED(HOME));
    arrive(HOME);
    jest.advanceTimersByTime(COMMIT_POLL_MS);
    expect(seen.slice(2)).toEqual(['committed']);
    loads.loaded();
    expect(seen.slice(3)).toEqual(['shown', ...FINISHED(HOME)]);
    expect(loads.loadedOnce()).toBe(true);
    expect(loads.current()).toBeUndefined();
    // Nothing comes of the timers any more.
    jest.advanceTimersByTime(WEB_NO_DOCUMENT_MS * 2);
    // Two entries at the start, then committed, shown and the two of the end: 2 + 1 + 1 + 2 = 6.
    expect(seen).toHaveLength(6);
  });

  it('a page that is in the frame but still loading is not ended by the wait for a document', () => {
    const { loads, seen, arrive } = frame();
    loads.begin(PAGE, true);
    arrive(PAGE);
    // The wait's timer does fire in this span, but finds the load committed and returns without
    // ending it.
    jest.advanceTimersByTime(WEB_NO_DOCUMENT_MS + 10_000);
    expect(seen).toEqual([...STARTED(PAGE), 'committed']);
    loads.loaded();
    expect(seen.slice(3)).toEqual(['shown', ...FINISHED(PAGE)]);
  });

  it.each([
    ['a web address', PAGE, WEB_NO_DOCUMENT_MS],
    ['a data: address', 'data:application/zip;base64,UEsF', LOCAL_NO_DOCUMENT_MS],
    ['a blob: address', `blob:${ORIGIN}/1f0c`, LOCAL_NO_DOCUMENT_MS],
  ])('%s that brings no document ends after %s ms, still showing the page before', (_, url, ms) => {
    const { loads, seen, state } = frame();
    // The document never changes, so the poll commits nothing, and the end is reported with this
    // address instead of the one asked for.
    state.href = HOME;
    loads.begin(url, false);
    jest.advanceTimersByTime(ms - 1);
    expect(seen).toEqual(STARTED(url));
    jest.advanceTimersByTime(1);
    expect(seen.slice(2)).toEqual(FINISHED(HOME));
  });

  it('an answer without a document (a 204, a download) ends the load a second later', () => {
    const { loads, seen, answered } = frame();
    loads.begin(PAGE, true);
    jest.advanceTimersByTime(200);
    // The answer replaces the long wait with a short one counted from now: the load ends at 200 +
    // 1000 = 1200 ms after it began.
    answered(PAGE, 204);
    jest.advanceTimersByTime(ANSWERED_NO_DOCUMENT_MS - 1);
    expect(seen).toEqual(STARTED(PAGE));
    jest.advanceTimersByTime(1);
    expect(seen.slice(2)).toEqual(FINISHED('about:blank'));
  });

  it.each([
    ["another frame's load", { initiatorType: 'iframe', name: `${ORIGIN}/other` }],
    ['a script, not the frame', { initiatorType: 'script', name: PAGE }],
  ])('%s does not end it', (_, entry) => {
    const { loads, seen } = frame();
    loads.begin(PAGE, true);
    // Were this entry taken as the answer, the short wait would start and the log would show an
    // end after the advance below.
    loads.timing({ ...entry, startTime: Date.now(), responseStatus: 204, responseStart: 1 });
    jest.advanceTimersByTime(ANSWERED_NO_DOCUMENT_MS);
    expect(seen).toEqual(STARTED(PAGE));
  });

  it('a load started before this one answers nothing for it', () => {
    const { loads, seen } = frame();
    const before = Date.now();
    jest.advanceTimersByTime(100);
    loads.begin(PAGE, true);
    // Name and initiator match; only the start, 100 ms before `begin`, rules the entry out.
    loads.timing({ name: PAGE, initiatorType: 'iframe', startTime: before, responseStart: 1 });
    jest.advanceTimersByTime(ANSWERED_NO_DOCUMENT_MS);
    expect(seen).toEqual(STARTED(PAGE));
  });
});

describe('the portal frame: an unreadable document is a failed load only when unanswered', () => {
  it.each([
    ['no answer reaches the resource timing: nothing says it failed', undefined, []],
    ['an answer within the wait: not failed', 200, []],
    ['a connection that failed (no status, no first byte): failed', 0, ['failed']],
  ] as const)('%s', (_, status, failed) => {
    const { loads, seen, arrive, answered } = frame();
    loads.begin(PAGE, true);
    arrive(null);
    // No time has passed for the poll, so `loaded` itself commits, then starts the wait for an
    // answer.
    loads.loaded();
    // The network's answer may reach the resource timing after the load event.
    jest.advanceTimersByTime(ANSWER_WAIT_MS - 1);
    expect(seen).toEqual([...STARTED(PAGE), 'committed']);
    // An answer ends the load at once, at 499 ms; only the case without one needs the last
    // millisecond. A failure is logged after the finish, not instead of it.
    if (status !== undefined) answered(PAGE, status, status === 0 ? 0 : 5);
    jest.advanceTimersByTime(1);
    expect(seen.slice(3)).toEqual([...FINISHED(PAGE), ...failed.map((word) => `${word} ${PAGE}`)]);
  });

  it('a load the frame made itself (a form post) never counts as failed: the app cannot repeat it', () => {
    const { loads, seen, arrive } = frame();
    loads.begin(PAGE, false);
    arrive(null);
    loads.loaded();
    // The load already ended inside `loaded`, without a wait; the advance shows that no failure
    // follows.
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(seen).toEqual([...STARTED(PAGE), 'committed', ...FINISHED(PAGE)]);
  });

  it('another origin that could not be read is no failure of the portal', () => {
    const { loads, seen, arrive } = frame();
    loads.begin('https://elsewhere.example/', true);
    arrive(null);
    loads.loaded();
    jest.advanceTimersByTime(ANSWER_WAIT_MS);
    expect(seen.filter((line) => line.startsWith('failed'))).toEqual([]);
    expect(seen.filter((line) => line.startsWith('finished'))).toHaveLength(1);
  });
});

describe('the portal frame: where the server sent it', () => {
  it('a redirect the rules allow: finished where it ended', () => {
    const { loads, seen, arrive } = frame();
    loads.begin(HOME, true);
    arrive(PAGE);
    loads.loaded();
    expect(seen.slice(2)).toEqual(['committed', 'shown', ...FINISHED(PAGE)]);
    expect(loads.expected()).toBe(PAGE);
  });

  it('a redirect the rules refuse: the frame leaves that page and the load does not finish', () => {
    const { loads, seen, state, arrive } = frame();
    state.refused.add(`${ORIGIN}/logout`);
    loads.begin(HOME, true);
    arrive(`${ORIGIN}/logout`);
    loads.loaded();
    // Passes the full wait to show that its timer was cleared: a refused page gets no late finish.
    jest.advanceTimersByTime(WEB_NO_DOCUMENT_MS);
    expect(seen.slice(2)).toEqual(['committed', 'shown', 'left']);
  });

  it('only a new fragment is no redirect', () => {
    const { loads, seen, state, arrive } = frame();
    // Refusing the fragment address proves the rules are not asked: otherwise the frame would
    // leave and nothing would finish.
    state.refused.add(`${HOME}#top`);
    loads.begin(HOME, true);
    arrive(`${HOME}#top`);
    loads.loaded();
    expect(seen.slice(-2)).toEqual(FINISHED(`${HOME}#top`));
  });
});

describe('the portal frame: the empty first document', () => {
  it('is neither the new page nor its end', () => {
    const { loads, seen, state } = frame();
    loads.begin(HOME, true);
    // The frame swaps in another about:blank before the page arrives.
    state.doc = { URL: 'about:blank' };
    // The swapped document differs by identity, yet the poll skips it, as it is blank while
    // another address is expected.
    jest.advanceTimersByTime(COMMIT_POLL_MS * 3);
    expect(seen).toEqual(STARTED(HOME));
    // Its load event: hooked, as any document in the frame, but the load goes on.
    loads.loaded();
    expect(seen).toEqual([...STARTED(HOME), 'committed']);
    expect(loads.loadedOnce()).toBe(false);
    expect(loads.current()).toBe(HOME);
  });

  it('a load the app did not see start ends at its load event (a history step)', () => {
    const { loads, seen, arrive } = frame();
    loads.begin(HOME, true);
    arrive(HOME);
    loads.loaded();
    // Empties the array in place, because the callbacks hold on to this same one.
    seen.length = 0;
    arrive(PAGE);
    loads.loaded();
    // No 'committed' here: without `begin` no poll runs, so `loaded` has none to conclude.
    expect(seen).toEqual(['shown', ...FINISHED(PAGE)]);
  });

  it('after dispose nothing more is reported', () => {
    const { loads, seen, arrive } = frame();
    loads.begin(PAGE, true);
    loads.dispose();
    arrive(PAGE);
    jest.advanceTimersByTime(WEB_NO_DOCUMENT_MS);
    // Even a direct load event is ignored now; the timers were already stopped by `dispose`.
    loads.loaded();
    expect(seen).toEqual(STARTED(PAGE));
  });
});
