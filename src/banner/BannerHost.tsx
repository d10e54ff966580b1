import { useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Banner, BANNER_TITLE, banners } from '@/banner/bannerQueue';
import { announce } from '@/platform/accessibility/announce';
import { bannerBackground, black, css, white } from '@/UIConstants/palette';

const SWIPE_DISTANCE = 80;

/** Draws the banner queue's current banner over every page; its time starts once drawn. */
export function BannerHost() {
  const [banner, setBanner] = useState<Banner | undefined>(banners.visible);
  useEffect(() => banners.subscribe(setBanner), []);
  if (!banner) return null;
  return <BannerView key={banner.id} banner={banner} />;
}

function BannerView({ banner }: { banner: Banner }) {
  const insets = useSafeAreaInsets();
  const [dx] = useState(() => new Animated.Value(0));
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderMove: Animated.event([null, { dx }], { useNativeDriver: false }),
      onPanResponderRelease: (_e, g) => {
        if (Math.abs(g.dx) > SWIPE_DISTANCE) banners.dismiss(banner.id);
        else Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  const label = `${BANNER_TITLE}: ${banner.message}`;
  // After the commit: on screen now, so its five seconds start and a screen reader hears it.
  useEffect(() => {
    if (banners.onScreen(banner.id)) announce(label);
  }, [banner.id, label]);

  return (
    <Animated.View
      {...pan.panHandlers}
      accessibilityRole="alert"
      accessibilityLabel={label}
      accessibilityHint="Swipe sideways to dismiss"
      accessibilityActions={[{ name: 'dismiss', label: 'Dismiss' }]}
      onAccessibilityAction={() => banners.dismiss(banner.id)}
      testID="banner"
      style={[styles.banner, { top: insets.top + 8, transform: [{ translateX: dx }] }]}
    >
      <View style={styles.tint}>
        <Text style={styles.title}>{BANNER_TITLE}</Text>
        <Text style={styles.message}>{banner.message}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The light red is 10 % red: over an opaque white base, so the page never shows through.
  banner: {
    position: 'absolute',
    left: 8,
    right: 8,
    borderRadius: 8,
    backgroundColor: css(white),
    zIndex: 1000,
    elevation: 6,
  },
  tint: { padding: 12, borderRadius: 8, backgroundColor: css(bannerBackground) },
  title: { color: css(black), fontSize: 16 },
  message: { color: css(black), fontWeight: '800', marginTop: 2 },
});
