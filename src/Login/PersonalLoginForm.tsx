import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  enterOtpLabel,
  mobileNumberLabel,
  resendOtpLabel,
  sendOtpLabel,
} from '@/Configuration/constants';
import { Countdown, OTP_COUNTDOWN_MS } from '@/Login/Countdown';
import { loginMessages } from '@/Login/loginMessages';
import { SignInButton } from '@/Login/SignInButton';
import {
  MOBILE_NUMBER_LENGTH,
  type OtpOutcome,
  personalSignIn,
  resendOtp,
  sendOtp,
} from '@/Login/signInChains';
import { type LoginState } from '@/Login/useLoginState';
import { Nav } from '@/navigation';
import { logError } from '@/trace';
import { black, black54, brandGreen, css, green, grey } from '@/UIConstants/palette';

/** `personalLogin`: mobile number and one-time password. */
export function PersonalLoginForm({ state }: { state: LoginState }) {
  const { controller, mobileField, otpField, isPersonalSigningIn } = state;

  const onMobileChange = (text: string) => {
    mobileField.set(text);
    state.setSendOtpVisible(text.length === MOBILE_NUMBER_LENGTH);
  };

  const startCountdown = () => {
    state.setTimerEndsAt(Date.now() + OTP_COUNTDOWN_MS);
    state.setTimerVisible(true);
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
    <View style={styles.form}>
      <View style={styles.mobileRow}>
        <TextInput
          value={mobileField.value}
          onChangeText={onMobileChange}
          placeholder={mobileNumberLabel}
          placeholderTextColor={PLACEHOLDER_COLOUR}
          accessibilityLabel={mobileNumberLabel}
          keyboardType="number-pad"
          maxLength={MOBILE_NUMBER_LENGTH}
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={[styles.field, styles.mobileField]}
        />
        {state.isSendOtpVisible && (
          <Pressable
            onPress={() => onSendOtp().catch(logError)}
            accessibilityRole="link"
            accessibilityLabel={sendOtpLabel}
            hitSlop={8}
          >
            <Text style={[styles.link, { color: css(brandGreen) }]}>{sendOtpLabel}</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.divider} />
      <TextInput
        value={otpField.value}
        onChangeText={otpField.set}
        placeholder={enterOtpLabel}
        placeholderTextColor={PLACEHOLDER_COLOUR}
        accessibilityLabel={enterOtpLabel}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        style={[styles.field, styles.otpField]}
      />
      <View style={styles.timerRow}>
        <View>
          {state.isTimerVisible && (
            <Countdown key={state.timerEndsAt} endsAt={state.timerEndsAt} onEnd={onCountdownEnd} />
          )}
        </View>
        {state.isResendVisible && (
          <Pressable
            onPress={() => onResendOtp().catch(logError)}
            accessibilityRole="link"
            accessibilityLabel={resendOtpLabel}
            hitSlop={8}
          >
            <Text style={[styles.link, { color: css(green) }]}>{resendOtpLabel}</Text>
          </Pressable>
        )}
      </View>
      <SignInButton busy={isPersonalSigningIn.value} onPress={() => signIn().catch(logError)} />
    </View>
  );
}

// Explicit colours: a field left to the system draws light text on this white page in dark mode.
const PLACEHOLDER_COLOUR = css(black54);

const styles = StyleSheet.create({
  form: { marginHorizontal: 16 },
  mobileRow: { flexDirection: 'row', alignItems: 'center' },
  field: { color: css(black), fontSize: 16, paddingVertical: 10 },
  mobileField: { flex: 1 },
  divider: { height: 1, backgroundColor: '#616161' },
  otpField: { borderBottomWidth: 1, borderBottomColor: css(grey), marginTop: 8 },
  link: { fontSize: 17, fontWeight: 'bold' },
  timerRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 32,
    marginTop: 8,
  },
});
