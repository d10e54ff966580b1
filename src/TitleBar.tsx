import { type ReactNode } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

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
 * title wraps instead of being cut off.
 */
export function TitleBar({ title, onBack, backTestID, actions, statusBarInset }: Props) {
  const colours = useColours();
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
        <Text style={styles.title} accessibilityRole="header">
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
