import {
  apply,
  defineProperty,
  getter,
  ownerDocumentOf,
  read,
} from '@/platform/webview/frameRealm.web';

// Page script that puts a nested context into the page starts its load as the node goes in;
// the mutation observer hears of it only once the script's task is over, and by then (on a
// busy machine) the request can be out. So the insertion calls of each realm the app hooks tell
// the watch of their document first, and a container the rules refuse goes in already blank.
// Markup the parser inserts (innerHTML and the like) still reaches the observer alone.
// A page's node that the app's code touched first carries the app's prototypes (Chromium makes
// its script object in the realm that asks first), so the app's own realm is taken over too.

const createElement = Document.prototype.createElement;
const createDocumentFragment = Document.prototype.createDocumentFragment;
const createTextNode = Document.prototype.createTextNode;
const isConnectedOf = getter(Node.prototype, 'isConnected');

/** Which calls insert, by the kind of node that has them. */
const CALLS = {
  element: [
    'appendChild',
    'insertBefore',
    'replaceChild',
    'append',
    'prepend',
    'before',
    'after',
    'replaceWith',
    'insertAdjacentElement',
  ],
  fragment: ['append', 'prepend'],
  document: ['append', 'prepend'],
  text: ['before', 'after', 'replaceWith'],
} as const;

/** The watch of each document, told of every node about to go into it. */
const watchOf = new WeakMap<Document, (node: Node, target: Node) => void>();
/** The calls already taken over, by the prototype that holds them. */
const takenOver = new WeakMap<object, Set<string>>();

function documentOf(target: unknown): Document | undefined {
  return read<Document | null>(ownerDocumentOf, target) ?? (target as Document | undefined);
}

function beforeInsert(target: unknown, args: unknown[]): void {
  const doc = documentOf(target);
  const watch = doc ? watchOf.get(doc) : undefined;
  if (!watch) return; // the app's own document, mostly
  if (read<boolean>(isConnectedOf, target) !== true) return; // nothing loads off the page
  for (const arg of args) {
    if (arg !== null && typeof arg === 'object') watch(arg as Node, target as Node);
  }
}

function takeOver(sample: object, name: string): void {
  let proto = Reflect.getPrototypeOf(sample);
  while (proto && !Reflect.getOwnPropertyDescriptor(proto, name)) {
    proto = Reflect.getPrototypeOf(proto);
  }
  if (!proto) return;
  const done = takenOver.get(proto) ?? new Set<string>();
  if (done.has(name)) return;
  const original = Reflect.get(proto, name) as unknown;
  if (typeof original !== 'function') return;
  const replacement = {
    [name](this: unknown, ...args: unknown[]): unknown {
      try {
        beforeInsert(this, args);
      } catch {
        // never into the page
      }
      return apply(original as (...a: unknown[]) => unknown, this, args);
    },
  }[name];
  const value = { configurable: true, enumerable: true, writable: true, value: replacement };
  if (defineProperty(proto, name, value)) {
    done.add(name);
    takenOver.set(proto, done);
  }
}

/** The realm of `doc` tells the watch of a node's document before it inserts the node. */
export function takeOverInsertions(doc: Document): void {
  let samples: Record<keyof typeof CALLS, object>;
  try {
    samples = {
      element: apply(createElement, doc, ['div']) as object,
      fragment: apply(createDocumentFragment, doc, []) as object,
      document: doc,
      text: apply(createTextNode, doc, ['']) as object,
    };
  } catch {
    return; // a document without a realm we can reach
  }
  for (const kind of Object.keys(CALLS) as (keyof typeof CALLS)[]) {
    for (const name of CALLS[kind]) {
      try {
        takeOver(samples[kind], name);
      } catch {
        // a prototype the page has sealed keeps its own
      }
    }
  }
}

/**
 * `watch` is told of each node about to go into `doc`, with the node whose call puts it there
 * (its parent to be, or a sibling); returns what stops that.
 */
export function watchInsertions(
  doc: Document,
  watch: (node: Node, target: Node) => void,
): () => void {
  watchOf.set(doc, watch);
  return () => {
    if (watchOf.get(doc) === watch) watchOf.delete(doc);
  };
}
