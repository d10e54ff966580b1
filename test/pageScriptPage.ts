import { type DOMWindow, JSDOM, VirtualConsole } from 'jsdom';

import { baseUrl } from '@/Configuration/settings';

// A portal page in jsdom for the phones' page script: the app's bridge as react-native-webview
// defines it (`window.ReactNativeWebView`, before the page's scripts), and, where a test asks for
// it, a stand-in for the Navigation API, which jsdom lacks: `navigate` dispatches the event a
// Chromium view would fire. jsdom loads nothing: a navigation that is let through only shows
// as jsdom's "not implemented" note, kept in `notes`.

export type NavigateInit = {
  url: string;
  navigationType?: 'push' | 'replace' | 'reload' | 'traverse';
  sameDocument?: boolean;
  /** A form submission: what the view's event carries. */
  formData?: FormData | null;
  /** Leave the property out: a view that names no source element. */
  sourceElement?: Element | null;
};

export type ScriptPage = {
  window: DOMWindow & Record<string, unknown>;
  document: Document;
  /** Runs code in the page, as the view's injectJavaScript does. */
  run(code: string): unknown;
  /** Fires a navigate event as the view would; true when the script cancelled it. */
  navigate(init: NavigateInit): boolean;
  /** What jsdom could not do (navigations it does not carry out). */
  notes: string[];
};

export function scriptPage({
  body = '',
  url = `${baseUrl}/web/guest/page`,
  bridge,
  navigationApi = true,
  testClock = false,
}: {
  body?: string;
  url?: string;
  /** The app's end of the bridge; none: the page has no bridge yet. */
  bridge?: (text: string) => void;
  navigationApi?: boolean;
  /** The page's clock and timers are the test's own (jest's fake ones, where it uses them). */
  testClock?: boolean;
}): ScriptPage {
  const notes: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (error) => notes.push(error.message));
  const dom = new JSDOM(`<!doctype html><html><head></head><body>${body}</body></html>`, {
    url,
    runScripts: 'outside-only',
    virtualConsole,
  });
  const window = dom.window as DOMWindow & Record<string, unknown>;
  if (bridge) {
    window.ReactNativeWebView = { postMessage: (text: unknown) => bridge(String(text)) };
  }
  if (testClock) {
    Object.assign(window, { Date, setTimeout, clearTimeout, setInterval, clearInterval });
  }
  const navigation = navigationApi ? new window.EventTarget() : undefined;
  if (navigation) window.navigation = navigation;
  return {
    window,
    document: window.document,
    notes,
    run: (code) => window.eval(code),
    navigate(init) {
      if (!navigation) throw new Error('this page has no Navigation API');
      const event = new window.Event('navigate', { cancelable: true });
      const fields: PropertyDescriptorMap = {
        destination: { value: { url: init.url, sameDocument: init.sameDocument ?? false } },
        navigationType: { value: init.navigationType ?? 'push' },
        formData: { value: init.formData ?? null },
      };
      if ('sourceElement' in init) fields.sourceElement = { value: init.sourceElement };
      Object.defineProperties(event, fields);
      return !navigation.dispatchEvent(event);
    },
  };
}
