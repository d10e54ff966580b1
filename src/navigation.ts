import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

export type RootStackParamList = {
  SplashScreen: undefined;
  UpdateScreen: undefined;
  Login: undefined;
  HomePage: undefined;
  GuestLoginPersonal: undefined;
  WebPage: { url: string };
};

export type PageName = keyof RootStackParamList;
type Args<P extends PageName> = undefined extends RootStackParamList[P]
  ? [params?: RootStackParamList[P]]
  : [params: RootStackParamList[P]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Keys make every page a new page object even when a page of the same name is shown again.
let counter = 0;
const nextKey = (name: string) => `${name}-${++counter}`;

function dispatch(action: Parameters<typeof navigationRef.dispatch>[0]): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

/** The app-wide navigation service: usable outside components. */
export const Nav = {
  /** Open a page on top of the current one. */
  push<P extends PageName>(name: P, ...[params]: Args<P>): void {
    dispatch(StackActions.push(name, params));
  },
  /** Open a page on top; resolves once that page has left the stack (closed or replaced). */
  pushAndWait<P extends PageName>(name: P, ...[params]: Args<P>): Promise<void> {
    if (!navigationRef.isReady()) return Promise.resolve();
    const keys = () => navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];
    const before = new Set(keys());
    return new Promise<void>((resolve) => {
      let pushed: string | undefined;
      const check = () => {
        const now = navigationRef.getRootState()?.routes ?? [];
        pushed ??= now.find((route) => route.name === name && !before.has(route.key))?.key;
        if (pushed !== undefined && !now.some((route) => route.key === pushed)) {
          unsubscribe();
          resolve();
        }
      };
      const unsubscribe = navigationRef.addListener('state', check);
      navigationRef.dispatch(StackActions.push(name, params));
      check();
    });
  },
  /** Replace the current page. */
  replace<P extends PageName>(name: P, ...[params]: Args<P>): void {
    dispatch(StackActions.replace(name, params));
  },
  /** Replace the whole page stack with one page. */
  reset<P extends PageName>(name: P, ...[params]: Args<P>): void {
    dispatch(CommonActions.reset({ index: 0, routes: [{ name, key: nextKey(name), params }] }));
  },
  /** Close the current page. */
  back(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  currentName(): PageName | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
