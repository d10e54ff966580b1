import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  type NavigationAnswer,
  type PortalWebViewHandle,
  type PortalWebViewProps,
} from '@/platform/portalWebViewTypes';

// The browser build shows the portal in a same-origin <iframe>. Every navigation of the frame
// is decided before it happens through the Navigation API's cancellable `navigate` event in
// the frame's window; links and forms that would open another window (a `target`, a modifier
// key, the middle button) or replace the app itself are caught in the capture phase and, when
// the rules allow, loaded in the frame. Frames inside the portal's pages get the same hooks
// (asked with isMainFrame false). Server-side redirects are not seen by `navigate`, so the
// address is decided again once the page has loaded.
// An iframe's requests cannot carry our user agent: the browser's own is sent.

/**
 * What the portal needs and no more: its scripts, its own origin (the app reads and decides
 * its navigations), forms and downloads. No top navigation: portal script cannot replace the
 * app. No popups: a new window the portal asks for is decided by the app and shown in the
 * frame, and one the app did not catch is refused by the browser.
 */
export const PORTAL_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads';

type NavigateEvent = Event & {
  readonly cancelable: boolean;
  readonly navigationType: string;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
};
type NavigationObject = EventTarget & { readonly canGoBack?: boolean };
type FrameWindow = Window & { navigation?: NavigationObject };
type LinkLike = Element & { href?: unknown };
type FrameElement = HTMLIFrameElement | HTMLFrameElement;

const FRAMES = 'iframe, frame';

function isFrameElement(node: unknown): node is FrameElement {
  const name = (node as { localName?: unknown } | null)?.localName;
  return name === 'iframe' || name === 'frame';
}

/** A target that leaves the frame: another window, or the app's own page for _top/_parent. */
function leavesFrame(target: string | null | undefined): boolean {
  const name = (target ?? '').trim().toLowerCase();
  return name !== '' && name !== '_self';
}

/** The `<base target>` of a document, which links and forms without their own follow. */
function baseTarget(doc: Document): string | null {
  return doc.querySelector('base[target]')?.getAttribute('target') ?? null;
}

/** Schemes the system handles (tel:, mailto:…): the app's page stays where it is. */
function leavesPageInPlace(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  return (
    scheme !== undefined &&
    !['http', 'https', 'data', 'blob', 'about', 'file', 'javascript'].includes(scheme)
  );
}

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
    let hooked: { doc: Document; win: FrameWindow; undo: () => void } | undefined;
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

    const ask = (url: string, isMainFrame = true): NavigationAnswer =>
      latest.current.onNavigationRequest?.({ url, isMainFrame }) ?? 'allow';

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

    /** Nested frames: the address last decided for each, so that one load is asked once. */
    const decidedNested = new WeakMap<Element, string>();
    /** Navigations we started ourselves in a nested frame after a decision. */
    const preApprovedNested = new WeakMap<Window, string>();

    /** Loads a decided address in the window the request came from. */
    const loadIn = (win: FrameWindow, isMainFrame: boolean, url: string) => {
      if (isMainFrame) {
        loadDecided(win, url);
        return;
      }
      preApprovedNested.set(win, url);
      try {
        win.location.assign(url);
      } catch {
        preApprovedNested.delete(win);
      }
    };

    /** A new window (or the app's own) asked for by a link: decided, then shown in the frame. */
    const onLinkClick = (win: FrameWindow, isMainFrame: boolean) => (event: MouseEvent) => {
      if (disposed) return;
      if (event.type === 'auxclick' && event.button !== 1) return;
      const target = event.target as { closest?: (selector: string) => LinkLike | null } | null;
      const link =
        typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
      if (!link || typeof link.href !== 'string') return;
      const newWindow =
        event.ctrlKey ||
        event.metaKey ||
        event.shiftKey ||
        event.button !== 0 ||
        leavesFrame(link.getAttribute('target') ?? baseTarget(win.document));
      if (!newWindow) return; // an ordinary navigation: the navigate event decides it
      event.preventDefault();
      if (ask(link.href, isMainFrame) === 'allow') loadIn(win, isMainFrame, link.href);
    };

    /** A form aimed at another window (or the app's own) is sent in its own frame instead. */
    const onSubmit = (win: FrameWindow) => (event: Event) => {
      if (disposed) return;
      const form = event.target as HTMLFormElement | null;
      if (!form || typeof form.submit !== 'function') return;
      const submitter = (event as SubmitEvent).submitter ?? null;
      const target =
        submitter?.getAttribute('formtarget') ??
        form.getAttribute('target') ??
        baseTarget(win.document);
      if (!leavesFrame(target)) return;
      event.preventDefault();
      submitter?.removeAttribute('formtarget');
      form.setAttribute('target', '_self');
      // The frame's navigate event decides where the form goes.
      HTMLFormElement.prototype.submit.call(form);
    };

    const overrideOpen = (win: FrameWindow, isMainFrame: boolean) => {
      win.open = (url?: string | URL) => {
        if (disposed || url === undefined || url === '') return null;
        let absolute: string;
        try {
          absolute = new URL(String(url), win.location.href).href;
        } catch {
          return null;
        }
        if (ask(absolute, isMainFrame) === 'allow') loadIn(win, isMainFrame, absolute);
        return null;
      };
    };

    /** Hooks on one frame window; returns what undoes them. */
    const hookWindow = (win: FrameWindow, doc: Document, isMainFrame: boolean): (() => void) => {
      const click = onLinkClick(win, isMainFrame);
      const submit = onSubmit(win);
      const navigation = win.navigation;
      const navigate = isMainFrame ? onNavigate : onNestedNavigate(win);
      overrideOpen(win, isMainFrame);
      navigation?.addEventListener('navigate', navigate);
      doc.addEventListener('click', click, true);
      doc.addEventListener('auxclick', click, true);
      doc.addEventListener('submit', submit, true);
      const frames = watchFrames(doc);
      return () => {
        try {
          navigation?.removeEventListener('navigate', navigate);
          doc.removeEventListener('click', click, true);
          doc.removeEventListener('auxclick', click, true);
          doc.removeEventListener('submit', submit, true);
        } catch {
          // the old document is gone with its window
        }
        frames();
      };
    };

    /** A navigation inside a nested frame passes the rules too, as a frame that is not main. */
    const onNestedNavigate = (win: FrameWindow) => (event: Event) => {
      if (disposed) return;
      const navigate = event as NavigateEvent;
      if (navigate.destination.sameDocument) return;
      const url = navigate.destination.url;
      const element = frameElementOf(win);
      if (preApprovedNested.get(win) === url) {
        preApprovedNested.delete(win);
      } else if (ask(url, false) === 'block') {
        if (navigate.cancelable) navigate.preventDefault();
        else if (element) blank(element);
        return;
      }
      if (element) decidedNested.set(element, url);
    };

    const frameElementOf = (win: Window): Element | null => {
      try {
        return win.frameElement;
      } catch {
        return null;
      }
    };

    const blank = (element: FrameElement | Element) => {
      decidedNested.set(element, 'about:blank');
      (element as FrameElement).src = 'about:blank';
    };

    /** Decides what a nested frame is about to load or has loaded, once per address. */
    const decideNested = (element: FrameElement, url: string) => {
      if (url === '' || url === 'about:blank' || url === 'about:srcdoc') return;
      if (decidedNested.get(element) === url) return;
      decidedNested.set(element, url);
      if (ask(url, false) === 'block') blank(element);
    };

    /** The address a frame element names, made absolute against its document. */
    const sourceOf = (element: FrameElement): string => {
      const src = element.getAttribute('src');
      if (src === null || src.trim() === '') return '';
      try {
        return new URL(src, element.ownerDocument.baseURI).href;
      } catch {
        return '';
      }
    };

    /** Nested frames of a document: decided when they appear and hooked once they load. */
    const watchFrames = (doc: Document): (() => void) => {
      const nested = new Map<Element, () => void>();
      const hookNested = (element: FrameElement) => {
        let win: FrameWindow | null = null;
        let innerDoc: Document | null = null;
        try {
          win = element.contentWindow as FrameWindow | null;
          innerDoc = win?.document ?? null;
        } catch {
          return; // another origin: the browser keeps it to itself
        }
        if (!win || !innerDoc) return;
        try {
          decideNested(element, win.location.href);
        } catch {
          return;
        }
        nested.get(element)?.();
        nested.set(element, hookWindow(win, innerDoc, false));
      };
      const onFrameLoad = (event: Event) => {
        if (!disposed && isFrameElement(event.target)) hookNested(event.target);
      };
      doc.addEventListener('load', onFrameLoad, true);
      let observer: MutationObserver | undefined;
      const View = doc.defaultView as
        (Window & { MutationObserver?: typeof MutationObserver }) | null;
      if (View?.MutationObserver) {
        observer = new View.MutationObserver((records) => {
          if (disposed) return;
          for (const record of records) {
            const found: FrameElement[] = [];
            if (record.type === 'attributes' && isFrameElement(record.target)) {
              found.push(record.target);
            }
            record.addedNodes.forEach((node) => {
              if (isFrameElement(node)) found.push(node);
              else if (typeof (node as Element).querySelectorAll === 'function') {
                (node as Element)
                  .querySelectorAll<FrameElement>(FRAMES)
                  .forEach((f) => found.push(f));
              }
            });
            for (const element of found) decideNested(element, sourceOf(element));
          }
        });
        observer.observe(doc, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['src'],
        });
      }
      doc.querySelectorAll<FrameElement>(FRAMES).forEach((element) => {
        decideNested(element, sourceOf(element));
        hookNested(element);
      });
      return () => {
        observer?.disconnect();
        try {
          doc.removeEventListener('load', onFrameLoad, true);
        } catch {
          // gone with its window
        }
        for (const undo of nested.values()) undo();
        nested.clear();
      };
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
      hooked = { doc, win, undo: hookWindow(win, doc, true) };
    };

    const unhook = () => {
      if (!hooked) return;
      hooked.undo();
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

    // Second line behind the sandbox: while the portal is shown, nothing replaces the app's
    // own document (a portal script could still reach the app's window through the shared
    // origin). Reloads, history steps, downloads and system links (tel:) pass.
    const appNavigation = (window as FrameWindow).navigation;
    const guardApp = (event: Event) => {
      const navigate = event as NavigateEvent;
      if (
        disposed ||
        !navigate.cancelable ||
        navigate.destination.sameDocument ||
        navigate.downloadRequest !== null ||
        navigate.navigationType === 'reload' ||
        navigate.navigationType === 'traverse' ||
        leavesPageInPlace(navigate.destination.url)
      ) {
        return;
      }
      navigate.preventDefault();
    };
    appNavigation?.addEventListener('navigate', guardApp);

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
      appNavigation?.removeEventListener('navigate', guardApp);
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
        sandbox={PORTAL_FRAME_SANDBOX}
        title="Orvane portal"
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
