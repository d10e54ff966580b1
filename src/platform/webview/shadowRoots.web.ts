import {
  apply,
  defineProperty,
  getter,
  ownerDocumentOf,
  read,
} from '@/platform/webview/frameRealm.web';

// The shadow roots of the portal's pages, for the watch of their nested contexts: the app takes
// over attachShadow in every realm it hooks and in its own (portal script can borrow that one
// as `parent.Element`), so closed roots are known as they are made. A root that a page declares
// in its markup, or makes before the app has hold of the page, is found only when open.

const shadowRootOf = getter(Element.prototype, 'shadowRoot');
const hostOf = getter(ShadowRoot.prototype, 'host');
const getRootNode = Node.prototype.getRootNode;
const createElement = Document.prototype.createElement;
const appAttachShadow = Element.prototype.attachShadow;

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
export function takeOverAttachShadow(doc: Document): void {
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

/** The shadow root an element hosts, where the app knows it: closed ones made after it took over. */
export function shadowRootOfHost(element: Element): ShadowRoot | null | undefined {
  return rootsByHost.get(element) ?? read<ShadowRoot | null>(shadowRootOf, element);
}

/** `watch` is told of each shadow root made in `doc` from now on; returns what stops that. */
export function watchShadowRoots(doc: Document, watch: (root: ShadowRoot) => void): () => void {
  watchOf.set(doc, watch);
  return () => {
    if (watchOf.get(doc) === watch) watchOf.delete(doc);
  };
}

export function inShadowTree(element: Element): boolean {
  try {
    return read(hostOf, apply(getRootNode, element, [])) !== undefined;
  } catch {
    return false;
  }
}
