import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

// The jest setup's AccessibilityInfo: a system setting changes as the native side reports it.

type Emitting = { emit: (name: string, value: unknown) => void };

/** The phone's setting event, as React Native's native module sends it. */
export function systemSettingChanged(
  event: 'darkerSystemColorsChanged' | 'highTextContrastChanged',
  value: boolean,
): void {
  act(() => (AccessibilityInfo as unknown as Emitting).emit(event, value));
}
