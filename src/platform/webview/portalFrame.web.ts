import { isWebAddress } from '@/platform/webview/addressKind';
import { guardAppWindow } from '@/platform/webview/appWindowGuard.web';
import { createFrameHooks } from '@/platform/webview/frameHooks.web';
import { createFrameLoads } from '@/platform/webview/frameLoads.web';
import {
  absolute,
  apply,
  AppString,
  defineProperty,
  type FrameWindow,
  listen,
  type NavigateEvent,
  sameOrigin,
  setAttribute,
  unlisten,
} from '@/platform/webview/frameRealm.web';
import { createNestedFrames } from '@/platform/webview/nestedFrames.web';
import {
  type NavigationAnswer,
  type PortalWebViewHandle,
  type PortalWebViewProps,
} from '@/platform/webview/portalWebViewTypes';

// The browser build's portal frame, taken hold of while it is shown. Every navigation of the
// frame is decided before it happens through the Navigation API's cancellable `navigate` event
// in the frame's window; links, forms and windows for another window are caught by the hooks of
// `frameHooks` and, when the rules allow, loaded in the frame. Nested contexts inside the
// portal's pages (frames, objects, embeds, in shadow roots too) get the same hooks, asked with
// isMainFrame false; one the app cannot script shows nothing (`nestedFrames`). Server-side
// redirects are not seen by `navigate`, so the address is decided again once the page has
// loaded (`frameLoads`). An iframe's requests cannot carry our user agent: the browser's own
// is sent.

export function attachPortalFrame(
  frame: HTMLIFrameElement,
  initialUrl: string,
  props: () => PortalWebViewProps,
): () => void {
  let disposed = false;
  const isDisposed = () => disposed;
  /** The first load waits for what `created` started: until then the frame shows nothing. */
  let firstLoadBegun = false;
  /** The history entry of the first page the frame showed: the sign-in address on the member page. */
  let firstEntryKey: string | undefined;
  /** A load we started ourselves after a decision: not asked about twice. */
  let preApproved: string | undefined;
  let hooked: { doc: Document; win: FrameWindow; undo: () => void } | undefined;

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
    props().onNavigationRequest?.({ url, isMainFrame }) ?? 'allow';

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

  const loads = createFrameLoads(absolute(initialUrl), {
    document: readDocument,
    href: readHref,
    allows: (url) => ask(url) !== 'block',
    committed: () => hook(),
    shown: () => {
      hook();
      firstEntryKey ??= entryKey(frameWindow());
    },
    leave: () => {
      const win = frameWindow();
      if (win) leaveBlockedPage(win);
    },
    reports: props,
    origin: window.location.origin,
  });

  // The browser reports the network's answer to a load started through the frame element.
  let timings: PerformanceObserver | undefined;
  try {
    timings = new PerformanceObserver((list) => {
      if (disposed) return;
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) loads.timing(entry);
    });
    timings.observe({ type: 'resource', buffered: true });
  } catch {
    // no resource timing here: an unreadable page then never counts as failed
  }

  // --- Loads the app decided itself go through the frame element ---

  /** False when the frame element would not take the address. */
  const startThroughElement = (url: string): boolean => {
    loads.begin(url, true);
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
    isWebAddress(url) &&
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
    loads.begin(url, false);
  };

  const nested = createNestedFrames({
    ask: (url) => ask(url, false),
    hookWindow: (win, doc) => hookWindow(win, doc, false),
    isDisposed,
  });
  const hookWindow = createFrameHooks({
    ask,
    /** Loads a decided address in the window the request came from. */
    loadIn: (win, isMainFrame, url) => {
      if (isMainFrame) loadThroughElement(url);
      else nested.loadIn(win, url);
    },
    isDisposed,
    onNavigate,
    nested,
  });

  /** A new document is in the frame: its channels, then the hooks, before its scripts ask. */
  const hook = () => {
    const doc = readDocument();
    const win = frameWindow();
    if (!doc || !win || hooked?.doc === doc) return;
    unhook();
    for (const name of props().channels ?? []) {
      const channel = {
        postMessage: (text: unknown) => {
          if (!disposed) props().onChannelMessage?.(name, AppString(text));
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

  // `parent.open` from the frame: decided by the rules and shown in the frame.
  const unguard = guardAppWindow((url) => {
    if (!disposed && ask(url) === 'allow') loadThroughElement(url);
  }, isDisposed);

  const onLoad = () => loads.loaded();
  listen(frame, 'load', onLoad);

  const beginFirstLoad = () => {
    if (disposed || firstLoadBegun) return;
    firstLoadBegun = true;
    // The frame still shows its first, empty document: nothing of the portal asks before this.
    startThroughElement(loads.expected());
  };

  const handle: PortalWebViewHandle = {
    async clearCache() {
      // A page cannot empty the browser's cache; it can only load the page again. A first
      // load still to come is that fresh load; one under way starts over.
      if (disposed || !firstLoadBegun) return;
      if (!loads.loadedOnce()) {
        loadThroughElement(loads.current() ?? loads.expected());
        return;
      }
      try {
        frameWindow()?.location.reload();
      } catch {
        // another origin
      }
    },
    currentUrl: async () => (loads.loadedOnce() ? readHref() : undefined),
    title: async () => {
      const doc = loads.loadedOnce() ? readDocument() : undefined;
      return doc ? doc.title : undefined;
    },
  };
  // The cookie clearing `created` starts must be over before the sign-in answer sets the
  // session cookie: the first load waits for it, whether it worked or not.
  void Promise.resolve(props().onCreated?.(handle)).then(beginFirstLoad, beginFirstLoad);

  return () => {
    disposed = true;
    loads.dispose();
    timings?.disconnect();
    unlisten(frame, 'load', onLoad);
    unguard();
    unhook();
  };
}
