import { withoutHash } from '@/platform/webview/addressKind';
import {
  apply,
  AppMutationObserver,
  attribute,
  type FrameWindow,
  listen,
  nameOf,
  type NavigateEvent,
  ownerDocumentOf,
  queryAll,
  read,
  removeAttribute,
  sameOrigin,
  setAttribute,
  unlisten,
} from '@/platform/webview/frameRealm.web';
import { takeOverInsertions, watchInsertions } from '@/platform/webview/insertions.web';
import {
  addressAttribute,
  childWindows,
  containerName,
  containerOf,
  CONTAINERS,
  sourceOf,
  windowOf,
} from '@/platform/webview/nestedContexts.web';
import { type NavigationAnswer } from '@/platform/webview/portalWebViewTypes';
import {
  inShadowTree,
  shadowRootOfHost,
  takeOverAttachShadow,
  watchShadowRoots,
} from '@/platform/webview/shadowRoots.web';

// The nested browsing contexts of the portal's pages (imported by the browser build's portal
// frame only): <iframe>, <frame>, <object> and <embed>, in a page's own tree and in its shadow
// roots, open or closed. Each one's address passes the rules (as a frame that is not main) as
// it appears, and again once it has loaded; one the rules refuse, or one the app cannot script
// (another origin, a data: document, a sandbox without allow-same-origin), shows nothing. The
// app hooks the windows of the others, so that their own navigations pass the rules too.
//
// Shadow roots: the app takes over attachShadow in every realm it hooks and in its own (portal
// script can borrow that one as `parent.Element`), so closed roots are known as they are made.
// A root that a page declares in its markup, or makes before the app has hold of the page, is
// found only when open. Two backstops: each window's count of child contexts (window.length,
// which leaves out those in shadow roots) for its own tree, where a context that no watch
// caught is ruled and hooked when found, or sent to about:blank when the app cannot read it;
// and the document's resource timing, which names the first load of every nested context, so
// that one in a root the app never saw still passes the rules, if only once it has loaded.

/** Resource timing's names for the loads of nested contexts. */
const NESTED_LOADS = new Set(['iframe', 'frame', 'object', 'embed']);
const OBSERVED = {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ['src', 'srcdoc', 'data'],
};

export type NestedFrameHooks = {
  /** The rules' answer for an address of a nested context. */
  ask(url: string): NavigationAnswer;
  /** Hooks a nested window the app can script; returns what undoes that. */
  hookWindow(win: FrameWindow, doc: Document): () => void;
  isDisposed(): boolean;
};

export type NestedFrames = {
  /** Watches the nested contexts of one document of `win`; returns what stops it. */
  watch(doc: Document, win: FrameWindow): () => void;
  /** The `navigate` listener of a nested window. */
  onNavigate(win: FrameWindow): EventListener;
  /** Loads an address the rules allowed in a nested window. */
  loadIn(win: FrameWindow, url: string): void;
};

/** The nested contexts of one portal frame. */
export function createNestedFrames(hooks: NestedFrameHooks): NestedFrames {
  // The app's own realm, once: portal script can borrow its built-ins (`parent.Element`), and
  // a page's node the app touched first carries its prototypes.
  takeOverAttachShadow(document);
  takeOverInsertions(document);
  /** The address last decided for each container, so that one load is asked once. */
  const decided = new WeakMap<Element, string>();
  /** Containers some watch has decided: the backstop leaves them to it. */
  const seen = new WeakSet<Element>();
  /** Containers we just sent to about:blank: their next load is ours. */
  const blanking = new WeakSet<Element>();
  /** Windows of other origins the backstop sent to about:blank, once each. */
  const strangers = new WeakSet<Window>();
  /** Navigations we started ourselves in a nested window after a decision. */
  const preApproved = new WeakMap<Window, string>();
  /** For each document, the addresses of its nested contexts the rules have been asked about. */
  const asked = new WeakMap<Document, Set<string>>();
  const askedIn = (doc: Document | undefined): Set<string> | undefined => {
    if (!doc) return undefined;
    let found = asked.get(doc);
    if (!found) asked.set(doc, (found = new Set()));
    return found;
  };
  /** Asks the rules about what a context held by `container` (or in `doc`) is to show. */
  const askFor = (where: Element | Document, url: string): NavigationAnswer => {
    const doc =
      nameOf(where) === undefined ? (where as Document) : read<Document>(ownerDocumentOf, where);
    askedIn(doc)?.add(withoutHash(url));
    return hooks.ask(url);
  };

  /** Shows nothing in a nested context. */
  const blank = (element: Element) => {
    decided.set(element, 'about:blank');
    blanking.add(element);
    try {
      apply(removeAttribute, element, ['srcdoc']);
      apply(setAttribute, element, [addressAttribute(element), 'about:blank']);
    } catch {
      // not a container after all
    }
  };

  /**
   * Whether the app will be able to script what a nested context shows: its navigations pass
   * the rules only then. A sandbox without allow-same-origin, another origin or a data:
   * document makes it opaque to us, and so does an <embed> in a shadow root (its window is
   * nowhere to be found). `inShadow`: it is about to go into one.
   */
  const scriptable = (element: Element, url: string, inShadow: boolean): boolean => {
    const sandbox = attribute(element, 'sandbox');
    if (sandbox !== null && !/(^|\s)allow-same-origin(\s|$)/i.test(sandbox)) return false;
    if (nameOf(element) === 'embed' && (inShadow || inShadowTree(element))) return false;
    if (url === 'about:srcdoc' || /^javascript:/i.test(url)) return true;
    return sameOrigin(url) && !/^data:/i.test(url);
  };

  /** Decides what a container is about to show or shows, once per address. */
  const decide = (element: Element, url: string, inShadow = false) => {
    seen.add(element);
    if (url === '' || url === 'about:blank') return;
    if (decided.get(element) === url) return;
    decided.set(element, url);
    if (url !== 'about:srcdoc' && askFor(element, url) === 'block') blank(element);
    else if (!scriptable(element, url, inShadow)) blank(element);
  };

  /**
   * Decides the containers in a node about to go into a page, those in the shadow roots it
   * hosts included (a host can carry a closed root made before it goes in). `inShadow`: it
   * goes into a shadow tree.
   */
  const decideBeforeInsert = (node: Node, inShadow: boolean) => {
    const hosts = nameOf(node) === undefined ? [] : [node as Element];
    for (const element of [...hosts, ...queryAll(node as ParentNode, '*')]) {
      if (containerName(element)) decide(element, sourceOf(element), inShadow);
      const root = shadowRootOfHost(element);
      if (root) decideBeforeInsert(root, true);
    }
  };

  const watch = (doc: Document, win: FrameWindow): (() => void) => {
    const hooked = new Map<Element, () => void>();
    const roots = new Set<ShadowRoot>();
    takeOverAttachShadow(doc);
    takeOverInsertions(doc);

    /** A container's document has loaded: ruled, then hooked if the app can script it. */
    const hookNested = (element: Element) => {
      const inner = windowOf(element);
      let innerDoc: Document | null = null;
      let href: string;
      try {
        innerDoc = inner?.document ?? null;
        href = inner?.location.href ?? '';
      } catch {
        // A document the app cannot script: its navigations would pass no rule. Unless it
        // is the blank page we sent it to, it goes.
        if (blanking.has(element)) blanking.delete(element);
        else blank(element);
        return;
      }
      if (!inner || !innerDoc) return;
      blanking.delete(element);
      decide(element, href);
      if (decided.get(element) === 'about:blank' && href !== 'about:blank') return;
      hooked.get(element)?.();
      hooked.set(element, hooks.hookWindow(inner, innerDoc));
    };

    /** Decides the containers in `node` (itself included) and watches the shadow roots there. */
    const scan = (node: Node, loaded: boolean) => {
      const elements = queryAll(node as ParentNode, '*');
      if (nameOf(node) !== undefined) elements.unshift(node as Element);
      for (const element of elements) {
        if (containerName(element)) {
          decide(element, sourceOf(element));
          if (loaded) hookNested(element);
        }
        const root = shadowRootOfHost(element);
        if (root) watchRoot(root);
      }
    };

    /** The backstop: child contexts of the window that no watch has decided. */
    const sweep = () => {
      let known: (FrameWindow | undefined)[] | undefined;
      for (const child of childWindows(win)) {
        const element = containerOf(child);
        if (element === null) continue;
        if (element === undefined) {
          // Another origin: the watch of its container blanks it; one without a container we
          // know shows nothing.
          known ??= queryAll(doc, CONTAINERS).map(windowOf);
          if (known.includes(child) || strangers.has(child)) continue;
          strangers.add(child);
          try {
            child.location.replace('about:blank');
          } catch {
            // gone meanwhile
          }
        } else if (!seen.has(element)) {
          decide(element, sourceOf(element));
          hookNested(element);
        }
      }
    };

    const onLoad = (event: Event) => {
      if (hooks.isDisposed()) return;
      if (containerName(event.target)) hookNested(event.target as Element);
      sweep();
    };

    const observer = new AppMutationObserver((records) => {
      if (hooks.isDisposed()) return;
      for (const record of records) {
        if (record.type === 'attributes') {
          if (containerName(record.target))
            decide(record.target as Element, sourceOf(record.target as Element));
        } else {
          record.addedNodes.forEach((node) => scan(node, false));
        }
      }
      sweep();
    });

    /** The container's load events stay inside their shadow tree: listened for there. */
    const watchRoot = (root: ShadowRoot) => {
      if (roots.has(root)) return;
      roots.add(root);
      try {
        observer.observe(root, OBSERVED);
      } catch {
        // not a root we can watch
      }
      listen(root, 'load', onLoad, true);
      scan(root, true);
    };

    // The backstop for roots the app never saw: too late to stop their first load, not too
    // late for the rules (a logout address ends the app's session too).
    const onTimings = (entries: PerformanceEntryList) => {
      if (hooks.isDisposed()) return;
      for (const entry of entries as PerformanceResourceTiming[]) {
        if (!NESTED_LOADS.has(entry.initiatorType)) continue;
        if (askedIn(doc)?.has(withoutHash(entry.name))) continue;
        askFor(doc, entry.name);
      }
    };
    let timings: PerformanceObserver | undefined;
    try {
      // The frame's own: an observer sees the timeline of the realm that made it.
      const Observer = (win as unknown as { PerformanceObserver: typeof PerformanceObserver })
        .PerformanceObserver;
      timings = new Observer((list) => onTimings(list.getEntries()));
      timings.observe({ type: 'resource', buffered: true });
    } catch {
      // no resource timing in this document
    }

    const unwatchRoots = watchShadowRoots(doc, watchRoot);
    // Script's insertions are decided before the node goes in: a refused one never loads.
    const unwatchInsertions = watchInsertions(doc, (node, target) => {
      // A sibling's or parent's tree is the one the node goes into.
      if (!hooks.isDisposed()) decideBeforeInsert(node, inShadowTree(target as Element));
    });
    listen(doc, 'load', onLoad, true);
    try {
      observer.observe(doc, OBSERVED);
    } catch {
      // a document we cannot watch
    }
    scan(doc, true);
    sweep();
    return () => {
      observer.disconnect();
      timings?.disconnect();
      unwatchRoots();
      unwatchInsertions();
      unlisten(doc, 'load', onLoad, true);
      for (const root of roots) unlisten(root, 'load', onLoad, true);
      roots.clear();
      for (const undo of hooked.values()) undo();
      hooked.clear();
    };
  };

  /** A navigation inside a nested context passes the rules too, as a frame that is not main. */
  const onNavigate =
    (win: FrameWindow): EventListener =>
    (event: Event) => {
      if (hooks.isDisposed()) return;
      const navigate = event as NavigateEvent;
      if (navigate.destination.sameDocument) return;
      const url = navigate.destination.url;
      const element = containerOf(win) ?? undefined;
      if (preApproved.get(win) === url) {
        preApproved.delete(win);
      } else if (askFor(element ?? win.document, url) === 'block') {
        if (navigate.cancelable) navigate.preventDefault();
        else if (element) blank(element);
        return;
      }
      if (element) decided.set(element, url);
    };

  const loadIn = (win: FrameWindow, url: string) => {
    preApproved.set(win, url);
    try {
      win.location.assign(url);
    } catch {
      preApproved.delete(win);
    }
  };

  return { watch, onNavigate, loadIn };
}
