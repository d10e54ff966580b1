// The app-wide navigation service. It imports nothing of React Navigation: the navigator
// (src/PageStack.tsx) loads after the first paint, so until it is there the splash and login
// pages live on a plain stack of their own, which the navigator then starts from.

export type RootStackParamList = {
  SplashScreen: undefined;
  UpdateScreen: undefined;
  Login: undefined;
  /** `startedByCheck`: opened by the session check on the portal home. */
  HomePage: { startedByCheck?: true } | undefined;
  GuestLoginPersonal: undefined;
  WebPage: { url: string };
};

export type PageName = keyof RootStackParamList;
type Args<P extends PageName> = undefined extends RootStackParamList[P]
  ? [params?: RootStackParamList[P]]
  : [params: RootStackParamList[P]];

/** One page on the stack: its name, its own key, its arguments. */
export type PageRoute = { name: PageName; key: string; params?: object };

/** What the navigator offers the service once it is mounted. */
export type Navigator = {
  isReady(): boolean;
  push(name: PageName, params: object | undefined): void;
  replace(name: PageName, params: object | undefined): void;
  reset(route: PageRoute): void;
  back(): void;
  routes(): PageRoute[];
  currentName(): PageName | undefined;
  /** Calls `listener` on every change of the stack; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
};

// Keys make every page a new page object even when a page of the same name is shown again.
let counter = 0;
const route = (name: PageName, params?: object): PageRoute => ({
  name,
  key: `${name}-${++counter}`,
  params,
});

/** The pages shown before the navigator is mounted; only ever a few. */
class EarlyStack {
  private stack: readonly PageRoute[] = [];
  private listeners = new Set<() => void>();

  /** Starts the app's stack with the splash page. */
  begin(): void {
    this.set([route('SplashScreen')]);
  }

  readonly routes = (): readonly PageRoute[] => this.stack;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The navigator has taken over: listeners look again, at the navigator now. */
  handedOver(): void {
    for (const listener of this.listeners) listener();
  }

  set(stack: readonly PageRoute[]): void {
    this.stack = stack;
    for (const listener of this.listeners) listener();
  }
}

export const earlyStack = new EarlyStack();

let navigator: Navigator | undefined;

/** The navigator module announces itself here when it loads. */
export function attachNavigator(attached: Navigator): void {
  navigator = attached;
}

const live = (): Navigator | undefined => (navigator?.isReady() ? navigator : undefined);

function routeKeys(): string[] {
  return (live()?.routes() ?? earlyStack.routes()).map((page) => page.key);
}

// The page that followed the splash page: the app's first page, shown as it starts. The splash
// page routes before the navigator loads, so this is always on the early stack.
let startPageKey: string | undefined;
function afterSplash(next: PageRoute): PageRoute {
  if (earlyStack.routes().at(-1)?.name === 'SplashScreen') startPageKey = next.key;
  return next;
}

/** The app-wide navigation service: usable outside components. */
export const Nav = {
  /** Open a page on top of the current one. */
  push<P extends PageName>(name: P, ...[params]: Args<P>): void {
    const stack = live();
    if (stack) stack.push(name, params);
    else earlyStack.set([...earlyStack.routes(), afterSplash(route(name, params))]);
  },
  /** Open a page on top; resolves once that page has left the stack (closed or replaced). */
  pushAndWait<P extends PageName>(name: P, ...[params]: Args<P>): Promise<void> {
    const before = new Set(routeKeys());
    return new Promise<void>((resolve) => {
      let pushed: string | undefined;
      const check = () => {
        const now = live()?.routes() ?? earlyStack.routes();
        pushed ??= now.find((page) => page.name === name && !before.has(page.key))?.key;
        if (pushed !== undefined && !now.some((page) => page.key === pushed)) {
          stop();
          resolve();
        }
      };
      // The navigator may take over from the early stack while the page is open.
      const stop = Nav.subscribe(check);
      Nav.push(name, ...([params] as Args<P>));
      check();
    });
  },
  /** Replace the current page. */
  replace<P extends PageName>(name: P, ...[params]: Args<P>): void {
    const stack = live();
    if (stack) stack.replace(name, params);
    else earlyStack.set([...earlyStack.routes().slice(0, -1), afterSplash(route(name, params))]);
  },
  /** Replace the whole page stack with one page. */
  reset<P extends PageName>(name: P, ...[params]: Args<P>): void {
    const stack = live();
    if (stack) stack.reset(route(name, params));
    else earlyStack.set([route(name, params)]);
  },
  /** Close the current page. */
  back(): void {
    const stack = live();
    if (stack) stack.back();
    else if (earlyStack.routes().length > 1) earlyStack.set(earlyStack.routes().slice(0, -1));
  },
  currentName(): PageName | undefined {
    const stack = live();
    return stack ? stack.currentName() : earlyStack.routes().at(-1)?.name;
  },
  /** The key of the page on top. */
  currentKey(): string | undefined {
    return routeKeys().at(-1);
  },
  /** Whether page `key` is the one the splash page handed over to when the app started. */
  isStartPage(key: string): boolean {
    return key === startPageKey;
  },
  /** Calls `listener` on every change of the stack, before and after the hand-over. */
  subscribe(listener: () => void): () => void {
    let fromNavigator: (() => void) | undefined;
    const follow = () => {
      if (navigator && !fromNavigator) fromNavigator = navigator.subscribe(listener);
    };
    const stopEarly = earlyStack.subscribe(() => {
      follow();
      listener();
    });
    follow();
    return () => {
      stopEarly();
      fromNavigator?.();
    };
  },
};
