import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { firebaseOptionsIos } from '@/Configuration/settings';
import { loadPageStack, onPageStackArrival } from '@/loadPageStack';
import { Login } from '@/Login/Login';
import { earlyStack, type PageName, type PageRoute } from '@/navigation';
import { attachToShell } from '@/notification';
import { PageKeyContext } from '@/pageFocus';
import { platform } from '@/platform';
import { setDocumentLanguage } from '@/platform/accessibility/documentLanguage';
import { type HttpClient, type HttpClientFactory, HttpOverrides } from '@/platform/http/http';
import { initialSafeAreaMetrics } from '@/platform/safeArea/safeAreaMetrics';
import { unregisterServiceWorkers } from '@/platform/webview/serviceWorkers';
import { SplashScreen } from '@/SplashScreen';
import { logError } from '@/trace';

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
export function startUp(): Promise<void> {
  const ready = startUpSequence();
  // A failed start-up is for the caller to see; here it only stays unfinished.
  ready.then(
    () => finished.add(ready),
    () => undefined,
  );
  return ready;
}

// Start-ups that have ended, so that a shell created after the end draws at once.
const finished = new WeakSet<Promise<void>>();

async function startUpSequence(): Promise<void> {
  HttpOverrides.global = new MyHttpOverrides();
  // Before any portal frame: its loads must not pass through a worker portal script left.
  await unregisterServiceWorkers();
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

// What the first paint needs is the splash and login pages and this shell; the navigator, the
// banner host and every later page run after it (on the web, from a chunk of their own, which
// src/startEarly.ts has asked for at the start, so that it is there when the login screen draws).
type PageStackModule = Awaited<ReturnType<typeof loadPageStack>>;

const EARLY_PAGES: readonly PageName[] = ['SplashScreen', 'Login'];
const isEarly = (routes: readonly PageRoute[]): boolean =>
  routes.length === 1 && EARLY_PAGES.includes(routes[0]!.name);

/**
 * The early stack's one page (splash or login) until a later page is asked for; from then on
 * the navigator, started from the early stack's pages.
 */
function Pages({ pageStack }: { pageStack: PageStackModule | undefined }) {
  const routes = useSyncExternalStore(earlyStack.subscribe, earlyStack.routes);
  const early = isEarly(routes);
  const [takenOver, setTakenOver] = useState(false);
  if (pageStack && !early && !takenOver) setTakenOver(true);
  // The page drawn while the navigator is on its way: the last early page.
  const [shown, setShown] = useState(routes[0]);
  if (early && routes[0] !== shown) setShown(routes[0]);

  if (pageStack && takenOver) return <pageStack.PageStack initialRoutes={routes} />;
  if (!shown) return null;
  return (
    <PageKeyContext.Provider key={shown.key} value={shown.key}>
      {shown.name === 'SplashScreen' ? <SplashScreen route={shown} /> : null}
      {shown.name === 'Login' ? <Login /> : null}
    </PageKeyContext.Provider>
  );
}

/**
 * Runs the navigator's module once its chunk has arrived (on the web, mostly while the splash
 * page waits for the backend, so the login screen draws with its controls' code and the banner
 * host ready), once the login screen has drawn, or once a later page is asked for.
 */
function usePageStack(): PageStackModule | undefined {
  const routes = useSyncExternalStore(earlyStack.subscribe, earlyStack.routes);
  const [pageStack, setPageStack] = useState<PageStackModule>();
  const [arrived, setArrived] = useState(false);
  useEffect(() => onPageStackArrival(() => setArrived(true)), []);
  const wanted = arrived || !isEarly(routes) || routes[0]?.name === 'Login';
  useEffect(() => {
    if (pageStack || !wanted) return;
    let live = true;
    // After the next frame has been drawn, so that running the chunk never holds up the paint
    // of the page on screen (a frame callback runs before the paint, a timer set there after it).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(
        () =>
          void loadPageStack().then((module) => {
            if (live) setPageStack(module);
          }, logError),
        0,
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [pageStack, wanted]);
  return pageStack;
}

/** The application shell. */
export function MyApp() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `_MyAppState` creation: push messaging attaches itself once, before the first draw.
  useState(() => attachToShell({ _changeData: redraw, _changeBody: redraw, _changeTitle: redraw }));
  // The first page is always the splash page.
  useState(() => earlyStack.begin());
  useEffect(() => setDocumentLanguage('en-US'), []);
  const pageStack = usePageStack();
  const [initialMetrics] = useState(initialSafeAreaMetrics);

  return (
    <View style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <Pages pageStack={pageStack} />
        {pageStack && <pageStack.BannerHost />}
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** Shows nothing until the start-up sequence has completed, then the shell. */
export function Root({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(() => finished.has(ready));
  useEffect(() => {
    if (started) return;
    let live = true;
    ready.then(() => live && setStarted(true)).catch(logError);
    return () => {
      live = false;
    };
  }, [ready, started]);
  return started ? <MyApp /> : null;
}
