import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadingLabel } from '@/Configuration/constants';
import { keyboardOverlap, useKeyboardTop } from '@/keyboardLift';
import { useCovered } from '@/platform/accessibility/modalLayer';
import { liftsWebViewForKeyboard } from '@/platform/keyboard/keyboardLifts';
import { brandGreen, css } from '@/UIConstants/palette';

/** Raised above the usual floating-button place. */
export const FAB_BOTTOM_MARGIN = 50;

// Android draws edge to edge, so the window keeps its size when the keyboard shows and the web
// view would keep a focused portal field under it: the page ends at the keyboard's top instead,
// and the web view, made smaller, scrolls the field into what is left (as it does when the
// system resizes the window). iOS web views avoid the keyboard themselves.

/** The portal pages' body: the web view with its spinner, or the scanner, and the floating control. */
export function PortalLayout(props: {
  body: ReactNode;
  isLoading: boolean;
  favoriteButton: ReactNode;
  /** The open speed dial covers the body: screen readers skip the body meanwhile. */
  covered?: boolean;
  dialog: ReactNode;
  /** Drawn over the body (the web view stays mounted under it), below the floating control. */
  notice?: ReactNode;
  /** A colour that runs up under the status bar (the scanner's title bar); else the page's. */
  statusBarColour?: string;
}) {
  // Android draws edge to edge: the portal and the scanner's title bar stay clear of the
  // status bar, the notch and the gesture bar.
  const insets = useSafeAreaInsets();
  const keyboardTop = useKeyboardTop();
  const [pageBottom, setPageBottom] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setPageBottom(y + height);
  };
  const coveredProps = useCovered(props.covered ?? false);
  const liftsForKeyboard = liftsWebViewForKeyboard();
  const overlap =
    liftsForKeyboard && pageBottom !== undefined ? keyboardOverlap(pageBottom, keyboardTop) : 0;
  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top, paddingBottom: Math.max(insets.bottom, overlap) },
      ]}
      onLayout={liftsForKeyboard ? onLayout : undefined}
      testID="portal-page"
    >
      <StatusBar barStyle={props.statusBarColour ? 'light-content' : 'dark-content'} />
      {props.statusBarColour ? (
        <View
          style={[styles.statusBar, { height: insets.top, backgroundColor: props.statusBarColour }]}
        />
      ) : null}
      <View style={styles.inner}>
        {/* Never flattened: hiding it must not move the web view to another parent. */}
        <View style={styles.body} collapsable={false} testID="portal-area" {...coveredProps}>
          {props.body}
          {props.notice ?? null}
          {props.isLoading ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator
                size="large"
                color={css(brandGreen)}
                accessibilityLabel={loadingLabel}
                testID="portal-loading"
              />
            </View>
          ) : null}
        </View>
        {/* The control positions itself bottom-right inside this box. */}
        <View style={styles.fab} pointerEvents="box-none">
          {props.favoriteButton}
        </View>
        {props.dialog}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  inner: { flex: 1 },
  body: { flex: 1 },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: FAB_BOTTOM_MARGIN,
  },
});
