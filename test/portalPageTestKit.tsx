import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { banners } from '@/banner/bannerQueue';
import { baseUrl } from '@/Configuration/settings';
import { type PageName, type RootStackParamList } from '@/navigation';
import { PageKeyContext } from '@/pageFocus';
import { navigationRef } from '@/PageStack';

// Component-test helpers for the portal pages: a real navigator around the page under test,
// and the web view mock's props to play the web view's part.

const Stack = createNativeStackNavigator<RootStackParamList>();
export type Insets = { top: number; left: number; right: number; bottom: number };
const NO_INSETS: Insets = { top: 0, left: 0, right: 0, bottom: 0 };

function stub(name: string) {
  return function Stub() {
    return <Text>{`${name} page`}</Text>;
  };
}

export function renderPortalPage(
  initial: PageName,
  pages: Partial<Record<PageName, ComponentType>>,
  insets: Insets = NO_INSETS,
): void {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets };
  const screens: Record<PageName, ComponentType> = {
    SplashScreen: stub('SplashScreen'),
    UpdateScreen: stub('UpdateScreen'),
    Login: stub('Login'),
    HomePage: stub('HomePage'),
    GuestLoginPersonal: stub('GuestLoginPersonal'),
    WebPage: stub('WebPage') as ComponentType,
    ...pages,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={{ headerShown: false }}
          // Each page knows its key, as in the app's own navigator.
          screenLayout={({ route, children }) => (
            <PageKeyContext.Provider value={route.key}>{children}</PageKeyContext.Provider>
          )}
        >
          {(Object.keys(screens) as PageName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** The stack's page names, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function stackKeys(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.key) ?? [];
}

type Commands = Record<'clearCache' | 'reload' | 'injectJavaScript', jest.Mock>;

/** The web view the page shows now (the mock's host element). */
export function webView() {
  const element = screen.getByTestId('portal-web-view');
  const props = element.props as Record<string, (...args: unknown[]) => unknown> & {
    commands: Commands;
    source: { uri: string };
    injectedJavaScriptBeforeContentLoaded: string;
    style: unknown;
  };
  const event = (nativeEvent: Record<string, unknown>) => ({
    nativeEvent: { url: '', title: '', loading: false, canGoBack: false, ...nativeEvent },
    preventDefault: () => {},
  });
  return {
    props,
    /** What the view answers the platform for a navigation (true loads it). */
    ask(url: string, isTopFrame = true): boolean {
      let answer: unknown;
      act(() => {
        answer = props.onShouldStartLoadWithRequest!({ url, isTopFrame, navigationType: 'click' });
      });
      return answer as boolean;
    },
    progress(fraction: number) {
      act(() => void props.onLoadProgress!(event({ progress: fraction })));
    },
    loadStart(url: string) {
      act(() => void props.onLoadStart!(event({ url })));
    },
    loaded(url: string) {
      act(() => void props.onLoad!(event({ url, title: 'Portal' })));
    },
    /** A failed load, naming the address the platform reports (none by default). */
    error(description: string, url = '') {
      act(() => void props.onError!(event({ description, code: -2, url })));
    },
    /**
     * Posts `message` `times` times in one go, as a page script in a loop would, from a page
     * of the portal unless `sender` says otherwise.
     */
    post(message: unknown, times = 1, sender = `${baseUrl}/mobile-home`) {
      const posted = event({ data: JSON.stringify(message), url: sender });
      act(() => {
        for (let i = 0; i < times; i++) props.onMessage!(posted);
      });
    },
    /** What each script the app ran in the page did to held navigations: "proceed 8", "drop 7". */
    answers(): string[] {
      return props.commands.injectJavaScript.mock.calls.map(([code]) => {
        const done: string[] = [];
        const script = {
          proceed: (id: string) => done.push(`proceed ${id}`),
          drop: (id: string) => done.push(`drop ${id}`),
        };
        // Whatever name the view keeps its script under, it finds the script.
        const page = new Proxy({}, { get: () => script });
        new Function('window', String(code))(page);
        return done.join(', ');
      });
    },
  };
}

/**
 * The hardware back button, as the platform presses it: the newest handler first, until one
 * takes the press. Call inside a describe; `exits()` counts the app's exits.
 */
export function captureBackButton(): { pressBack: () => void; exits: () => number } {
  let handlers: (() => boolean | null | undefined)[] = [];
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return {
    pressBack: () =>
      act(() => {
        for (const handler of [...handlers].reverse()) if (handler()) return;
      }),
    exits: () => exitApp.mock.calls.length,
  };
}

/**
 * The messages of the banners each test shows, in order; each is dismissed at once so that the
 * next one shows. Call at the top of a file or inside a describe.
 */
export function recordBanners(): string[] {
  const shown: string[] = [];
  let unsubscribe = () => {};
  beforeEach(() => {
    shown.length = 0;
    unsubscribe = banners.subscribe((banner) => {
      if (banner) {
        shown.push(banner.message);
        banners.dismiss(banner.id);
      }
    });
  });
  afterEach(() => unsubscribe());
  return shown;
}
