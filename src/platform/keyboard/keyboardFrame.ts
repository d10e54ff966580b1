import { Keyboard, type KeyboardMetrics, Platform } from 'react-native';

import androidKeyboard, {
  type KeyboardFrameNativeModule,
  type NativeKeyboardFrame,
} from '@/platform/keyboard/keyboardFrameModule';
import { type KeyboardFrame, type KeyboardFrames } from '@/platform/keyboard/keyboardFrameTypes';

// Android: the app's own module (modules/keyboard-frame) reads the window's IME insets on every
// change, the keyboard's height and the window's size included; React Native's keyboardDidShow
// comes only when the keyboard's visibility flips, and gives its top in display coordinates.
// iOS: React Native's frame events, which UIKit sends before every move (another keyboard, the
// suggestion bar). Without the module (a build that lacks it) Android falls back to React
// Native's show and hide events.

/** A frame from React Native's keyboard events; none for a floating or undocked keyboard. */
export function frameOfMetrics(
  metrics: KeyboardMetrics | undefined | null,
): KeyboardFrame | undefined {
  // A floating or undocked keyboard, and iOS with cross-fade transitions, report no height.
  if (!metrics || !(metrics.height > 0)) return undefined;
  return { top: metrics.screenY, height: metrics.height };
}

const frameOfNative = (frame: NativeKeyboardFrame): KeyboardFrame | undefined =>
  frame.visible && frame.height > 0 ? { top: frame.top, height: frame.height } : undefined;

type Source = {
  /** What the phone says before any event, where it can say. */
  initial(): KeyboardFrame | undefined;
  start(report: (frame: KeyboardFrame | undefined) => void): () => void;
};

function nativeSource(module: KeyboardFrameNativeModule): Source {
  return {
    // The module reports the frame as soon as it is listened to.
    initial: () => undefined,
    start(report) {
      const subscription = module.addListener('onChange', (frame) => report(frameOfNative(frame)));
      return () => subscription.remove();
    },
  };
}

function reactNativeSource(os: string): Source {
  const [show, hide] =
    os === 'ios'
      ? (['keyboardWillChangeFrame', 'keyboardWillHide'] as const)
      : (['keyboardDidShow', 'keyboardDidHide'] as const);
  return {
    initial: () => (Keyboard.isVisible() ? frameOfMetrics(Keyboard.metrics()) : undefined),
    start(report) {
      const subscriptions = [
        Keyboard.addListener(show, ({ endCoordinates }) => report(frameOfMetrics(endCoordinates))),
        Keyboard.addListener(hide, () => report(undefined)),
      ];
      return () => subscriptions.forEach((subscription) => subscription.remove());
    },
  };
}

/**
 * One subscription to the phone for all listeners, held only while someone listens. The
 * platform and module are looked up when listening starts (tests change the platform).
 */
export function createKeyboardFrames(
  os: () => string = () => Platform.OS,
  module: () => KeyboardFrameNativeModule | null = () => androidKeyboard,
): KeyboardFrames {
  const sourceNow = () => {
    const native = os() === 'android' ? module() : null;
    return native ? nativeSource(native) : reactNativeSource(os());
  };
  const listeners = new Set<(frame: KeyboardFrame | undefined) => void>();
  let latest: KeyboardFrame | undefined;
  let stop: (() => void) | undefined;
  const report = (frame: KeyboardFrame | undefined) => {
    if (frame?.top === latest?.top && frame?.height === latest?.height) return;
    latest = frame;
    for (const listener of [...listeners]) listener(frame);
  };
  return {
    current: () => (stop ? latest : sourceNow().initial()),
    subscribe(listener) {
      listeners.add(listener);
      if (!stop) {
        const source = sourceNow();
        latest = source.initial();
        stop = source.start(report);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stop) return;
        stop();
        stop = undefined;
        latest = undefined;
      };
    },
  };
}

export const keyboardFrames = createKeyboardFrames();
