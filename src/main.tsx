import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useReducer, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from '@/banner/BannerHost';
import { appTitle } from '@/Configuration/constants';
import { firebaseOptionsIos } from '@/Configuration/settings';
import { lazyPage } from '@/lazyPage';
import { Login } from '@/Login/Login';
import { navigationRef, type RootStackParamList } from '@/navigation';
import { attachToShell } from '@/notification';
import { platform } from '@/platform';
import { type HttpClient, type HttpClientFactory, HttpOverrides } from '@/platform/http';
import { SplashScreen } from '@/SplashScreen';
import { logError } from '@/trace';
import { css, themePrimary } from '@/UIConstants/palette';

/** Every HTTP client of the app comes from here: the platform's standard, validating one. */
export class MyHttpOverrides implements HttpClientFactory {
  createHttpClient(): HttpClient {
    return platform().http.createHttpClient();
  }
}

/**
 * The start-up sequence, each step complete before the next. The platform services must be
 * installed already (index.ts does it synchronously, so that the push library sees its
 * background handler before the root component).
 */
export async function startUp(): Promise<void> {
  HttpOverrides.global = new MyHttpOverrides();
  const services = platform();
  // Reads after start-up are synchronous from the store's mirror.
  await services.store.load();
  try {
    await services.push.initializeApp(services.isIOS ? firebaseOptionsIos : undefined);
  } catch (error) {
    // Without push the app still works; the splash screen then stores an empty token.
    logError(error);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// Only the splash and login screens are needed for the first paint; the rest loads on demand.
// The portal pages and the result page come as one chunk, so that nothing they share (Paper,
// the scanner) lands in a common chunk that the first paint would have to load.
const HomePage = lazyPage(() => import('@/portalPages').then((m) => m.HomePage));
const GuestLoginPersonal = lazyPage(() =>
  import('@/portalPages').then((m) => m.GuestLoginPersonal),
);
const WebPage = lazyPage(() => import('@/portalPages').then((m) => m.WebPage));
const UpdateScreen = lazyPage(() => import('@/UpdateScreen').then((m) => m.UpdateScreen));

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: css(themePrimary) },
};

/** The application shell. */
export function MyApp() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `_MyAppState` creation: push messaging attaches itself once, before the first draw.
  useState(() => attachToShell({ _changeData: redraw, _changeBody: redraw, _changeTitle: redraw }));
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = 'en-US';
  }, []);

  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => appTitle }}
        >
          <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen" component={SplashScreen} />
            <Stack.Screen name="UpdateScreen" component={UpdateScreen} />
            <Stack.Screen name="Login" component={Login} />
            <Stack.Screen name="HomePage" component={HomePage} />
            <Stack.Screen name="GuestLoginPersonal" component={GuestLoginPersonal} />
            <Stack.Screen name="WebPage" component={WebPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <BannerHost />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Shows nothing until the start-up sequence has completed, then the shell. */
export function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    ready.then(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return started ? <MyApp /> : null;
}
