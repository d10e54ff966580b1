import { useCallback, useRef, useState } from 'react';

import { LoginController } from '@/Controllers/LoginController';
import { platform } from '@/platform';
import { find } from '@/registry';

/** A text field's value for drawing, plus a reader of what it holds right now. */
export type LiveText = {
  value: string;
  set: (text: string) => void;
  read: () => string;
};

function useLiveText(): LiveText {
  const [value, setValue] = useState('');
  const live = useRef('');
  const set = useCallback((text: string) => {
    live.current = text;
    setValue(text);
  }, []);
  const read = useCallback(() => live.current, []);
  return { value, set, read };
}

/** An in-progress flag that a second tap sees at once, before the redraw. */
export type BusyFlag = {
  value: boolean;
  /** False when it was already set. */
  begin: () => boolean;
  end: () => void;
};

function useBusyFlag(): BusyFlag {
  const [value, setValue] = useState(false);
  const live = useRef(false);
  const begin = useCallback(() => {
    if (live.current) return false;
    live.current = true;
    setValue(true);
    return true;
  }, []);
  const end = useCallback(() => {
    live.current = false;
    setValue(false);
  }, []);
  return { value, begin, end };
}

/** The login screen's state (`_LoginState`), shared by both forms. */
export function useLoginState() {
  const [controller] = useState(() => find(LoginController));
  const [isBusinessMode, setBusinessMode] = useState(true);
  const [isPasswordVisible, setPasswordVisible] = useState(false);
  const [isSendOtpVisible, setSendOtpVisible] = useState(false);
  const [isTimerVisible, setTimerVisible] = useState(false);
  const [isResendVisible, setResendVisible] = useState(false);
  // Fixed when the countdown is shown; redraws leave it alone.
  const [timerEndsAt, setTimerEndsAt] = useState(0);
  const isBusinessSigningIn = useBusyFlag();
  const isPersonalSigningIn = useBusyFlag();
  const userNameField = useLiveText();
  const passwordField = useLiveText();
  const mobileField = useLiveText();
  const otpField = useLiveText();

  /** The stored push token, sent as the device id. */
  const id = useCallback(() => platform().store.getString('id') ?? '', []);

  return {
    controller,
    id,
    isBusinessMode,
    setBusinessMode,
    isPasswordVisible,
    setPasswordVisible,
    isSendOtpVisible,
    setSendOtpVisible,
    isTimerVisible,
    setTimerVisible,
    isResendVisible,
    setResendVisible,
    timerEndsAt,
    setTimerEndsAt,
    isBusinessSigningIn,
    isPersonalSigningIn,
    userNameField,
    passwordField,
    mobileField,
    otpField,
  };
}

export type LoginState = ReturnType<typeof useLoginState>;
