import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { black, css } from '@/UIConstants/palette';

export const OTP_COUNTDOWN_MS = 119_000;

/** Time left as "mm:ss", whole seconds rounded down. */
export function formatRemaining(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/**
 * Counts down to a fixed moment, once a second, and reports the end. The moment comes from
 * the form, so redraws of the screen do not restart the countdown. Give it `key={endsAt}`
 * so that a new moment starts a fresh display.
 */
export function Countdown({ endsAt, onEnd }: { endsAt: number; onEnd: () => void }) {
  const [now, setNow] = useState(() => Date.now());
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  }, [onEnd]);

  useEffect(() => {
    const timer = setInterval(() => {
      const at = Date.now();
      if (at >= endsAt) {
        clearInterval(timer);
        latestOnEnd.current();
        return;
      }
      setNow(at);
    }, 1000);
    return () => clearInterval(timer);
  }, [endsAt]);

  const text = formatRemaining(endsAt - now);
  return (
    <Text
      style={styles.text}
      accessibilityRole="timer"
      accessibilityLabel={`Resend OTP in ${text}`}
      testID="otp-countdown"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 17, fontWeight: 'normal', color: css(black) },
});
