import { createWriter, type Fields } from '@/platform/webview/pageScript/json';
import { type List, newList, push, type Realm } from '@/platform/webview/pageScript/realm';

// Messages to the app wait in a queue in the page until the app's bridge
// (`window.ReactNativeWebView`) is there, so a message posted early is delivered, not lost.

type Poster = { postMessage?: unknown };
type WebKitWindow = { webkit?: { messageHandlers?: { ReactNativeWebView?: Poster } } };

/** How often, and how many times, a queued message looks for the bridge. */
const RETRY_MS = 50;
const RETRIES = 600;

export type Messages = {
  /** Queues a message and sends what is queued, now or once the bridge is there. */
  post(fields: Fields): void;
  /** Sends what is queued; false while there is no bridge. */
  flush(): boolean;
};

export function createMessages(realm: Realm): Messages {
  const { apply } = realm;
  const encode = createWriter(realm);
  // iOS: what the library's bridge itself calls (react-native-webview's RNCWebViewImpl.m,
  // setMessagingEnabled), taken now: the bridge looks window.webkit up on every message.
  let handler: Poster | null = null;
  let handlerPost: unknown = null;
  try {
    handler = (window as unknown as WebKitWindow).webkit!.messageHandlers!.ReactNativeWebView!;
    handlerPost = handler.postMessage;
    if (typeof handlerPost !== 'function') {
      handler = null;
      handlerPost = null;
    }
  } catch {
    handler = null;
    handlerPost = null;
  }
  let bridge: Poster | null = null;
  let bridgePost: unknown = null;
  function haveBridge(): boolean {
    if (handlerPost || bridgePost) return true;
    const found = (window as unknown as { ReactNativeWebView?: Poster }).ReactNativeWebView;
    if (!found || typeof found.postMessage !== 'function') return false;
    bridge = found;
    bridgePost = found.postMessage;
    return true;
  }
  function send(text: string) {
    if (handlerPost) apply(handlerPost, handler, [text]);
    else apply(bridgePost, bridge, [text]);
  }

  let queue: List<string> = newList();
  let retry: unknown = null;
  let retries = 0;
  function flush(): boolean {
    try {
      if (!haveBridge()) return false;
      const waiting = queue;
      queue = newList();
      for (let i = 0; i < waiting.length; i++) send(waiting[i]!);
    } catch {
      queue = newList();
    }
    return true;
  }
  function post(fields: Fields) {
    try {
      push(realm, queue, encode(fields));
    } catch {
      return;
    }
    if (flush() || retry !== null) return;
    retries = 0;
    try {
      retry = apply(realm.repeat, window, [
        function () {
          try {
            if (flush() || ++retries > RETRIES) {
              apply(realm.stopRepeat, window, [retry]);
              retry = null;
            }
          } catch {}
        },
        RETRY_MS,
      ]);
    } catch {
      retry = null;
    }
  }
  return { post, flush };
}
