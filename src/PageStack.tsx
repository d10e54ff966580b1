import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { appTitle } from '@/Configuration/constants';
import { Login } from '@/Login/Login';
import {
  attachNavigator,
  earlyStack,
  type PageName,
  type PageRoute,
  type RootStackParamList,
} from '@/navigation';
import { PageKeyContext } from '@/pageFocus';
import { SplashScreen } from '@/SplashScreen';
import { css, themePrimary } from '@/UIConstants/palette';
import { UpdateScreen } from '@/UpdateScreen';

// The app's page navigator with the pages after the login screen, and the banner host (its
// animation code is shared with the navigator). On the web this comes in a chunk of its own
// once the login screen has drawn (or a later page is asked for); the navigator starts from
// the pages the early stack holds by then.

export { BannerHost } from '@/banner/BannerHost';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Dispatched = Parameters<typeof navigationRef.dispatch>[0];
function dispatch(action: Dispatched): void {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
}

attachNavigator({
  isReady: () => navigationRef.isReady(),
  push: (name, params) => dispatch(StackActions.push(name, params)),
  replace: (name, params) => dispatch(StackActions.replace(name, params)),
  reset: (route) => dispatch(CommonActions.reset({ index: 0, routes: [route] })),
  back: () => {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  routes: () =>
    navigationRef
      .getRootState()
      ?.routes.map(({ name, key, params }) => ({ name: name as PageName, key, params })) ?? [],
  currentName: () => navigationRef.getCurrentRoute()?.name,
  subscribe: (listener) => navigationRef.addListener('state', listener),
});

const Stack = createNativeStackNavigator<RootStackParamList>();

// The portal pages' modules (the web view, the scanner, the file saves) run when one of them
// is first shown, so that running this chunk as the login screen draws is about the navigator
// and the banner host alone: on a phone's browser that halves the time the screen's first taps
// wait for it. The pages stay in this chunk (inline requires, not an import()).
/* eslint-disable @typescript-eslint/no-require-imports */
const memberPage = () =>
  (require('@/HomePage/HomePage') as typeof import('@/HomePage/HomePage')).HomePage;
const guestPage = () =>
  (
    require('@/GuestLoginPersonal/GuestLoginPersonal') as typeof import('@/GuestLoginPersonal/GuestLoginPersonal')
  ).GuestLoginPersonal;
const resultPage = () => (require('@/WebPage') as typeof import('@/WebPage')).WebPage;
/* eslint-enable @typescript-eslint/no-require-imports */

// Every later page is in this module's chunk, none in one of its own: whatever two later
// chunks share (React Navigation) would land in a common chunk that the first paint has
// to load.

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: css(themePrimary) },
};

type StackState = PartialState<NavigationState<RootStackParamList>>;
const stateOf = (routes: readonly PageRoute[]): StackState => ({
  index: routes.length - 1,
  routes: routes.map(({ name, key, params }) => ({ name, key, params })) as StackState['routes'],
});

/** The navigator over every page, starting from `initialRoutes` with their keys. */
export function PageStack({ initialRoutes }: { initialRoutes: readonly PageRoute[] }) {
  const [first] = useState(initialRoutes);
  const [initialState] = useState(() => stateOf(first));
  const onReady = () => {
    // A page opened while the navigator was mounting went to the early stack.
    const now = earlyStack.routes();
    if (now !== first) navigationRef.resetRoot(stateOf(now));
    earlyStack.handedOver();
  };
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      initialState={initialState}
      onReady={onReady}
      documentTitle={{ formatter: () => appTitle }}
    >
      <Stack.Navigator
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false }}
        screenLayout={({ route, children }) => (
          <PageKeyContext.Provider value={route.key}>{children}</PageKeyContext.Provider>
        )}
      >
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="UpdateScreen" component={UpdateScreen} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="HomePage" getComponent={memberPage} />
        <Stack.Screen name="GuestLoginPersonal" getComponent={guestPage} />
        <Stack.Screen name="WebPage" getComponent={resultPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
