import { useLayoutEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { LoginController } from '@/Controllers/LoginController';
import { Nav } from '@/navigation';
import { askNotificationPermission } from '@/notification';
import { hideLaunchScreen } from '@/platform/launchScreen';
import { find } from '@/registry';
import { type StartupRoute, startupRouting } from '@/startupRouting';
import { logError } from '@/trace';
import { BundledImage } from '@/UIConstants/BundledImage';
import { css, splashBackground } from '@/UIConstants/palette';

function carryOut(route: StartupRoute): void {
  if (route.how === 'push') {
    Nav.push(route.page);
    return;
  }
  if (route.banner !== undefined) find(LoginController).errorSnackBar1(route.banner);
  Nav.replace(route.page);
}

// Splash pages whose routine has started, by page key: the page is drawn again under the update
// screen once the navigator takes over from the early stack, and must not start it twice.
const startedPages = new Set<string>();

/** The logo while the start-up routine decides where to go. */
export function SplashScreen({ route }: { route?: { key: string } }) {
  // Once per splash page: coming back from the update screen starts nothing.
  const started = useRef(false);
  const key = route?.key;
  // Set up before the first frame is drawn, so the timer does not wait for the paint.
  useLayoutEffect(() => {
    if (started.current || (key !== undefined && startedPages.has(key))) return;
    const timer = setTimeout(() => {
      started.current = true;
      if (key !== undefined) startedPages.add(key);
      startupRouting()
        .then((next) => {
          carryOut(next);
          // Only once the first page is on its way: the prompt must never hold up start-up.
          askNotificationPermission();
        })
        .catch(logError);
    }, 1);
    return () => clearTimeout(timer);
  }, [key]);

  return (
    <View style={styles.page} testID="splash" onLayout={hideLaunchScreen}>
      <StatusBar barStyle="dark-content" />
      <BundledImage
        source={require('@assets/orvane_logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Orvane"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(splashBackground),
  },
  logo: { width: '100%', height: '100%', maxWidth: 320, maxHeight: 320 },
});
