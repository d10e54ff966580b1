import { requireOptionalNativeModule } from 'expo';

// The JavaScript side of the app's own Android module, modules/keyboard-frame.

/** What the Android module sends on every change, in the window's coordinates (dp). */
export type NativeKeyboardFrame = {
  visible: boolean;
  /** The keyboard's top edge. */
  top: number;
  /** How far it reaches above the navigation bar; 0 while hidden. */
  height: number;
  windowWidth: number;
  windowHeight: number;
};

export type KeyboardFrameNativeModule = {
  addListener(
    event: 'onChange',
    listener: (frame: NativeKeyboardFrame) => void,
  ): { remove(): void };
};

/** Android only; null on iOS, on the web and in a build without the module. */
export default requireOptionalNativeModule<KeyboardFrameNativeModule>('OrvaneKeyboardFrame');
