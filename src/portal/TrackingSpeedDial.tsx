import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { loginLabel, logOutLabel, refNoLabel, wayBillLabel } from '@/Configuration/constants';
import { useNativeDriver } from '@/platform/look/nativeDriver';
import { FAB_BOTTOM_MARGIN } from '@/portal/PortalLayout';
import { useColours } from '@/UIConstants/colours';
import { FLOATING_BUTTON_SIZE, floatingButton } from '@/UIConstants/floatingButton';
import { IconConstants } from '@/UIConstants/IconConstants';
import { type MaterialIconName } from '@/UIConstants/materialGlyphs';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import { brandBlue, css, white, withOpacity } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

export const TRACKING_MENU_LABEL = 'Tracking menu';

type Props = {
  variant: 'member' | 'guest';
  onWayBill: () => void;
  onRefNo: () => void;
  onExit: () => void;
};

type Entry = { label: string; icon: MaterialIconName; onPress: () => void };

const ENTRY_SIZE = 40;

/**
 * The tracking control in portal mode: WayBill, Ref No and the page's way out. Each entry is
 * one button (its label and its round icon together); the veil behind an open dial is only
 * for the eye and the finger: a tap on it closes the dial, and screen readers skip it, since
 * the main button closes the dial as well.
 */
export function TrackingSpeedDial({ variant, onWayBill, onRefNo, onExit }: Props) {
  const [open, setOpen] = useState(false);
  const colours = useColours();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 150,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  const close = () => setOpen(false);
  // Listed top-down: the last entry sits next to the main button.
  const entries: Entry[] = [
    variant === 'member'
      ? { label: logOutLabel, icon: IconConstants.logOut, onPress: onExit }
      : { label: loginLabel, icon: IconConstants.login, onPress: onExit },
    { label: refNoLabel, icon: IconConstants.refNo, onPress: onRefNo },
    { label: wayBillLabel, icon: IconConstants.wayBill, onPress: onWayBill },
  ];
  const iconColour = variant === 'member' ? css(white) : colours.guestDialIcon;

  return (
    <View style={styles.root} pointerEvents="box-none">
      {open ? (
        <Pressable
          onPress={close}
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID="tracking-veil"
          style={styles.veil}
        />
      ) : null}
      <View style={styles.column} pointerEvents="box-none">
        {open
          ? entries.map((entry) => (
              <Pressable
                key={entry.label}
                onPress={() => {
                  close();
                  entry.onPress();
                }}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                style={styles.entry}
              >
                <Animated.View style={[styles.entryInner, { opacity: progress }]}>
                  <View style={styles.labelBox}>
                    <Text style={styles.label}>{entry.label}</Text>
                  </View>
                  <View style={[styles.entryButton, { backgroundColor: colours.brandGreen }]}>
                    <MaterialIcon name={entry.icon} size={24} color={css(white)} />
                  </View>
                </Animated.View>
              </Pressable>
            ))
          : null}
        <Pressable
          onPress={() => setOpen((now) => !now)}
          onAccessibilityEscape={close}
          accessibilityRole="button"
          accessibilityLabel={TRACKING_MENU_LABEL}
          aria-expanded={open}
          style={[styles.main, { backgroundColor: colours.brandGreen }]}
        >
          <DialIcon progress={progress} colour={iconColour} />
        </Pressable>
      </View>
    </View>
  );
}

/** The menu icon turns into a close icon as the dial opens. */
function DialIcon({ progress, colour }: { progress: Animated.Value; colour: string }) {
  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '90deg'] });
  const fadeOut = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.icon}>
      <Animated.View style={[styles.layer, { opacity: fadeOut, transform: [{ rotate: turn }] }]}>
        <MaterialIcon name="menu" size={24} color={colour} />
      </Animated.View>
      <Animated.View style={[styles.layer, { opacity: progress, transform: [{ rotate: turn }] }]}>
        <MaterialIcon name="close" size={24} color={colour} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The page lifts the control's box by the margin; the veil still covers the whole page.
  root: { ...StyleSheet.absoluteFill, bottom: -FAB_BOTTOM_MARGIN },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: css(withOpacity(white, 0.8)) },
  column: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    paddingRight: 16,
    paddingBottom: FAB_BOTTOM_MARGIN + 16,
  },
  entry: { minHeight: MIN_TARGET, marginBottom: 8, justifyContent: 'center' },
  // The small round buttons stand centred over the main one.
  entryInner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: (FLOATING_BUTTON_SIZE - ENTRY_SIZE) / 2,
  },
  labelBox: {
    backgroundColor: css(brandBlue),
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 16,
    elevation: 2,
  },
  label: { color: css(white), fontSize: 16, fontWeight: '500' },
  entryButton: {
    width: ENTRY_SIZE,
    height: ENTRY_SIZE,
    borderRadius: ENTRY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  main: floatingButton,
  icon: { width: 24, height: 24 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
