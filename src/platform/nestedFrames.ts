import {
  apply,
  AppMutationObserver,
  AppURL,
  attribute,
  defineProperty,
  type FrameWindow,
  getter,
  listen,
  nameOf,
  type NavigateEvent,
  queryAll,
  read,
  removeAttribute,
  sameOrigin,
  setAttribute,
  unlisten,
  withoutHash,
} from '@/platform/frameRealm';
import { type NavigationAnswer } from '@/platform/portalWebViewTypes';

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

/** The elements that hold a nested context, and the attribute that names what each shows. */
const ADDRESS_ATTRIBUTE = new Map([
  ['iframe', 'src'],
  ['frame', 'src'],
  ['object', 'data'],
  ['embed', 'src'],
]);
const CONTAINERS = 'iframe, frame, object, embed';
/** Resource timing's names for the loads of nested contexts. */
const NESTED_LOADS = new Set(['iframe', 'frame', 'object', 'embed']);
const OBSERVED = {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ['src', 'srcdoc', 'data'],
};

const contentWindowGetters = new Map([
  ['iframe', getter(HTMLIFrameElement.prototype, 'contentWindow')],
  ['frame', getter(HTMLFrameElement.prototype, 'contentWindow')],
  ['object', getter(HTMLObjectElement.prototype, 'contentWindow')],
]);
// Own accessors of every window: the app's copies read any same-origin window, whatever its
// page has put in their place (window.length can be replaced by assignment).
const childCountOf = getter(window, 'length');
const frameElementOf = getter(window, 'frameElement');
const shadowRootOf = getter(Element.prototype, 'shadowRoot');
const hostOf = getter(ShadowRoot.prototype, 'host');
const ownerDocumentOf = getter(Node.prototype, 'ownerDocument');
const defaultViewOf = getter(Document.prototype, 'defaultView');
const baseUriOf = getter(Node.prototype, 'baseURI');
const getRootNode = Node.prototype.getRootNode;
const createElement = Document.prototype.createElement;
const appAttachShadow = Element.prototype.attachShadow;

const containerName = (node: unknown): string | undefined => {
  const name = nameOf(node);
  return name !== undefined && ADDRESS_ATTRIBUTE.has(name) ? name : undefined;
};

/** Every shadow root made through a taken-over attachShadow, by its host: closed ones too. */
const rootsByHost = new WeakMap<Element, ShadowRoot>();
/** The watch of each document, told of every shadow root made in it. */
const watchOf = new WeakMap<Document, (root: ShadowRoot) => void>();
/** Prototypes whose attachShadow reports to us. */
const takenOver = new WeakSet<object>();

function noteShadowRoot(host: Element, root: unknown): void {
  if (read(hostOf, root) !== host) return; // not a shadow root after all
  rootsByHost.set(host, root as ShadowRoot);
  const doc = read<Document>(ownerDocumentOf, host);
  if (doc) watchOf.get(doc)?.(root as ShadowRoot);
}

/** The realm of `doc` reports each shadow root it makes. */
function takeOverAttachShadow(doc: Document): void {
  let proto: object | null;
  let before: unknown;
  try {
    proto = Reflect.getPrototypeOf(apply(createElement, doc, ['div']) as object);
    while (proto && !Reflect.getOwnPropertyDescriptor(proto, 'attachShadow')) {
      proto = Reflect.getPrototypeOf(proto);
    }
    if (!proto || takenOver.has(proto)) return;
    before = Reflect.get(proto, 'attachShadow');
  } catch {
    return; // a document without a realm we can reach
  }
  // The realm's own, so that its errors are the page's own kind of DOMException.
  const original = typeof before === 'function' ? before : appAttachShadow;
  const replacement = {
    attachShadow(this: Element, ...args: unknown[]): unknown {
      const root = apply(original, this, args);
      try {
        noteShadowRoot(this, root);
      } catch {
        // never into the page
      }
      return root;
    },
  }.attachShadow;
  const value = { configurable: true, enumerable: true, writable: true, value: replacement };
  if (defineProperty(proto, 'attachShadow', value)) takenOver.add(proto);
}

/** The child contexts of a window's own tree, as window.length counts them. */
function childWindows(view: Window | null | undefined): FrameWindow[] {
  const count = read<number>(childCountOf, view) ?? 0;
  const children: FrameWindow[] = [];
  for (let i = 0; i < count; i++) {
    try {
      const child = (view as unknown as Record<number, FrameWindow | undefined>)[i];
      if (child) children.push(child);
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

/** The element that holds a window: undefined when the app cannot read it (another origin). */
const containerOf = (win: Window): Element | null | undefined =>
  read<Element | null>(frameElementOf, win);

/** The window of a nested context, where the app can name it. */
function windowOf(element: Element): FrameWindow | undefined {
  const get = contentWindowGetters.get(nameOf(element) ?? '');
  if (get) return read<FrameWindow | null>(get, element) ?? undefined;
  // An <embed> does not say: it is the child window whose container it is.
  const view = read<Window | null>(defaultViewOf, read(ownerDocumentOf, element));
  return childWindows(view).find((child) => containerOf(child) === element);
}

function inShadowTree(element: Element): boolean {
  try {
    return read(hostOf, apply(getRootNode, element, [])) !== undefined;
  } catch {
    return false;
  }
}

/** The address a container names, made absolute against its document. */
function sourceOf(element: Element): string {
  const name = containerName(element);
  if (name === 'iframe' && attribute(element, 'srcdoc') !== null) return 'about:srcdoc';
  const value = attribute(element, ADDRESS_ATTRIBUTE.get(name ?? '') ?? 'src');
  if (value === null || value.trim() === '') return '';
  try {
    return new AppURL(value, read<string>(baseUriOf, element)).href;
  } catch {
    return '';
  }
}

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
      apply(setAttribute, element, [
        ADDRESS_ATTRIBUTE.get(nameOf(element) ?? '') ?? 'src',
        'about:blank',
      ]);
    } catch {
      // not a container after all
    }
  };

  /**
   * Whether the app will be able to script what a nested context shows: its navigations pass
   * the rules only then. A sandbox without allow-same-origin, another origin or a data:
   * document makes it opaque to us, and so does an <embed> in a shadow root (its window is
   * nowhere to be found).
   */
  const scriptable = (element: Element, url: string): boolean => {
    const sandbox = attribute(element, 'sandbox');
    if (sandbox !== null && !/(^|\s)allow-same-origin(\s|$)/i.test(sandbox)) return false;
    if (nameOf(element) === 'embed' && inShadowTree(element)) return false;
    if (url === 'about:blank' || url === 'about:srcdoc' || /^javascript:/i.test(url)) {
      return true;
    }
    return sameOrigin(url) && !/^data:/i.test(url);
  };

  /** Decides what a container is about to show or shows, once per address. */
  const decide = (element: Element, url: string) => {
    seen.add(element);
    if (url === '' || url === 'about:blank') return;
    if (decided.get(element) === url) return;
    decided.set(element, url);
    if (url !== 'about:srcdoc' && askFor(element, url) === 'block') blank(element);
    else if (!scriptable(element, url)) blank(element);
  };

  const watch = (doc: Document, win: FrameWindow): (() => void) => {
    const hooked = new Map<Element, () => void>();
    const roots = new Set<ShadowRoot>();
    takeOverAttachShadow(doc);
    takeOverAttachShadow(document);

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
        const root = rootsByHost.get(element) ?? read<ShadowRoot | null>(shadowRootOf, element);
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

    watchOf.set(doc, watchRoot);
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
      if (watchOf.get(doc) === watchRoot) watchOf.delete(doc);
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
