import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isAppCall, shieldAppWindow } from '@/platform/appWindow';
import {
  apply,
  AppURL,
  attribute,
  defineProperty,
  type FrameWindow,
  listen,
  nameOf,
  type NavigateEvent,
  type NavigationObject,
  removeAttribute,
  sameOrigin,
  setAttribute,
  unlisten,
  withoutHash,
} from '@/platform/frameRealm';
import { DEFAULT_TIMEOUT_MS } from '@/platform/http/http';
import { createNestedFrames } from '@/platform/nestedFrames';
import { type LoadAnswer, type LoadOutcome, loadOutcome } from '@/platform/portalLoadOutcome';
import {
  type NavigationAnswer,
  type PortalWebViewHandle,
  type PortalWebViewProps,
} from '@/platform/portalWebViewTypes';

// The browser build shows the portal in a same-origin <iframe>. Every navigation of the frame
// is decided before it happens through the Navigation API's cancellable `navigate` event in
// the frame's window; links and forms that would open another window (a `target`, a modifier
// key, the middle button) or replace the app itself are caught in the capture phase and, when
// the rules allow, loaded in the frame. Nested contexts inside the portal's pages (frames,
// objects, embeds, in shadow roots too) get the same hooks, asked with isMainFrame false; one
// the app cannot script shows nothing (`@/platform/nestedFrames`). Server-side
// redirects are not seen by `navigate`, so the address is decided again once the page has
// loaded. An iframe's requests cannot carry our user agent: the browser's own is sent.
//
// What this costs: the frame is same-origin with the app so that the app can read and decide
// its navigations, and so portal script can reach the app's window as `parent` (its document,
// its localStorage with the stored sign-in address). The sandbox keeps the frame from
// navigating the app or opening windows, the app's page refuses other navigations, and while
// the frame is shown the app's history and `window.open` answer the app only
// (`@/platform/appWindow`). The hooks use the app's own built-ins, taken when the app
// started, so that a portal page that replaces its EventTarget or window.open before the app
// takes hold of it does not switch them off.

/**
 * What the portal needs and no more: its scripts, its own origin (the app reads and decides
 * its navigations), forms, downloads and script dialogs. No top navigation: portal script
 * cannot replace the app. No popups: a new window the portal asks for is decided by the app
 * and shown in the frame, and one the app did not catch is refused by the browser.
 */
export const PORTAL_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';

type LinkLike = Element & { href?: unknown };

// The app's own built-ins, taken when this module first runs: before any portal document.
const AppString = String;
const formSubmit = HTMLFormElement.prototype.submit;
const closestElement = Element.prototype.closest;
const documentQuery = Document.prototype.querySelector;

/** A target that leaves the frame: another window, or the app's own page for _top/_parent. */
function leavesFrame(target: string | null | undefined): boolean {
  const name = (target ?? '').trim().toLowerCase();
  return name !== '' && name !== '_self';
}

/** The `<base target>` of a document, which links and forms without their own follow. */
function baseTarget(doc: Document): string | null {
  try {
    const base = apply(documentQuery, doc, ['base[target]']) as Element | null;
    return base ? attribute(base, 'target') : null;
  } catch {
    return null;
  }
}

/** Schemes the system handles (tel:, mailto:…): the app's page stays where it is. */
function leavesPageInPlace(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return (
    scheme !== undefined &&
    !['http', 'https', 'data', 'blob', 'about', 'file', 'javascript'].includes(scheme)
  );
}

/** The address as the browser writes it, so that it compares with what the browser reports. */
function absolute(url: string): string {
  if (url === '') return 'about:blank';
  try {
    return new AppURL(url, window.location.href).href;
  } catch {
    return url;
  }
}

/** How often a new document is looked for while a navigation is under way. */
const COMMIT_POLL_MS = 15;
/** Reported as a navigation starts; the frame gives no finer progress. */
const STARTED_PERCENT = 10;
/** A data: or blob: load that brings no new document by then became a download (or nothing). */
const LOCAL_NO_DOCUMENT_MS = 1_000;
/** Answered without a new document by then: a 204, or a download. */
const ANSWERED_NO_DOCUMENT_MS = 1_000;
/** How long an unreadable load waits for the network's answer to reach the resource timing. */
const ANSWER_WAIT_MS = 500;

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

export function PortalWebView(props: PortalWebViewProps) {
  const { initialUrl, backgroundColor, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    let disposed = false;
    /** The first load waits for what `created` started: until then the frame shows nothing. */
    let firstLoadBegun = false;
    let loadedOnce = false;
    /** The history entry of the first page the frame showed: the sign-in address on the member page. */
    let firstEntryKey: string | undefined;
    /** Where the frame was allowed to go last. */
    let expected = absolute(initialUrl);
    /** A load we started ourselves after a decision: not asked about twice. */
    let preApproved: string | undefined;
    let hooked: { doc: Document; win: FrameWindow; undo: () => void } | undefined;
    let poll: ReturnType<typeof setInterval> | undefined;
    let load: Load | undefined;

    const frameWindow = (): FrameWindow | undefined => frame.contentWindow ?? undefined;
    const readDocument = (): Document | null | undefined => {
      try {
        return frame.contentWindow?.document;
      } catch {
        return null; // another origin, an opaque document, or the browser's error page
      }
    };
    const readHref = (): string | undefined => {
      try {
        return frame.contentWindow?.location.href;
      } catch {
        return undefined;
      }
    };

    const ask = (url: string, isMainFrame = true): NavigationAnswer =>
      latest.current.onNavigationRequest?.({ url, isMainFrame }) ?? 'allow';

    // --- Progress: every load ends, whether it showed a page, failed or brought no page ---

    /** Reports the end once; a failure afterwards, after the end (as Android's view does). */
    const finish = (current: Load, outcome: LoadOutcome, href: string) => {
      if (current.timer) clearTimeout(current.timer);
      current.timer = undefined;
      current.awaitingAnswer = false;
      if (load === current && outcome !== 'loaded') load = undefined;
      if (!current.reported) {
        current.reported = true;
        latest.current.onProgress?.(100);
        latest.current.onPageFinished?.(href);
      }
      if (outcome === 'failed') {
        latest.current.onResourceError?.({
          description: 'The page could not be loaded',
          url: current.url,
        });
      }
    };

    /** The load brought no document by then: the frame still shows the page it showed. */
    const endWithoutDocument = (current: Load, ms: number) => {
      if (current.timer) clearTimeout(current.timer);
      current.timer = setTimeout(() => {
        current.timer = undefined;
        if (disposed || load !== current || current.committed) return;
        if (poll) clearInterval(poll);
        poll = undefined;
        finish(current, 'unreadable', readHref() ?? current.url);
      }, ms);
    };

    /** An unreadable document is in the frame: failed or not, from the network's answer. */
    const conclude = (current: Load) => {
      const evidence = { url: current.url, readable: false, origin: window.location.origin };
      const couldFail =
        loadOutcome({ ...evidence, answer: { responseStatus: 0, responseStart: 0 } }) === 'failed';
      if (couldFail && current.throughElement && current.answer === undefined) {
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

    const begin = (url: string, throughElement: boolean, startedAt = performance.now()) => {
      if (load?.timer) clearTimeout(load.timer);
      const current: Load = {
        url,
        startedAt,
        throughElement,
        committed: false,
        reported: false,
        awaitingAnswer: false,
      };
      load = current;
      expected = url;
      endWithoutDocument(
        current,
        /^https?:/i.test(url) ? DEFAULT_TIMEOUT_MS : LOCAL_NO_DOCUMENT_MS,
      );
      latest.current.onPageStarted?.(url);
      latest.current.onProgress?.(STARTED_PERCENT);
      watchForCommit();
    };

    // The browser reports the network's answer to a load started through the frame element.
    let timings: PerformanceObserver | undefined;
    try {
      timings = new PerformanceObserver((list) => {
        if (disposed) return;
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          const current = load;
          if (
            !current ||
            !current.throughElement ||
            current.answer !== undefined ||
            entry.initiatorType !== 'iframe' ||
            entry.name !== current.url ||
            entry.startTime < current.startedAt - 1
          ) {
            continue;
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
        }
      });
      timings.observe({ type: 'resource', buffered: true });
    } catch {
      // no resource timing here: an unreadable page then never counts as failed
    }

    // --- Loads the app decided itself go through the frame element ---

    /** False when the frame element would not take the address. */
    const startThroughElement = (url: string): boolean => {
      begin(url, true);
      try {
        apply(setAttribute, frame, ['src', url]);
        return true;
      } catch {
        return false;
      }
    };

    const loadThroughElement = (url: string) => {
      preApproved = url;
      if (!startThroughElement(url)) preApproved = undefined;
    };

    /** A same-origin link or address: loaded by the app, so that its answer is reported. */
    const takeOver = (navigate: NavigateEvent, url: string): boolean =>
      navigate.navigationType === 'push' &&
      navigate.cancelable &&
      navigate.formData === null &&
      navigate.downloadRequest === null &&
      /^https?:/i.test(url) &&
      sameOrigin(url);

    const onNavigate = (event: Event) => {
      if (disposed) return;
      const navigate = event as NavigateEvent;
      if (navigate.destination.sameDocument) return;
      const url = navigate.destination.url;
      if (preApproved === url) {
        preApproved = undefined;
        return; // begun when we started it
      }
      if (ask(url) === 'block') {
        if (navigate.cancelable) {
          navigate.preventDefault();
          return;
        }
      } else if (takeOver(navigate, url)) {
        navigate.preventDefault();
        loadThroughElement(url);
        return;
      }
      if (navigate.downloadRequest !== null) return; // no new document comes of it
      begin(url, false);
    };

    /** Loads a decided address in the window the request came from. */
    const loadIn = (win: FrameWindow, isMainFrame: boolean, url: string) => {
      if (isMainFrame) loadThroughElement(url);
      else nested.loadIn(win, url);
    };

    /** A new window (or the app's own) asked for by a link: decided, then shown in the frame. */
    const onLinkClick = (win: FrameWindow, isMainFrame: boolean) => (event: Event) => {
      if (disposed) return;
      const click = event as MouseEvent;
      if (click.type === 'auxclick' && click.button !== 1) return;
      let link: LinkLike | null = null;
      try {
        link = apply(closestElement, click.target, ['a[href], area[href]']) as LinkLike | null;
      } catch {
        return; // not an element
      }
      if (!link || typeof link.href !== 'string') return;
      const newWindow =
        click.ctrlKey ||
        click.metaKey ||
        click.shiftKey ||
        click.button !== 0 ||
        leavesFrame(attribute(link, 'target') ?? baseTarget(win.document));
      if (!newWindow) return; // an ordinary navigation: the navigate event decides it
      click.preventDefault();
      const url = absolute(link.href);
      if (ask(url, isMainFrame) === 'allow') loadIn(win, isMainFrame, url);
    };

    /** A form aimed at another window (or the app's own) is sent in its own frame instead. */
    const onSubmit = (win: FrameWindow) => (event: Event) => {
      if (disposed) return;
      const form = event.target as HTMLFormElement | null;
      if (nameOf(form) !== 'form' || !form) return;
      const submitter = (event as SubmitEvent).submitter ?? null;
      const target =
        (submitter ? attribute(submitter, 'formtarget') : null) ??
        attribute(form, 'target') ??
        baseTarget(win.document);
      if (!leavesFrame(target)) return;
      event.preventDefault();
      try {
        if (submitter) apply(removeAttribute, submitter, ['formtarget']);
        apply(setAttribute, form, ['target', '_self']);
        // The frame's navigate event decides where the form goes.
        apply(formSubmit, form, []);
      } catch {
        // not a form we can send
      }
    };

    /** window.open in the frame: decided, then shown in the frame. Never throws into the page. */
    const overrideOpen = (win: FrameWindow, isMainFrame: boolean) => {
      const open = (url?: string | URL) => {
        if (disposed || url === undefined || url === null || `${url}` === '') return null;
        let target: string;
        try {
          target = new AppURL(`${url}`, win.location.href).href;
        } catch {
          return null;
        }
        if (ask(target, isMainFrame) === 'allow') loadIn(win, isMainFrame, target);
        return null;
      };
      try {
        // A page that made its window.open fixed keeps it: without allow-popups the sandbox
        // refuses the windows it asks for.
        defineProperty(win, 'open', { configurable: true, writable: true, value: open });
      } catch {
        // the same
      }
    };

    /** Hooks on one frame window; returns what undoes them. */
    const hookWindow = (win: FrameWindow, doc: Document, isMainFrame: boolean): (() => void) => {
      const click = onLinkClick(win, isMainFrame);
      const submit = onSubmit(win);
      let navigation: NavigationObject | undefined;
      try {
        navigation = win.navigation;
      } catch {
        navigation = undefined;
      }
      const navigate = isMainFrame ? onNavigate : nested.onNavigate(win);
      overrideOpen(win, isMainFrame);
      if (navigation) listen(navigation, 'navigate', navigate);
      listen(doc, 'click', click, true);
      listen(doc, 'auxclick', click, true);
      listen(doc, 'submit', submit, true);
      const frames = nested.watch(doc, win);
      return () => {
        if (navigation) unlisten(navigation, 'navigate', navigate);
        unlisten(doc, 'click', click, true);
        unlisten(doc, 'auxclick', click, true);
        unlisten(doc, 'submit', submit, true);
        frames();
      };
    };

    const nested = createNestedFrames({
      ask: (url) => ask(url, false),
      hookWindow: (win, doc) => hookWindow(win, doc, false),
      isDisposed: () => disposed,
    });

    const channelsOf = () => latest.current.channels ?? [];

    const hook = () => {
      const doc = readDocument();
      const win = frameWindow();
      if (!doc || !win || hooked?.doc === doc) return;
      unhook();
      for (const name of channelsOf()) {
        const channel = {
          postMessage: (text: unknown) => {
            if (!disposed) latest.current.onChannelMessage?.(name, AppString(text));
          },
        };
        try {
          defineProperty(win, name, { configurable: true, writable: true, value: channel });
        } catch {
          // the page's own property stays
        }
      }
      hooked = { doc, win, undo: hookWindow(win, doc, true) };
    };

    const unhook = () => {
      if (!hooked) return;
      hooked.undo();
      hooked = undefined;
    };

    /** A new document is in the frame: take hold of it before its scripts ask. */
    const committed = () => {
      if (poll) clearInterval(poll);
      poll = undefined;
      if (load) load.committed = true;
      hook();
    };

    const watchForCommit = () => {
      if (poll) clearInterval(poll);
      const before = readDocument();
      poll = setInterval(() => {
        if (disposed) return;
        const now = readDocument();
        if (
          now !== before &&
          (now === null || now?.URL !== 'about:blank' || expected === 'about:blank')
        ) {
          committed();
        }
      }, COMMIT_POLL_MS);
    };

    const entryKey = (win: FrameWindow | undefined): string | undefined => {
      try {
        return win?.navigation?.currentEntry?.key;
      } catch {
        return undefined;
      }
    };

    /**
     * Back to the page before, unless that is the first page: loading the sign-in address again
     * is a new sign-in, right after a logout too. Then the frame shows nothing.
     */
    const leaveBlockedPage = (win: FrameWindow) => {
      try {
        const navigation = win.navigation;
        const index = navigation?.currentEntry?.index ?? 0;
        const previous = index > 0 ? navigation?.entries?.()[index - 1] : undefined;
        if (navigation?.canGoBack && previous !== undefined && previous.key !== firstEntryKey) {
          win.history.back();
        } else {
          win.location.replace('about:blank');
        }
      } catch {
        // nothing more can be done from here
      }
    };

    const onLoad = () => {
      if (disposed) return;
      if (poll) committed();
      const href = readHref();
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
      hook();
      firstEntryKey ??= entryKey(frameWindow());
      if (withoutHash(href) !== withoutHash(current.url)) {
        // The server sent the frame elsewhere: that address passes the rules too.
        expected = href;
        if (ask(href) === 'block') {
          if (current.timer) clearTimeout(current.timer);
          const win = frameWindow();
          if (win) leaveBlockedPage(win);
          return;
        }
      }
      loadedOnce = true;
      finish(current, 'loaded', href);
    };

    // Second line behind the sandbox: while the portal is shown, nothing replaces the app's
    // own document, and its address and history entries change only by the app's own hand.
    // Reloads, history steps, downloads and system links (tel:) pass.
    const appNavigation = (window as FrameWindow).navigation;
    const guardApp = (event: Event) => {
      const navigate = event as NavigateEvent;
      if (disposed || !navigate.cancelable) return;
      if (navigate.destination.sameDocument) {
        // pushState, replaceState, a new fragment: portal script reaching `parent.history`.
        if (navigate.navigationType !== 'traverse' && !isAppCall()) navigate.preventDefault();
        return;
      }
      if (
        navigate.downloadRequest !== null ||
        navigate.navigationType === 'reload' ||
        navigate.navigationType === 'traverse' ||
        leavesPageInPlace(navigate.destination.url)
      ) {
        return;
      }
      navigate.preventDefault();
    };
    if (appNavigation) listen(appNavigation, 'navigate', guardApp);
    // `parent.open` from the frame: decided by the rules and shown in the frame.
    const unshield = shieldAppWindow((url) => {
      if (!disposed && ask(url) === 'allow') loadThroughElement(url);
    });

    listen(frame, 'load', onLoad);

    const beginFirstLoad = () => {
      if (disposed || firstLoadBegun) return;
      firstLoadBegun = true;
      // The frame still shows its first, empty document: nothing of the portal asks before this.
      startThroughElement(expected);
    };

    const handle: PortalWebViewHandle = {
      async clearCache() {
        // A page cannot empty the browser's cache; it can only load the page again. A first
        // load still to come is that fresh load; one under way starts over.
        if (disposed || !firstLoadBegun) return;
        if (!loadedOnce) {
          loadThroughElement(load?.url ?? expected);
          return;
        }
        try {
          frameWindow()?.location.reload();
        } catch {
          // another origin
        }
      },
      currentUrl: async () => (loadedOnce ? readHref() : undefined),
      title: async () => {
        const doc = loadedOnce ? readDocument() : undefined;
        return doc ? doc.title : undefined;
      },
    };
    // The cookie clearing `created` starts must be over before the sign-in answer sets the
    // session cookie: the first load waits for it, whether it worked or not.
    Promise.resolve(latest.current.onCreated?.(handle)).then(beginFirstLoad, beginFirstLoad);

    return () => {
      disposed = true;
      if (poll) clearInterval(poll);
      if (load?.timer) clearTimeout(load.timer);
      timings?.disconnect();
      unlisten(frame, 'load', onLoad);
      if (appNavigation) unlisten(appNavigation, 'navigate', guardApp);
      unshield();
      unhook();
    };
    // One view per mount: a new address needs a new view (a new key).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.box, backgroundColor ? { backgroundColor } : undefined]}>
      <iframe
        ref={frameRef}
        // No src: the first load starts once `created` has done its work (see above).
        sandbox={PORTAL_FRAME_SANDBOX}
        title="Orvane portal"
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
