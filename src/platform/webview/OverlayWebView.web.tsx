import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isFileAddress } from '@/platform/webview/addressKind';
import { asApp } from '@/platform/webview/appWindow.web';
import { type FrameWindow, type NavigateEvent } from '@/platform/webview/frameRealm.web';
import { type OverlayWebViewProps } from '@/platform/webview/overlayWebViewTypes';
import { PORTAL_FRAME_SANDBOX } from '@/platform/webview/PortalWebView.web';

type GuardState = { orvaneWebPageGuard?: true } | null;

/**
 * The browser build's tracking-result view: an iframe. The browser's back button closes the
 * page at once, even after links inside were followed: links in the frame replace its entry
 * instead of adding one, so back pops our guard entry rather than stepping through the frame.
 * An iframe's requests carry the browser's own user agent. Sandboxed like the portal frame:
 * the page cannot replace the app or open windows, and never loads the device's files.
 */
export function OverlayWebView({ url, onBack, onShown, testID }: OverlayWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef({ onBack, onShown });
  useEffect(() => {
    latest.current = { onBack, onShown };
  });

  useEffect(() => {
    asApp(() => window.history.pushState({ orvaneWebPageGuard: true } satisfies GuardState, ''));
    let closedByBack = false;
    const onPopState = (event: PopStateEvent) => {
      if ((event.state as GuardState)?.orvaneWebPageGuard) return;
      closedByBack = true;
      latest.current.onBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      // Closed by the title bar: take our guard entry off again.
      if (!closedByBack && (window.history.state as GuardState)?.orvaneWebPageGuard) {
        asApp(() => window.history.back());
      }
    };
  }, []);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    let hooked: EventTarget | undefined; // the current document's navigation object
    const onNavigate = (event: Event) => {
      const navigate = event as NavigateEvent;
      if (isFileAddress(navigate.destination.url) && navigate.cancelable) {
        navigate.preventDefault();
        return;
      }
      if (
        navigate.navigationType !== 'push' ||
        !navigate.cancelable ||
        navigate.destination.sameDocument ||
        navigate.formData !== null ||
        navigate.downloadRequest !== null
      ) {
        return;
      }
      navigate.preventDefault();
      frame.contentWindow?.location.replace(navigate.destination.url);
    };
    const onLoad = () => {
      latest.current.onShown?.();
      try {
        const navigation = (frame.contentWindow as FrameWindow | null)?.navigation;
        if (!navigation || navigation === hooked) return;
        navigation.addEventListener('navigate', onNavigate);
        hooked = navigation;
      } catch {
        hooked = undefined; // a page of another origin: its links add entries
      }
    };
    frame.addEventListener('load', onLoad);
    return () => frame.removeEventListener('load', onLoad);
  }, []);

  return (
    <View style={styles.box}>
      <iframe
        ref={frameRef}
        src={url}
        sandbox={PORTAL_FRAME_SANDBOX}
        title="Shipment Results"
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
