import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { passwordLabel, usernameLabel } from '@/Configuration/constants';
import { loginMessages } from '@/Login/loginMessages';
import { SignInButton } from '@/Login/SignInButton';
import { businessSignIn } from '@/Login/signInChains';
import { type LoginState } from '@/Login/useLoginState';
import { Nav } from '@/navigation';
import { logError } from '@/trace';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import { black, black54, brandGreen, css, grey } from '@/UIConstants/palette';

/** `businessLogin`: user name and password. */
export function BusinessLoginForm({ state }: { state: LoginState }) {
  const { controller, userNameField, passwordField, isPasswordVisible, isBusinessSigningIn } =
    state;

  const signIn = async () => {
    const fields = { userName: userNameField.read(), password: passwordField.read() };
    // Taken first, so a second tap before the redraw starts nothing either.
    if (!isBusinessSigningIn.begin()) return;
    if (!controller.validation(fields.userName, fields.password)) {
      isBusinessSigningIn.end();
      return;
    }
    const outcome = await businessSignIn(controller, fields, state.id());
    isBusinessSigningIn.end();
    switch (outcome.kind) {
      case 'noToken':
        return;
      case 'valid':
        await controller.saveLoginState(outcome.url);
        Nav.replace('HomePage');
        return;
      case 'failed':
        controller.errorSnackBar1(loginMessages.somethingWentWrong);
        return;
      case 'rejected':
      case 'invalid':
        userNameField.set('');
        passwordField.set('');
        controller.errorSnackBar1(
          outcome.kind === 'rejected' ? outcome.message : loginMessages.invalidCredentials,
        );
    }
  };

  return (
    <View style={styles.form}>
      <TextInput
        value={userNameField.value}
        onChangeText={userNameField.set}
        placeholder={usernameLabel}
        placeholderTextColor={PLACEHOLDER_COLOUR}
        accessibilityLabel={usernameLabel}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        style={styles.field}
      />
      <View style={styles.passwordRow}>
        <TextInput
          value={passwordField.value}
          onChangeText={passwordField.set}
          placeholder={passwordLabel}
          placeholderTextColor={PLACEHOLDER_COLOUR}
          accessibilityLabel={passwordLabel}
          secureTextEntry={!isPasswordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          style={[styles.field, styles.passwordField]}
        />
        <Pressable
          onPress={() => state.setPasswordVisible((visible) => !visible)}
          accessibilityRole="button"
          accessibilityLabel={isPasswordVisible ? 'Hide password' : 'Show password'}
          hitSlop={8}
          style={styles.eye}
        >
          <MaterialIcon
            name={isPasswordVisible ? 'visibility' : 'visibility-off'}
            size={24}
            color={css(isPasswordVisible ? brandGreen : grey)}
          />
        </Pressable>
      </View>
      <SignInButton busy={isBusinessSigningIn.value} onPress={() => signIn().catch(logError)} />
    </View>
  );
}

// Explicit colours: a field left to the system draws light text on this white page in dark mode.
const PLACEHOLDER_COLOUR = css(black54);

const styles = StyleSheet.create({
  form: { marginHorizontal: 16 },
  field: {
    color: css(black),
    fontSize: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: css(grey),
    marginBottom: 8,
  },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordField: { flex: 1 },
  eye: { position: 'absolute', right: 0, padding: 8 },
});
