import { StyleSheet } from 'react-native';

import { signInLabel } from '@/Configuration/constants';
import { useFormLift } from '@/Login/useFormLift';
import { BusyButton } from '@/UIConstants/BusyButton';
import { css, white } from '@/UIConstants/palette';

/** "SIGN IN": faded and inert while its sign-in is in progress. */
export function SignInButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const lift = useFormLift();
  return (
    <BusyButton
      label={signInLabel}
      busy={busy}
      onPress={onPress}
      onLayout={lift.onPartLayout('signIn')}
      testID="sign-in"
      style={styles.button}
      textStyle={styles.text}
    />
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
