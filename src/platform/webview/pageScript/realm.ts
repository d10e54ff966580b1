// The built-ins the page script relies on, taken as it starts: a page that replaces them later
// does not switch it off (on iOS that is before any script of the page; on Android it can only
// be after them). Each is read on its own, so one that throws costs that one only.

/** Calls `fn` on `self`: Reflect.apply, or the same through Function.prototype. */
export type Apply = (fn: unknown, self: unknown, args: ArrayLike<unknown>) => unknown;

/** A list on an object without a prototype: no setter on Array.prototype can catch its items. */
export type List<T> = { length: number; [index: number]: T };

type Getter = (() => unknown) | undefined;

export type Realm = {
  apply: Apply;
  defineProperty: unknown;
  reflectDefine: unknown;
  freeze: unknown;
  json: unknown;
  stringify: unknown;
  Text: (value: unknown) => string;
  Url: typeof URL | undefined;
  clock: unknown;
  listen: unknown;
  closest: unknown;
  hasAttribute: unknown;
  getAttribute: unknown;
  setAttribute: unknown;
  createElement: unknown;
  appendChild: unknown;
  removeElement: unknown;
  elementClick: unknown;
  formSubmit: unknown;
  eachEntry: unknown;
  /** HTMLFormElement's own getters: a field named "action" shadows the form's property. */
  formGetters: { method?: Getter; action?: Getter; enctype?: Getter };
  Transfer: typeof DataTransfer | undefined;
  /** Files can go into an input of the script's own through a DataTransfer (Chromium 62+). */
  carriesFiles: boolean;
  openWindow: unknown;
  repeat: unknown;
  stopRepeat: unknown;
  later: unknown;
};

function take<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function getterOf(prototype: object, name: string): Getter {
  return take(() => Object.getOwnPropertyDescriptor(prototype, name)!.get);
}

/** The built-ins as they are now; undefined when not even a way to call them is left. */
export function takeRealm(): Realm | undefined {
  let apply = take(() => Reflect.apply) as unknown;
  if (typeof apply !== 'function') {
    apply = take(() => Function.prototype.call.bind(Function.prototype.apply));
  }
  if (typeof apply !== 'function') return undefined;
  const json = take(() => JSON);
  const Transfer = take(() => DataTransfer);
  return {
    apply: apply as Apply,
    defineProperty: take(() => Object.defineProperty),
    reflectDefine: take(() => Reflect.defineProperty),
    freeze: take(() => Object.freeze),
    json,
    stringify: take(() => json!.stringify),
    Text:
      take(() => String) ||
      function (value: unknown) {
        return '' + (value as string);
      },
    Url: take(() => URL),
    clock: take(() => Date.now),
    listen: take(() => EventTarget.prototype.addEventListener),
    closest: take(() => Element.prototype.closest),
    hasAttribute: take(() => Element.prototype.hasAttribute),
    getAttribute: take(() => Element.prototype.getAttribute),
    setAttribute: take(() => Element.prototype.setAttribute),
    createElement: take(() => Document.prototype.createElement),
    appendChild: take(() => Node.prototype.appendChild),
    removeElement: take(() => Element.prototype.remove),
    elementClick: take(() => HTMLElement.prototype.click),
    formSubmit: take(() => HTMLFormElement.prototype.submit),
    eachEntry: take(() => FormData.prototype.forEach),
    formGetters: (take(() => {
      const prototype = HTMLFormElement.prototype;
      return {
        __proto__: null,
        method: getterOf(prototype, 'method'),
        action: getterOf(prototype, 'action'),
        enctype: getterOf(prototype, 'enctype'),
      };
    }) || { __proto__: null }) as Realm['formGetters'],
    Transfer,
    carriesFiles: !!take(
      () =>
        typeof new Transfer!().items.add === 'function' && 'files' in HTMLInputElement.prototype,
    ),
    openWindow: take(() => window.open),
    repeat: take(() => window.setInterval),
    stopRepeat: take(() => window.clearInterval),
    later: take(() => window.setTimeout),
  };
}

export function on(
  realm: Realm,
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  capture?: boolean,
): void {
  try {
    realm.apply(realm.listen, target, [type, listener, !!capture]);
  } catch {}
}

/** Runs `action` after `ms`; nothing it throws reaches the page. */
export function after(realm: Realm, ms: number, action: () => void): void {
  try {
    realm.apply(realm.later, window, [
      function () {
        try {
          action();
        } catch {}
      },
      ms,
    ]);
  } catch {}
}

export function now(realm: Realm): number {
  return realm.apply(realm.clock, null, []) as number;
}

// What the script keeps is defined, never assigned, and on objects without a prototype: a
// setter the page puts on Object.prototype or Array.prototype cannot catch it, nor can an
// inherited "get" or "toJSON" change what is read or written.
export function define(
  realm: Realm,
  object: object,
  key: string | number,
  descriptor: PropertyDescriptor,
): void {
  const record = object as Record<string | number, unknown>;
  // A page may have replaced either definer before this script ran (Android).
  try {
    realm.apply(realm.defineProperty, null, [object, key, descriptor]);
  } catch {}
  if (record[key] === descriptor.value) return;
  try {
    realm.apply(realm.reflectDefine, null, [object, key, descriptor]);
  } catch {}
  try {
    if (record[key] !== descriptor.value) record[key] = descriptor.value;
  } catch {}
}

export function put(realm: Realm, object: object, key: string | number, value: unknown): void {
  define(realm, object, key, {
    __proto__: null,
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  } as PropertyDescriptor);
}

export function newList<T>(): List<T> {
  return { __proto__: null, length: 0 } as List<T>;
}

export function push<T>(realm: Realm, list: List<T>, value: T): void {
  put(realm, list, list.length, value);
  list.length += 1;
}
