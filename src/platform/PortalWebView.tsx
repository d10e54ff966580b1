import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import {
  type ShouldStartLoadRequest,
  type WebViewErrorEvent,
  type WebViewMessageEvent,
  type WebViewNavigation,
  type WebViewNavigationEvent,
  type WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { userAgent } from '@/Configuration/constants';
import { baseUrl } from '@/Configuration/settings';
import {
  answerScript,
  newGuardName,
  portalScript,
  readPortalMessage,
} from '@/platform/portalWebViewScript';
import { type PortalWebViewHandle, type PortalWebViewProps } from '@/platform/portalWebViewTypes';
import { logError } from '@/trace';

const NO_CHANNELS: readonly string[] = [];

const originOf = (url: unknown): string | undefined => {
  try {
    const origin = new URL(String(url)).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
};
const PORTAL_ORIGIN = originOf(baseUrl);

/**
 * Every frame of the page can post to the app (Android listens for origin "*", iOS hears any
 * frame): an ad or a chat widget must not steer it. The sender is an origin on Android, the
 * frame's address on iOS, the main frame's address on Android's older bridge.
 */
function isPortalSender(sender: unknown): boolean {
  const origin = originOf(sender);
  return origin !== undefined && origin === PORTAL_ORIGIN;
}

/** How long a held GET form the app let go stays decided for the view's own question. */
const APPROVAL_MS = 5_000;

/** The portal in react-native-webview. */
export function PortalWebView(props: PortalWebViewProps) {
  const { initialUrl, backgroundColor, testID } = props;
  const channels = props.channels ?? NO_CHANNELS;
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  const page = useRef<{ url: string | undefined; title: string | undefined }>({
    url: undefined,
    title: undefined,
  });
  // Per view: the page cannot know the name the script keeps itself under.
  const [guard] = useState(newGuardName);
  /** GET forms the script held and the app let go: Android asks about them once more. */
  const approved = useRef(new Map<string, number>());
  /** The current load has been reported as finished. */
  const finished = useRef(false);
  /** The main-frame address last let through: iOS names the page before it in a failure. */
  const allowedTop = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const handle: PortalWebViewHandle = {
      async clearCache() {
        view.current?.clearCache?.(true);
        view.current?.reload();
      },
      currentUrl: async () => page.current.url,
      title: async () => page.current.title,
    };
    void latest.current.onCreated?.(handle);
  }, []);

  // Android never asks about a form that posts, and asks about the rest with a 250 ms limit:
  // its script holds every form submission until the app has decided. iOS asks about all.
  const script = useMemo(
    () => portalScript(channels, { guard, holdForms: Platform.OS === 'android' }),
    [channels, guard],
  );
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);

  const remember = (state: WebViewNavigation) => {
    page.current = { url: state.url, title: state.title || undefined };
  };

  // Must answer synchronously: a Promise would count as "allow".
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decide = latest.current.onNavigationRequest;
    if (!decide) return true;
    const until = approved.current.get(request.url);
    if (until !== undefined) {
      approved.current.delete(request.url);
      if (until >= Date.now()) return true; // decided when the script held it
    }
    const isMainFrame = request.isTopFrame !== false;
    const allowed = decide({ url: request.url, isMainFrame }) === 'allow';
    if (allowed && isMainFrame) allowedTop.current = request.url;
    return allowed;
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const sender = event.nativeEvent.url;
    if (!isPortalSender(sender)) {
      // Only the origin: a frame's address can carry anything in its query.
      logError(`Dropped a message from ${originOf(sender) ?? 'an unknown sender'}`);
      return;
    }
    const message = readPortalMessage(event.nativeEvent.data);
    if (!message) return;
    const current = latest.current;
    if (message.portal === 'channel') {
      if ((current.channels ?? NO_CHANNELS).includes(message.name)) {
        current.onChannelMessage?.(message.name, message.text);
      }
      return;
    }
    // A link or form the script held back: the same decision as any other navigation.
    const answer =
      current.onNavigationRequest?.({ url: message.url, isMainFrame: true }) ?? 'allow';
    if (answer === 'allow' && message.form === 'get') {
      const now = Date.now();
      // Ones the view never asked about again would otherwise stay for the page's life.
      for (const [url, until] of approved.current) if (until < now) approved.current.delete(url);
      approved.current.set(message.url, now + APPROVAL_MS);
    }
    view.current?.injectJavaScript(answerScript(guard, message.id, answer === 'allow'));
  };

  return (
    <WebView
      ref={view}
      testID={testID}
      source={source}
      style={[styles.view, backgroundColor ? { backgroundColor } : undefined]}
      originWhitelist={['*']}
      javaScriptEnabled
      userAgent={userAgent}
      // At document start where the platform allows it, and again after load: Android runs
      // the first one when the page starts, which can lose the race with the page's scripts.
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Android: links and window.open for another window load in this view and so pass
      // onShouldStartLoadWithRequest; with several windows allowed they would open the system
      // browser unasked. iOS already loads them in place after asking.
      setSupportMultipleWindows={false}
      onLoadStart={(event: WebViewNavigationEvent) => {
        finished.current = false;
        remember(event.nativeEvent);
        latest.current.onPageStarted?.(event.nativeEvent.url);
      }}
      onLoad={(event: WebViewNavigationEvent) => {
        finished.current = true;
        remember(event.nativeEvent);
        latest.current.onPageFinished?.(event.nativeEvent.url);
      }}
      onNavigationStateChange={remember}
      onLoadProgress={(event: WebViewProgressEvent) => {
        latest.current.onProgress?.(Math.round(event.nativeEvent.progress * 100));
      }}
      onError={(event: WebViewErrorEvent) => {
        // The page handles it; no library error screen.
        event.preventDefault();
        const { description, code } = event.nativeEvent;
        // Android names the failing address; iOS the view's address, which after a failed
        // provisional load is the page before it (or nothing).
        const url =
          Platform.OS === 'ios'
            ? (allowedTop.current ?? event.nativeEvent.url)
            : event.nativeEvent.url;
        // Every load ends, then the error: Android's view reports the end first (the
        // library's RNCWebViewClient.onReceivedError), iOS's not at all.
        if (!finished.current) {
          finished.current = true;
          latest.current.onPageFinished?.(url);
        }
        latest.current.onResourceError?.({ description, code, url });
      }}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      webviewDebuggingEnabled={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
