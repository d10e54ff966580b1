import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { userAgent } from '@/Configuration/constants';
import { type OverlayWebViewProps } from '@/platform/webview/overlayWebViewTypes';

/** react-native-webview with the tracking page's fixed settings. */
export function OverlayWebView({ url, onBack, onShown, testID }: OverlayWebViewProps) {
  const source = useMemo(() => ({ uri: url }), [url]);
  const latest = useRef({ onBack, onShown });
  useEffect(() => {
    latest.current = { onBack, onShown };
  });

  // Back closes the page at once; the view's own history is not stepped back.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current.onBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return (
    <WebView
      testID={testID}
      source={source}
      style={styles.view}
      userAgent={userAgent}
      javaScriptEnabled
      domStorageEnabled
      // Off: zoom, file URLs, several windows, wide view port and overview mode, location,
      // debugging. Cache and cookies are kept; app-scheme links go to the system.
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      scalesPageToFit={false}
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      webviewDebuggingEnabled={false}
      cacheEnabled
      onLoadEnd={() => latest.current.onShown?.()}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
