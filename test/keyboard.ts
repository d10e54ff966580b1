import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import androidKeyboard, { type NativeKeyboardFrame } from '@/platform/keyboard/keyboardFrameModule';

// What an Android phone sends as its keyboard and window change: the app's keyboard module
// on every change of the IME insets or the window, and React Native's root view
// (ReactRootView.checkForKeyboardEvents) only when the keyboard's visibility flips, with its
// top in display coordinates (the visible display frame's bottom).

type Emitter = {
  emit(event: 'onChange', frame: NativeKeyboardFrame): void;
  listenerCount(event: 'onChange'): number;
};

/** The module as jest-expo stands it in: an event emitter. */
export const androidKeyboardModule = androidKeyboard as unknown as Emitter;

export type AndroidWindow = {
  width: number;
  height: number;
  /** Where the window's top is on the display (split screen: the lower window). */
  top?: number;
  /** The navigation bar, under the keyboard. */
  navigationBar?: number;
};

export function androidPhone(initial: AndroidWindow) {
  let window = initial;
  let shown = false;
  let ime = 0;
  const send = () => {
    const bar = window.navigationBar ?? 48;
    const visible = ime > bar;
    const top = window.height - ime;
    act(() => {
      androidKeyboardModule.emit('onChange', {
        visible,
        top,
        height: visible ? ime - bar : 0,
        windowWidth: window.width,
        windowHeight: window.height,
      });
      if (visible !== shown) {
        const onDisplay = (window.top ?? 0) + (visible ? top : window.height);
        DeviceEventEmitter.emit(visible ? 'keyboardDidShow' : 'keyboardDidHide', {
          endCoordinates: {
            screenX: 0,
            screenY: onDisplay,
            width: window.width,
            height: visible ? ime - bar : 0,
          },
          duration: 0,
          easing: 'keyboard',
        });
      }
    });
    shown = visible;
  };
  return {
    /** The keyboard now covers this much of the window from its bottom (0: hidden). */
    keyboard(covers: number) {
      ime = covers;
      send();
    },
    /** The window changes (rotation, split screen) while the keyboard covers `covers`. */
    resize(next: AndroidWindow, covers: number) {
      window = next;
      ime = covers;
      send();
    },
  };
}
