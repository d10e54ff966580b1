import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { attachPortalFrame } from '@/platform/webview/portalFrame.web';
import { type PortalWebViewProps } from '@/platform/webview/portalWebViewTypes';

// The browser build shows the portal in a same-origin <iframe>, whose navigations the app
// decides (`@/platform/webview/portalFrame.web`).
//
// What this costs: the frame is same-origin with the app so that the app can read and decide
// its navigations, and so portal script can reach the app's window as `parent` (its document,
// its localStorage with the stored sign-in address). The sandbox keeps the frame from
// navigating the app or opening windows, the app's page refuses other navigations, and while
// the frame is shown the app's history and `window.open` answer the app only
// (`@/platform/webview/appWindow.web`). The hooks use the app's own built-ins, taken when the
// app started (`@/platform/webview/frameRealm.web`), so that a portal page that replaces its
// EventTarget or window.open before the app takes hold of it does not switch them off.

/**
 * What the portal needs and no more: its scripts, its own origin (the app reads and decides
 * its navigations), forms, downloads and script dialogs. No top navigation: portal script
 * cannot replace the app. No popups: a new window the portal asks for is decided by the app
 * and shown in the frame, and one the app did not catch is refused by the browser.
 */
export const PORTAL_FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';

export function PortalWebView(props: PortalWebViewProps) {
  const { initialUrl, backgroundColor, testID } = props;
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    return attachPortalFrame(frame, initialUrl, () => latest.current);
    // One view per mount: a new address needs a new view (a new key).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.box, backgroundColor ? { backgroundColor } : undefined]}>
      <iframe
        ref={frameRef}
        // No src: the first load starts once `created` has done its work (portalFrame.ts).
        sandbox={PORTAL_FRAME_SANDBOX}
        title="Orvane portal"
        data-testid={testID}
        style={{ border: 0, width: '100%', height: '100%', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
