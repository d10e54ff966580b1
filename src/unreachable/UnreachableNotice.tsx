import { useEffect } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { announce } from '@/platform/accessibility/announce';
import { BusyButton } from '@/UIConstants/BusyButton';
import { useColours } from '@/UIConstants/colours';
import { css, white } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

export const unreachableMessage = 'The portal cannot be reached. Check your connection.';
export const tryAgainLabel = 'Try again';

/**
 * Said when the network or the server failed, never the user: the session stays. While a try
 * is under way the button is faded and does nothing.
 */
export function UnreachableNotice({
  trying,
  onTryAgain,
  style,
}: {
  trying: boolean;
  onTryAgain: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const colours = useColours();
  // A screen reader hears it when it appears, not again at each try.
  useEffect(() => announce(unreachableMessage), []);
  return (
    <View style={[styles.notice, style]} testID="unreachable-notice">
      <Text style={[styles.message, { color: colours.black54 }]} accessibilityRole="alert">
        {unreachableMessage}
      </Text>
      <BusyButton
        label={tryAgainLabel}
        busy={trying}
        onPress={onTryAgain}
        testID="try-again"
        style={styles.button}
        textStyle={styles.buttonText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
    backgroundColor: css(white),
  },
  message: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
  button: {
    minHeight: MIN_TARGET,
    minWidth: 160,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonText: { color: css(white), fontSize: 16, fontWeight: '500' },
});
