import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  NavigationAnswer,
  PortalWebViewHandle,
  PortalWebViewProps,
} from '@/platform/portalWebViewTypes';

// The browser build shows the portal in a same-origin <iframe>. Every navigation of the frame
// is decided before it happens through the Navigation API's cancellable `navigate` event in
// the frame's window; links that would open another window (or replace the app itself) are
// caught by a capture-phase click listener and loaded in the frame. Server-side redirects are
// not seen by `navigate`, so the address is decided again once the page has loaded.
// An iframe's requests cannot carry our user agent: the browser's own is sent.

type NavigateEvent = Event & {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
};
type NavigationObject = EventTarget & { readonly canGoBack?: boolean };
type FrameWindow = Window & { navigation?: NavigationObject };
type LinkLike = Element & { href?: unknown };

/** How often a new document is looked for while a navigation is under way. */
const COMMIT_POLL_MS = 15;
/** Reported when a new document has been committed; the frame gives no finer progress. */
const STARTED_PERCENT = 10;

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}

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
    let loadedOnce = false;
    /** Where the frame was allowed to go last. */
    let expected: string | undefined = initialUrl;
    /** A navigation we started ourselves after a decision: not asked about twice. */
    let preApproved: string | undefined;
    let hooked: { doc: Document; win: FrameWindow; navigation?: NavigationObject } | undefined;
    let poll: ReturnType<typeof setInterval> | undefined;

    const frameWindow = (): FrameWindow | undefined => frame.contentWindow ?? undefined;
    const readDocument = (): Document | null | undefined => {
      try {
        return frame.contentWindow?.document;
      } catch {
        return null; // another origin, or the browser's error page
      }
    };
    const readHref = (): string | undefined => {
      try {
        return frame.contentWindow?.location.href;
      } catch {
        return undefined;
      }
    };
    const sameOrigin = (url: string): boolean => {
      try {
        return new URL(url, window.location.href).origin === window.location.origin;
      } catch {
        return false;
      }
    };

    const ask = (url: string): NavigationAnswer =>
      latest.current.onNavigationRequest?.({ url, isMainFrame: true }) ?? 'allow';

    /** Loads an address we already decided on, in the frame. */
    const loadDecided = (win: FrameWindow, url: string) => {
      preApproved = url;
      try {
        win.location.assign(url);
      } catch {
        preApproved = undefined;
      }
    };

    const onNavigate = (event: Event) => {
      if (disposed) return;
      const navigate = event as NavigateEvent;
      if (navigate.destination.sameDocument) return;
      const url = navigate.destination.url;
      if (preApproved === url) {
        preApproved = undefined;
      } else if (ask(url) === 'block' && navigate.cancelable) {
        navigate.preventDefault();
        return;
      }
      if (navigate.downloadRequest !== null) return; // no new document comes of it
      expected = url;
      watchForCommit();
    };

    const onClick = (event: MouseEvent) => {
      if (disposed || !hooked) return;
      const target = event.target as { closest?: (selector: string) => LinkLike | null } | null;
      const link =
        typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
      if (!link || typeof link.href !== 'string') return;
      const name = (link.getAttribute('target') ?? '').trim().toLowerCase();
      // Another window, or the app's own page for _top/_parent: the portal stays in the frame.
      if (name === '' || name === '_self') return;
      event.preventDefault();
      if (ask(link.href) === 'allow') loadDecided(hooked.win, link.href);
    };

    const channelsOf = () => latest.current.channels ?? [];

    const hook = () => {
      const doc = readDocument();
      const win = frameWindow();
      if (!doc || !win || hooked?.doc === doc) return;
      unhook();
      for (const name of channelsOf()) {
        (win as unknown as Record<string, unknown>)[name] = {
          postMessage: (text: unknown) => {
            if (!disposed) latest.current.onChannelMessage?.(name, String(text));
          },
        };
      }
      win.open = (url?: string | URL) => {
        if (disposed || url === undefined || url === '') return null;
        let absolute: string;
        try {
          absolute = new URL(String(url), win.location.href).href;
        } catch {
          return null;
        }
        if (ask(absolute) === 'allow') loadDecided(win, absolute);
        return null;
      };
      const navigation = win.navigation;
      navigation?.addEventListener('navigate', onNavigate);
      doc.addEventListener('click', onClick, true);
      hooked = { doc, win, navigation };
    };

    const unhook = () => {
      if (!hooked) return;
      try {
        hooked.navigation?.removeEventListener('navigate', onNavigate);
        hooked.doc.removeEventListener('click', onClick, true);
      } catch {
        // the old document is gone with its window
      }
      hooked = undefined;
    };

    /** A new document is in the frame: say so and take hold of it before its scripts ask. */
    const committed = () => {
      if (!poll) return;
      clearInterval(poll);
      poll = undefined;
      hook();
      latest.current.onPageStarted?.(readHref() ?? expected ?? '');
      latest.current.onProgress?.(STARTED_PERCENT);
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

    const leaveBlockedPage = (win: FrameWindow) => {
      try {
        if (win.navigation?.canGoBack) win.history.back();
        else win.location.replace('about:blank');
      } catch {
        // nothing more can be done from here
      }
    };

    const onLoad = () => {
      if (disposed) return;
      if (poll) committed();
      const href = readHref();
      if (href === undefined) {
        // Unreadable: the browser's error page for one of our own addresses, or a page elsewhere.
        if (expected !== undefined && sameOrigin(expected)) {
          latest.current.onResourceError?.({
            description: 'The page could not be loaded',
            url: expected,
          });
        } else {
          latest.current.onProgress?.(100);
          latest.current.onPageFinished?.(expected ?? '');
        }
        return;
      }
      if (href === 'about:blank' && expected !== 'about:blank' && !loadedOnce) return;
      hook();
      if (expected !== undefined && withoutHash(href) !== withoutHash(expected)) {
        // The server sent the frame elsewhere: that address passes the rules too.
        expected = href;
        if (ask(href) === 'block') {
          const win = frameWindow();
          if (win) leaveBlockedPage(win);
          return;
        }
      }
      loadedOnce = true;
      latest.current.onProgress?.(100);
      latest.current.onPageFinished?.(href);
    };

    frame.addEventListener('load', onLoad);
    watchForCommit();

    const handle: PortalWebViewHandle = {
      async clearCache() {
        // A page cannot empty the browser's cache; it can only load the page again. Before the
        // first page has loaded there is nothing to reload (and reloading would stop it).
        if (!loadedOnce || disposed) return;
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
    latest.current.onCreated?.(handle);

    return () => {
      disposed = true;
      if (poll) clearInterval(poll);
      frame.removeEventListener('load', onLoad);
      unhook();
    };
    // One view per mount: a new address needs a new view (a new key).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.box, backgroundColor ? { backgroundColor } : undefined]}>
      <iframe
        ref={frameRef}
        src={initialUrl}
        title="Orvane portal"
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
