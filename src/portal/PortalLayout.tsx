import { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandGreen, css } from '@/UIConstants/palette';

/** Raised above the usual floating-button place. */
export const FAB_BOTTOM_MARGIN = 50;

/** The portal pages' body: the web view with its spinner, or the scanner, and the floating control. */
export function PortalLayout(props: {
  body: ReactNode;
  isLoading: boolean;
  favoriteButton: ReactNode;
  dialog: ReactNode;
}) {
  // Android draws edge to edge: the portal and the scanner's title bar stay clear of the
  // status bar, the notch and the gesture bar.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="portal-page"
    >
      <View style={styles.inner}>
        <View style={styles.body}>
          {props.body}
          {props.isLoading ? (
            <View style={styles.spinner} pointerEvents="none">
              <ActivityIndicator size="large" color={css(brandGreen)} testID="portal-loading" />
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
