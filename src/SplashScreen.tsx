import { useLayoutEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { LoginController } from '@/Controllers/LoginController';
import { Nav } from '@/navigation';
import { askNotificationPermission } from '@/notification';
import { hideLaunchScreen } from '@/platform/launchScreen/launchScreen';
import { find } from '@/registry';
import { appNavigation, type StartupRoute, startupRouting } from '@/startupRouting';
import { logError } from '@/trace';
import { BundledImage } from '@/UIConstants/BundledImage';
import { css, splashBackground } from '@/UIConstants/palette';
import { UnreachableNotice } from '@/unreachable/UnreachableNotice';
import { type TryOutcome, useUnreachableNotice } from '@/unreachable/useUnreachableNotice';

type Routed = Exclude<StartupRoute, { how: 'unreachable' }>;

function carryOut(route: Routed): void {
  if (route.how === 'push') {
    Nav.push(route.page);
    return;
  }
  if (route.banner !== undefined) find(LoginController).errorSnackBar1(route.banner);
  Nav.replace(route.page);
}

/** Routes, or shows the notice and waits for a try. */
function goTo(next: StartupRoute, notice: TryOutcome): void {
  if (next.how === 'unreachable') {
    notice.fail();
    return;
  }
  notice.recover();
  carryOut(next);
  // Only once the first page is on its way: the prompt must never hold up start-up.
  askNotificationPermission();
}

// Splash pages whose routine has started, by page key: the page is drawn again under the update
// screen once the navigator takes over from the early stack, and must not start it twice.
const startedPages = new Set<string>();

/** The logo while the start-up routine decides where to go. */
export function SplashScreen({ route }: { route?: { key: string } }) {
  // Once per splash page: coming back from the update screen starts nothing.
  const started = useRef(false);
  const key = route?.key;
  // The session check had no answer, or the server failed: the session stays, and trying
  // again runs the check again.
  const notice = useUnreachableNotice((outcome) => {
    appNavigation()
      .then((next) => goTo(next, outcome))
      .catch(logError);
  });
  const { fail, recover } = notice;

  // Set up before the first frame is drawn, so the timer does not wait for the paint.
  useLayoutEffect(() => {
    if (started.current || (key !== undefined && startedPages.has(key))) return;
    const timer = setTimeout(() => {
      started.current = true;
      if (key !== undefined) startedPages.add(key);
      startupRouting()
        .then((next) => goTo(next, { fail, recover }))
        .catch(logError);
    }, 1);
    return () => clearTimeout(timer);
  }, [key, fail, recover]);

  return (
    <View style={styles.page} testID="splash" onLayout={hideLaunchScreen}>
      <StatusBar barStyle="dark-content" />
      <BundledImage
        source={require('@assets/orvane_logo.png')}
        style={[styles.logo, notice.shown && styles.logoBesideNotice]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Orvane"
      />
      {notice.shown ? (
        <UnreachableNotice
          trying={notice.trying}
          onTryAgain={notice.tryAgain}
          style={styles.notice}
        />
      ) : null}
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
  // The notice's words and button keep their room; the logo takes what is left.
  logoBesideNotice: { flexShrink: 1 },
  notice: { alignSelf: 'stretch', backgroundColor: 'transparent' },
});
