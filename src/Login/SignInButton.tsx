import { Pressable, StyleSheet, Text } from 'react-native';

import { signInLabel } from '@/Configuration/constants';
import { useFormLift } from '@/Login/useFormLift';
import { ColorConstants } from '@/UIConstants/ColorConstants';
import { brandBlue, css, white } from '@/UIConstants/palette';

/** "SIGN IN": faded and inert while its sign-in is in progress. */
export function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const lift = useFormLift();
  return (
    <Pressable
      onLayout={lift.onPartLayout('signIn')}
      onPress={() => {
        if (!busy) onPress();
      }}
      accessibilityRole="button"
      accessibilityLabel={signInLabel}
      disabled={busy}
      aria-busy={busy}
      testID="sign-in"
      style={[
        styles.button,
        { backgroundColor: css(busy ? ColorConstants.signInButtonColorDisabled : brandBlue) },
      ]}
    >
      <Text style={styles.text}>{signInLabel}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  text: { color: css(white), fontSize: 16, fontWeight: '500' },
});
