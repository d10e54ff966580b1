import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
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
import { portalScript, readPortalMessage } from '@/platform/portalWebViewScript';
import { type PortalWebViewHandle, type PortalWebViewProps } from '@/platform/portalWebViewTypes';

const NO_CHANNELS: readonly string[] = [];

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
    latest.current.onCreated?.(handle);
  }, []);

  const script = useMemo(() => portalScript(channels), [channels]);
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);

  const remember = (state: WebViewNavigation) => {
    page.current = { url: state.url, title: state.title || undefined };
  };

  // Must answer synchronously: a Promise would count as "allow".
  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decide = latest.current.onNavigationRequest;
    if (!decide) return true;
    return decide({ url: request.url, isMainFrame: request.isTopFrame !== false }) === 'allow';
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const message = readPortalMessage(event.nativeEvent.data);
    if (!message) return;
    const current = latest.current;
    if (message.portal === 'channel') {
      if ((current.channels ?? NO_CHANNELS).includes(message.name)) {
        current.onChannelMessage?.(message.name, message.text);
      }
      return;
    }
    // A link the script held back: the same decision as any other navigation.
    const answer =
      current.onNavigationRequest?.({ url: message.url, isMainFrame: true }) ?? 'allow';
    const call = answer === 'allow' ? '__orvaneProceed' : '__orvaneDrop';
    view.current?.injectJavaScript(
      `window.${call} && window.${call}(${JSON.stringify(message.id)}); true;`,
    );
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
        remember(event.nativeEvent);
        latest.current.onPageStarted?.(event.nativeEvent.url);
      }}
      onLoad={(event: WebViewNavigationEvent) => {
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
        const { description, code, url } = event.nativeEvent;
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
