import { type ReactNode, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { noFocusRing } from '@/Login/focusRing';
import { useFocusOnArrival } from '@/pageFocus';
import { focusableByScript } from '@/platform/accessibility/accessibilityFocus';

/**
 * The portal's place on its page. The portal has no heading of the app's own: the focus goes
 * to the web view's container when the page opens, when the page over it closes and when the
 * scanner gives way to the portal again. In the browser the next Tab goes into the portal.
 */
export function PortalBody({ children }: { children: ReactNode }) {
  const container = useRef<View>(null);
  useFocusOnArrival(container);
  return (
    <View
      ref={container}
      style={[styles.body, noFocusRing]}
      testID="portal-body"
      // A view of its own on a phone, for the screen reader to be sent to.
      collapsable={false}
      {...focusableByScript}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
