// The app's own window in the browser build (imported by web modules only).
//
// The portal frame shares the app's origin so that the app can read and decide its
// navigations; that also lets portal script reach this window as `parent`. While a portal
// frame is shown, the window's history steps and `open` answer the app alone: a step or a new
// window asked for through `parent` does nothing, or goes through the page's rules.
// The app's own calls run inside `asApp`. The originals are taken when this module first runs,
// before any portal document exists.

type HistoryMethod = 'pushState' | 'replaceState' | 'back' | 'forward' | 'go';
const HISTORY_METHODS: readonly HistoryMethod[] = [
  'pushState',
  'replaceState',
  'back',
  'forward',
  'go',
];

const apply = Reflect.apply;
const defineProperty = Reflect.defineProperty;
const getOwnPropertyDescriptor = Reflect.getOwnPropertyDescriptor;
const deleteProperty = Reflect.deleteProperty;
const appHistory = window.history;
const historyMethods = Object.fromEntries(
  HISTORY_METHODS.map((name) => [name, History.prototype[name]]),
) as Record<HistoryMethod, (...args: unknown[]) => unknown>;
const openDescriptor = getOwnPropertyDescriptor(window, 'open');
const openWindow = window.open;
// Portal script can replace `parent.URL` and `parent.String`: the ones from before it.
const AppURL = URL;
const AppString = String;

let appCalls = 0;

/** Runs the app's own history change or window.open while a portal frame is shown. */
export function asApp<T>(action: () => T): T {
  appCalls += 1;
  try {
    return action();
  } finally {
    appCalls -= 1;
  }
}

/** True while `asApp` runs: the caller of a history change is the app. */
export function isAppCall(): boolean {
  return appCalls > 0;
}

/** Decides and shows an address someone asked the app's window to open. */
export type WindowOpener = (url: string) => void;

const openers: WindowOpener[] = [];

function install() {
  for (const name of HISTORY_METHODS) {
    defineProperty(appHistory, name, {
      configurable: true,
      writable: true,
      value(...args: unknown[]) {
        if (appCalls > 0) return apply(historyMethods[name], appHistory, args);
        return undefined;
      },
    });
  }
  defineProperty(window, 'open', {
    configurable: true,
    writable: true,
    enumerable: true,
    value(...args: unknown[]) {
      if (appCalls > 0) return apply(openWindow, window, args);
      const opener = openers[openers.length - 1];
      const url = args[0];
      if (!opener || url === undefined || url === null || url === '') return null;
      try {
        opener(new AppURL(AppString(url), window.location.href).href);
      } catch {
        // not an address: nothing opens
      }
      return null;
    },
  });
}

function uninstall() {
  for (const name of HISTORY_METHODS) deleteProperty(appHistory, name);
  if (openDescriptor) defineProperty(window, 'open', openDescriptor);
  else deleteProperty(window, 'open');
}

/**
 * While a portal frame is shown: the newest frame's `open` decides new windows. Returns what
 * takes it off again.
 */
export function shieldAppWindow(opener: WindowOpener): () => void {
  openers.push(opener);
  if (openers.length === 1) install();
  return () => {
    const at = openers.lastIndexOf(opener);
    if (at === -1) return;
    openers.splice(at, 1);
    if (openers.length === 0) uninstall();
  };
}
