import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { loginLabel, logOutLabel, refNoLabel, wayBillLabel } from '@/Configuration/constants';
import { modalLayerProps, useLayerFocus } from '@/platform/accessibility/modalLayer';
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
  /** Whether the dial is open: the page hides what lies under it from screen readers. */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onWayBill: () => void;
  onRefNo: () => void;
  onExit: () => void;
};

type Entry = { label: string; icon: MaterialIconName; onPress: () => void };

const ENTRY_SIZE = 40;
/** The main button's distance from the bottom of the control's box. */
const MAIN_BOTTOM = FAB_BOTTOM_MARGIN + 16;

/**
 * The tracking control in portal mode: WayBill, Ref No and the page's way out. Each entry is
 * one button (its label and its round icon together); the veil behind an open dial is only
 * for the eye and the finger: a tap on it closes the dial, and screen readers skip it.
 *
 * The open dial is modal. The main button comes first and the entries after it, outward, in
 * the order the keyboard and screen readers meet them; the keyboard's focus moves to the first
 * entry and goes round the dial; Escape (and VoiceOver's escape gesture, from any entry)
 * closes it.
 */
export function TrackingSpeedDial({
  variant,
  open,
  onOpenChange,
  onWayBill,
  onRefNo,
  onExit,
}: Props) {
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

  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  const dial = useRef<View>(null);
  const main = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  useLayerFocus(dial, open, { initial: firstEntry, returnTo: main, onEscape: close });

  // From the main button outward.
  const entries: Entry[] = [
    { label: wayBillLabel, icon: IconConstants.wayBill, onPress: onWayBill },
    { label: refNoLabel, icon: IconConstants.refNo, onPress: onRefNo },
    variant === 'member'
      ? { label: logOutLabel, icon: IconConstants.logOut, onPress: onExit }
      : { label: loginLabel, icon: IconConstants.login, onPress: onExit },
  ];
  const iconColour = variant === 'member' ? css(white) : colours.guestDialIcon;

  return (
    <View
      style={styles.root}
      pointerEvents="box-none"
      collapsable={false}
      {...modalLayerProps(open)}
    >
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
      {/* A view of its own (never flattened): VoiceOver's escape gesture from any entry or the
          main button walks up to it. */}
      <View
        ref={dial}
        testID="tracking-dial"
        style={styles.column}
        pointerEvents="box-none"
        collapsable={false}
        onAccessibilityEscape={open ? close : undefined}
      >
        {/* Both phones' screen readers read by position, top first, a box's content together:
            the main button's box reaches to the top of the dial, so it is read before the
            entries above the button. */}
        <View style={styles.mainBox} pointerEvents="box-none" collapsable={false}>
          <Pressable
            ref={main}
            onPress={() => onOpenChange(!open)}
            accessibilityRole="button"
            accessibilityLabel={TRACKING_MENU_LABEL}
            aria-expanded={open}
            style={[styles.main, { backgroundColor: colours.brandGreen }]}
          >
            <DialIcon progress={progress} colour={iconColour} />
          </Pressable>
        </View>
        {open ? (
          <View style={styles.entries} pointerEvents="box-none">
            {entries.map((entry, i) => (
              <Pressable
                key={entry.label}
                ref={i === 0 ? firstEntry : undefined}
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
            ))}
          </View>
        ) : null}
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
    paddingBottom: MAIN_BOTTOM + FLOATING_BUTTON_SIZE + 8,
  },
  mainBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    paddingRight: 16,
    paddingBottom: MAIN_BOTTOM,
  },
  // Drawn upward from the main button, first entry nearest to it.
  entries: { flexDirection: 'column-reverse', alignItems: 'flex-end' },
  entry: { minHeight: MIN_TARGET, marginTop: 8, justifyContent: 'center' },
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
