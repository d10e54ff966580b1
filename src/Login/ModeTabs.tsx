import { type RefObject, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { businessLabel, personalLabel } from '@/Configuration/constants';
import { type LoginState } from '@/Login/useLoginState';
import { useFocusOnArrival } from '@/pageFocus';
import { tabKeyProps } from '@/platform/accessibility/tabKeys';
import { useColours } from '@/UIConstants/colours';
import { css, white } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

export const MODE_TABS_LABEL = 'Sign in as';

type Mode = 'business' | 'personal';

/**
 * BUSINESS and PERSONAL. With a keyboard they are one tab stop: the arrow keys (and Home, End)
 * move between them, Space or Enter selects. Moving does not select: a switch clears the form
 * that is left, which an arrow key must not do on its way past.
 */
export function ModeTabs({ state }: { state: LoginState }) {
  const business = useRef<View>(null);
  const personal = useRef<View>(null);
  const selected: Mode = state.isBusinessMode ? 'business' : 'personal';
  // The login screen's first control: where the focus goes when the screen comes up.
  useFocusOnArrival(selected === 'business' ? business : personal);

  // Both tabs react to every selection, also when already selected.
  const select: Record<Mode, () => void> = {
    business: () => {
      state.setBusinessMode(true);
      state.mobileField.set('');
      state.otpField.set('');
    },
    personal: () => {
      state.setBusinessMode(false);
      state.userNameField.set('');
      state.passwordField.set('');
      state.setTimerVisible(false);
    },
  };
  const onKey = (mode: Mode) => (key: string) => {
    if (key === ' ' || key === 'Spacebar') {
      select[mode]();
      return true;
    }
    const next = new Map([
      ['ArrowLeft', mode === 'business' ? personal : business],
      ['ArrowRight', mode === 'business' ? personal : business],
      ['Home', business],
      ['End', personal],
    ]).get(key);
    next?.current?.focus();
    return next !== undefined;
  };

  return (
    <View style={styles.tabs} accessibilityRole="tablist" accessibilityLabel={MODE_TABS_LABEL}>
      {(['business', 'personal'] as const).map((mode) => (
        <Tab
          key={mode}
          tabRef={mode === 'business' ? business : personal}
          label={mode === 'business' ? businessLabel : personalLabel}
          selected={mode === selected}
          side={mode === 'business' ? 'left' : 'right'}
          onPress={select[mode]}
          onKey={onKey(mode)}
        />
      ))}
    </View>
  );
}

type TabProps = {
  tabRef: RefObject<View | null>;
  label: string;
  selected: boolean;
  side: 'left' | 'right';
  onPress: () => void;
  onKey: (key: string) => boolean;
};

function Tab({ tabRef, label, selected, side, onPress, onKey }: TabProps) {
  const colours = useColours();
  // The coloured tab is 100 × 40; the box that takes the tap reaches 4 above and below it.
  return (
    <Pressable
      ref={tabRef}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      style={styles.tabTarget}
      {...tabKeyProps({ isTabStop: selected, onKey })}
    >
      <View
        style={[
          styles.tab,
          side === 'left' ? styles.tabLeft : styles.tabRight,
          { backgroundColor: selected ? colours.brandGreen : colours.grey },
        ]}
      >
        <Text style={styles.tabText}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'center' },
  tabTarget: {
    minHeight: MIN_TARGET,
    marginVertical: (40 - MIN_TARGET) / 2,
    justifyContent: 'center',
  },
  // Above the default text size the tab grows with its label instead of cutting it off.
  tab: {
    minWidth: 100,
    minHeight: 40,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabLeft: { borderTopLeftRadius: 5, borderBottomLeftRadius: 5 },
  tabRight: { borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  tabText: { color: css(white), fontWeight: '500' },
});
