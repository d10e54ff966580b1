import { useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  enterOtpLabel,
  mobileNumberLabel,
  resendOtpLabel,
  sendOtpLabel,
} from '@/Configuration/constants';
import { Countdown, OTP_COUNTDOWN_MS } from '@/Login/Countdown';
import { dividerLine, fieldLine } from '@/Login/fieldLine';
import { noFocusRing } from '@/Login/focusRing';
import { useFormColumn } from '@/Login/formColumn';
import { loginMessages } from '@/Login/loginMessages';
import { SignInButton } from '@/Login/SignInButton';
import {
  MOBILE_NUMBER_LENGTH,
  type OtpOutcome,
  personalSignIn,
  resendOtp,
  sendOtp,
} from '@/Login/signInChains';
import { submitInPlace } from '@/Login/submitInPlace';
import { useFieldFocus } from '@/Login/useFieldFocus';
import { type LoginState } from '@/Login/useLoginState';
import { Nav } from '@/navigation';
import { platform } from '@/platform';
import { logError } from '@/trace';
import { useColours } from '@/UIConstants/colours';
import { black, css } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

/** `personalLogin`: mobile number and one-time password. */
export function PersonalLoginForm({ state }: { state: LoginState }) {
  const { controller, mobileField, otpField, isPersonalSigningIn } = state;
  const colours = useColours();
  const column = useFormColumn();
  const mobile = useFieldFocus('mobile');
  const otp = useFieldFocus('otp');
  const otpInput = useRef<TextInput>(null);

  const onMobileChange = (text: string) => {
    mobileField.set(text);
    state.setSendOtpVisible(text.length === MOBILE_NUMBER_LENGTH);
  };

  // Sent: the one-time password is what to type next. The keyboard comes up there, and a
  // phone's screen reader is sent there too: it need not follow the keyboard.
  const startCountdown = () => {
    state.setTimerEndsAt(Date.now() + OTP_COUNTDOWN_MS);
    state.setTimerVisible(true);
    otpInput.current?.focus();
    platform().focus.moveTo(otpInput);
  };

  const show = (outcome: OtpOutcome) => {
    if (outcome) controller.errorSnackBar1(outcome.message);
  };

  const onSendOtp = async () => {
    Keyboard.dismiss();
    const outcome = await sendOtp(controller, mobileField.read());
    show(outcome);
    if (outcome?.countdown) {
      state.setSendOtpVisible(false);
      startCountdown();
    }
  };

  const onResendOtp = async () => {
    const outcome = await resendOtp(controller, mobileField.read());
    show(outcome);
    if (outcome?.countdown) {
      state.setResendVisible(false);
      startCountdown();
    }
  };

  const onCountdownEnd = () => {
    state.setResendVisible(true);
    state.setTimerVisible(false);
  };

  const signIn = async () => {
    const fields = { mobile: mobileField.read(), otp: otpField.read() };
    // Taken first, so a second tap before the redraw starts nothing either.
    if (!isPersonalSigningIn.begin()) return;
    if (!controller.validation1(fields.mobile, fields.otp)) {
      isPersonalSigningIn.end();
      return;
    }
    const outcome = await personalSignIn(controller, fields, state.id());
    isPersonalSigningIn.end();
    switch (outcome.kind) {
      case 'valid':
        await controller.saveLoginState(outcome.url);
        Nav.replace('HomePage');
        return;
      case 'rejected':
        otpField.set('');
        controller.errorSnackBar1(loginMessages.invalidOtp);
        return;
      case 'failed':
        controller.errorSnackBar1(loginMessages.somethingWentWrong);
    }
  };

  return (
    <View style={[styles.form, column]} onLayout={mobile.onFormLayout}>
      <View style={styles.mobileRow} onLayout={mobile.onLayout}>
        <TextInput
          value={mobileField.value}
          onChangeText={onMobileChange}
          placeholder={mobileNumberLabel}
          placeholderTextColor={colours.black54}
          accessibilityLabel={mobileNumberLabel}
          keyboardType="number-pad"
          maxLength={MOBILE_NUMBER_LENGTH}
          autoComplete="tel"
          textContentType="telephoneNumber"
          onFocus={mobile.onFocus}
          onBlur={mobile.onBlur}
          style={[styles.field, styles.mobileField, noFocusRing]}
        />
        {state.isSendOtpVisible && (
          <Pressable
            onPress={() => void onSendOtp().catch(logError)}
            accessibilityRole="button"
            accessibilityLabel={sendOtpLabel}
            style={styles.linkTarget}
          >
            <Text style={[styles.link, { color: colours.brandGreen }]}>{sendOtpLabel}</Text>
          </Pressable>
        )}
      </View>
      <View style={dividerLine(mobile.focused)} />
      <TextInput
        ref={otpInput}
        value={otpField.value}
        onChangeText={otpField.set}
        placeholder={enterOtpLabel}
        placeholderTextColor={colours.black54}
        accessibilityLabel={enterOtpLabel}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        returnKeyType="go"
        onSubmitEditing={() => void signIn().catch(logError)}
        {...submitInPlace}
        onLayout={otp.onLayout}
        onFocus={otp.onFocus}
        onBlur={otp.onBlur}
        style={[styles.field, styles.otpField, fieldLine(otp.focused, colours)]}
      />
      <View style={styles.timerRow}>
        <View>
          {state.isTimerVisible && (
            <Countdown key={state.timerEndsAt} endsAt={state.timerEndsAt} onEnd={onCountdownEnd} />
          )}
        </View>
        {state.isResendVisible && (
          <Pressable
            onPress={() => void onResendOtp().catch(logError)}
            accessibilityRole="button"
            accessibilityLabel={resendOtpLabel}
            style={styles.linkTarget}
          >
            <Text style={[styles.link, { color: colours.green }]}>{resendOtpLabel}</Text>
          </Pressable>
        )}
      </View>
      <SignInButton
        busy={isPersonalSigningIn.value}
        onPress={() => void signIn().catch(logError)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { marginHorizontal: 16 },
  mobileRow: { flexDirection: 'row', alignItems: 'center' },
  // Explicit colours: a field left to the system draws light text on this white page in dark mode.
  field: { color: css(black), fontSize: 16, paddingVertical: 10 },
  mobileField: { flex: 1 },
  otpField: { marginTop: 8 },
  // The link's box takes the tap; its margins keep the rows as high as the text makes them.
  linkTarget: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginVertical: -8,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  link: { fontSize: 17, fontWeight: 'bold' },
  timerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 32,
    marginTop: 8,
  },
});
