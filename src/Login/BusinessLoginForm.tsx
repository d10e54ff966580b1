import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { passwordLabel, usernameLabel } from '@/Configuration/constants';
import { fieldLine } from '@/Login/fieldLine';
import { useFormColumn } from '@/Login/formColumn';
import { loginMessages } from '@/Login/loginMessages';
import { SignInButton } from '@/Login/SignInButton';
import { businessSignIn } from '@/Login/signInChains';
import { submitInPlace } from '@/Login/submitInPlace';
import { useFieldFocus } from '@/Login/useFieldFocus';
import { type LoginState } from '@/Login/useLoginState';
import { Nav } from '@/navigation';
import { logError } from '@/trace';
import { useColours } from '@/UIConstants/colours';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import { black, css } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

/** `businessLogin`: user name and password. */
export function BusinessLoginForm({ state }: { state: LoginState }) {
  const { controller, userNameField, passwordField, isPasswordVisible, isBusinessSigningIn } =
    state;
  const colours = useColours();
  const column = useFormColumn();
  const userName = useFieldFocus('userName');
  const password = useFieldFocus('password');
  const passwordInput = useRef<TextInput>(null);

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
    <View style={[styles.form, column]} onLayout={userName.onFormLayout}>
      <TextInput
        value={userNameField.value}
        onChangeText={userNameField.set}
        placeholder={usernameLabel}
        placeholderTextColor={colours.black54}
        accessibilityLabel={usernameLabel}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        onSubmitEditing={() => passwordInput.current?.focus()}
        {...submitInPlace}
        onLayout={userName.onLayout}
        onFocus={userName.onFocus}
        onBlur={userName.onBlur}
        style={[styles.field, fieldLine(userName.focused, colours)]}
      />
      <View style={styles.passwordRow} onLayout={password.onLayout}>
        <TextInput
          ref={passwordInput}
          value={passwordField.value}
          onChangeText={passwordField.set}
          placeholder={passwordLabel}
          placeholderTextColor={colours.black54}
          accessibilityLabel={passwordLabel}
          secureTextEntry={!isPasswordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => void signIn().catch(logError)}
          {...submitInPlace}
          onFocus={password.onFocus}
          onBlur={password.onBlur}
          style={[styles.field, styles.passwordField, fieldLine(password.focused, colours)]}
        />
        <Pressable
          onPress={() => state.setPasswordVisible((visible) => !visible)}
          accessibilityRole="button"
          accessibilityLabel={isPasswordVisible ? 'Hide password' : 'Show password'}
          style={styles.eye}
        >
          <MaterialIcon
            name={isPasswordVisible ? 'visibility' : 'visibility-off'}
            size={24}
            color={isPasswordVisible ? colours.brandGreen : colours.grey}
          />
        </Pressable>
      </View>
      <SignInButton
        busy={isBusinessSigningIn.value}
        onPress={() => void signIn().catch(logError)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 16 },
  // Explicit colours: a field left to the system draws light text on this white page in dark mode.
  field: { color: css(black), fontSize: 16, paddingVertical: 10, marginBottom: 8 },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  // The eye sits over the field's end; the field's text stops short of it.
  passwordField: { flex: 1, paddingRight: MIN_TARGET },
  // The icon stays where it was drawn in a 40-unit box; the box that takes the tap is 48.
  eye: {
    position: 'absolute',
    right: -4,
    width: MIN_TARGET,
    height: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
