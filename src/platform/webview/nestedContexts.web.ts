import {
  AppURL,
  attribute,
  type FrameWindow,
  getter,
  nameOf,
  ownerDocumentOf,
  read,
} from '@/platform/webview/frameRealm.web';

// The elements of the portal's pages that hold a nested browsing context (<iframe>, <frame>,
// <object>, <embed>): which address each names, and which window is each one's.

/** The elements that hold a nested context, and the attribute that names what each shows. */
const ADDRESS_ATTRIBUTE = new Map([
  ['iframe', 'src'],
  ['frame', 'src'],
  ['object', 'data'],
  ['embed', 'src'],
]);
export const CONTAINERS = 'iframe, frame, object, embed';

const contentWindowGetters = new Map([
  ['iframe', getter(HTMLIFrameElement.prototype, 'contentWindow')],
  ['frame', getter(HTMLFrameElement.prototype, 'contentWindow')],
  ['object', getter(HTMLObjectElement.prototype, 'contentWindow')],
]);
// Own accessors of every window: the app's copies read any same-origin window, whatever its
// page has put in their place (window.length can be replaced by assignment).
const childCountOf = getter(window, 'length');
const frameElementOf = getter(window, 'frameElement');
const defaultViewOf = getter(Document.prototype, 'defaultView');
const baseUriOf = getter(Node.prototype, 'baseURI');

export const containerName = (node: unknown): string | undefined => {
  const name = nameOf(node);
  return name !== undefined && ADDRESS_ATTRIBUTE.has(name) ? name : undefined;
};

/** The attribute that names what a container shows. */
export const addressAttribute = (element: Element): string =>
  ADDRESS_ATTRIBUTE.get(nameOf(element) ?? '') ?? 'src';

/** The child contexts of a window's own tree, as window.length counts them. */
export function childWindows(view: Window | null | undefined): FrameWindow[] {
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
export const containerOf = (win: Window): Element | null | undefined =>
  read<Element | null>(frameElementOf, win);

/** The window of a nested context, where the app can name it. */
export function windowOf(element: Element): FrameWindow | undefined {
  const get = contentWindowGetters.get(nameOf(element) ?? '');
  if (get) return read<FrameWindow | null>(get, element) ?? undefined;
  // An <embed> does not say: it is the child window whose container it is.
  const view = read<Window | null>(defaultViewOf, read(ownerDocumentOf, element));
  return childWindows(view).find((child) => containerOf(child) === element);
}

/** The address a container names, made absolute against its document. */
export function sourceOf(element: Element): string {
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
