// The app's own built-ins for the browser build's portal frame (imported by web modules only),
// taken when this module first runs: before any portal document. Portal script can replace
// the built-ins of its own realm, and even the app's window's properties it can reach as
// `parent`; these copies stay the app's. Each helper answers something harmless instead of
// throwing when handed what is not what it expects.

export type NavigateEvent = Event & {
  readonly cancelable: boolean;
  readonly navigationType: string;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
};
export type HistoryEntry = { readonly key: string; readonly index: number };
export type NavigationObject = EventTarget & {
  readonly canGoBack?: boolean;
  readonly currentEntry?: HistoryEntry | null;
  entries?: () => HistoryEntry[];
};
export type FrameWindow = Window & { navigation?: NavigationObject };

export const apply = Reflect.apply;
export const defineProperty = Reflect.defineProperty;
export const AppURL = URL;
export const AppMutationObserver = MutationObserver;
const addListener = EventTarget.prototype.addEventListener;
const removeListener = EventTarget.prototype.removeEventListener;
const getAttribute = Element.prototype.getAttribute;
export const setAttribute = Element.prototype.setAttribute;
export const removeAttribute = Element.prototype.removeAttribute;
const nodeQueryAll = new Map<number, (selector: string) => NodeListOf<Element>>([
  [Node.DOCUMENT_NODE, Document.prototype.querySelectorAll],
  [Node.DOCUMENT_FRAGMENT_NODE, DocumentFragment.prototype.querySelectorAll],
  [Node.ELEMENT_NODE, Element.prototype.querySelectorAll],
]);
export const getter = (proto: object, name: string) =>
  Reflect.getOwnPropertyDescriptor(proto, name)?.get as (() => unknown) | undefined;
const localNameOf = getter(Element.prototype, 'localName');
const nodeTypeOf = getter(Node.prototype, 'nodeType');

/** Reads with one of the getters above; undefined when `target` is not what it reads. */
export function read<T>(get: (() => unknown) | undefined, target: unknown): T | undefined {
  try {
    return get ? (apply(get, target, []) as T) : undefined;
  } catch {
    return undefined;
  }
}

export function listen(
  target: EventTarget,
  type: string,
  listener: EventListener,
  capture = false,
) {
  try {
    apply(addListener, target, [type, listener, capture]);
  } catch {
    // not an event target of ours to hook
  }
}

export function unlisten(
  target: EventTarget,
  type: string,
  listener: EventListener,
  capture = false,
) {
  try {
    apply(removeListener, target, [type, listener, capture]);
  } catch {
    // gone with its window
  }
}

export function attribute(element: Element, name: string): string | null {
  try {
    return apply(getAttribute, element, [name]) as string | null;
  } catch {
    return null;
  }
}

/** An element's local name; undefined for anything that is not an element. */
export function nameOf(node: unknown): string | undefined {
  return read<string>(localNameOf, node);
}

/** Matches in a document, a shadow root or an element's subtree. */
export function queryAll(root: ParentNode, selector: string): Element[] {
  const query = nodeQueryAll.get(read<number>(nodeTypeOf, root) ?? 0);
  try {
    return query ? Array.from(apply(query, root, [selector]) as NodeListOf<Element>) : [];
  } catch {
    return [];
  }
}

export function sameOrigin(url: string): boolean {
  try {
    return new AppURL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

export function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at === -1 ? url : url.slice(0, at);
}
