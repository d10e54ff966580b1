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
  let floating = false;
  const send = () => {
    const bar = window.navigationBar ?? 48;
    // A floating keyboard is shown, but takes no inset from the window's bottom.
    const inset = floating ? 0 : ime;
    const docked = inset > bar;
    const imeVisible = floating || docked;
    const top = window.height - inset;
    act(() => {
      androidKeyboardModule.emit('onChange', {
        visible: docked,
        top,
        height: docked ? inset - bar : 0,
        windowWidth: window.width,
        windowHeight: window.height,
      });
      if (imeVisible !== shown) {
        // React Native's height is the IME's inset less the bars' (negative while it floats).
        const onDisplay =
          (window.top ?? 0) + (imeVisible ? window.height - Math.max(inset, bar) : window.height);
        DeviceEventEmitter.emit(imeVisible ? 'keyboardDidShow' : 'keyboardDidHide', {
          endCoordinates: {
            screenX: 0,
            screenY: onDisplay,
            width: window.width,
            height: imeVisible ? inset - bar : 0,
          },
          duration: 0,
          easing: 'keyboard',
        });
      }
    });
    shown = imeVisible;
  };
  return {
    /** The keyboard now covers this much of the window from its bottom (0: hidden). */
    keyboard(covers: number) {
      ime = covers;
      floating = false;
      send();
    },
    /** The keyboard floats over the window (undocked, or a one-handed float). */
    floats() {
      ime = 0;
      floating = true;
      send();
    },
    /** The window changes (rotation, split screen) while the keyboard covers `covers`. */
    resize(next: AndroidWindow, covers: number) {
      window = next;
      ime = covers;
      floating = false;
      send();
    },
  };
}
