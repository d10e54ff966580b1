import { type ReactNode, useRef } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { noFocusRing } from '@/Login/focusRing';
import { useFocusOnArrival } from '@/pageFocus';
import { focusableByScript } from '@/platform/accessibility/accessibilityFocus';
import { backArrowIcon } from '@/platform/look/backArrowIcon';
import { useColours } from '@/UIConstants/colours';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import { css, white } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

export const BACK_LABEL = 'Back';

type Props = {
  title: string;
  /** The platform's back arrow before the title, when given. */
  onBack?: () => void;
  backTestID?: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** The bar's colour runs up under the status bar, which then draws light icons. */
  statusBarInset?: number;
};

/**
 * A title bar in the theme's primary colour. It grows with its text: at large font sizes the
 * title wraps instead of being cut off. Its title is the heading of what it is drawn over, and
 * takes the focus when that comes on screen.
 */
export function TitleBar({ title, onBack, backTestID, actions, statusBarInset }: Props) {
  const colours = useColours();
  const heading = useRef<Text>(null);
  useFocusOnArrival(heading);
  return (
    <View style={{ backgroundColor: colours.titleBar, paddingTop: statusBarInset ?? 0 }}>
      {statusBarInset === undefined ? null : <StatusBar barStyle="light-content" />}
      <View style={[styles.bar, onBack ? styles.withBack : styles.withoutBack]}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
            testID={backTestID}
            style={styles.button}
          >
            <MaterialIcon name={backArrowIcon} size={24} color={css(white)} />
          </Pressable>
        ) : null}
        {/* A place to read from, not a control: no focus ring. */}
        <Text
          ref={heading}
          style={[styles.title, noFocusRing]}
          accessibilityRole="header"
          {...focusableByScript}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  withBack: { paddingLeft: 4 },
  withoutBack: { paddingLeft: 16 },
  title: { flex: 1, color: css(white), fontSize: 20, fontWeight: '500', paddingVertical: 8 },
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
});
