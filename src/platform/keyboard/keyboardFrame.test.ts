import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { androidKeyboardModule } from '@test/keyboard';

import { createKeyboardFrames } from '@/platform/keyboard/keyboardFrame';
import androidKeyboard, { type NativeKeyboardFrame } from '@/platform/keyboard/keyboardFrameModule';

// The adapter over expo's module layer (the module as jest-expo stands it in: its JavaScript
// event emitter, with nothing native behind it) and over React Native's Keyboard.

const frame = (top: number, height: number, visible = height > 0): NativeKeyboardFrame => ({
  visible,
  top,
  height,
  windowWidth: 360,
  windowHeight: 640,
});
const moduleSends = (sent: NativeKeyboardFrame) =>
  act(() => androidKeyboardModule.emit('onChange', sent));
const reactNativeSends = (event: string, screenY: number, height: number) =>
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 360, height },
      duration: 0,
      easing: 'keyboard',
    });
  });

// Each test's listeners go, so that the module is listened to by no test before it.
const listening: (() => void)[] = [];
const listen = (keyboard: ReturnType<typeof createKeyboardFrames>, listener = jest.fn()) => {
  listening.push(keyboard.subscribe(listener));
  return listener;
};
afterEach(() => {
  for (const stop of listening.splice(0)) stop();
  DeviceEventEmitter.emit('keyboardDidHide', null);
});

describe('Android, with the app module', () => {
  const frames = () => createKeyboardFrames(() => 'android');

  it('every change the module sends reaches every listener once; hidden and floating are none', () => {
    const keyboard = frames();
    const first = jest.fn();
    const stopFirst = keyboard.subscribe(first);
    const second = listen(keyboard);
    moduleSends(frame(340, 252));
    moduleSends(frame(340, 252));
    moduleSends(frame(260, 332));
    // A floating keyboard: no IME inset at the window's bottom.
    moduleSends(frame(640, 0));
    moduleSends(frame(300, 292, false));
    expect(first.mock.calls).toEqual([
      [{ top: 340, height: 252 }],
      [{ top: 260, height: 332 }],
      [undefined],
    ]);
    expect(second.mock.calls).toEqual(first.mock.calls);
    stopFirst();
    moduleSends(frame(200, 392));
    expect(first).toHaveBeenCalledTimes(3);
    expect(keyboard.current()).toEqual({ top: 200, height: 392 });
  });

  it('listens to the module once, from the first listener to the last', () => {
    const keyboard = frames();
    const start = jest.spyOn(androidKeyboard as never, 'startObserving');
    const stop = jest.spyOn(androidKeyboard as never, 'stopObserving');
    const stops = [keyboard.subscribe(jest.fn()), keyboard.subscribe(jest.fn())];
    expect(androidKeyboardModule.listenerCount('onChange')).toBe(1);
    expect(start).toHaveBeenCalledTimes(1);
    stops[0]!();
    expect(stop).not.toHaveBeenCalled();
    stops[1]!();
    expect(androidKeyboardModule.listenerCount('onChange')).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
    // Nobody listens: what it said last no longer stands.
    expect(keyboard.current()).toBeUndefined();
  });

  it("React Native's show and hide events are not what it follows", () => {
    const keyboard = frames();
    const listener = listen(keyboard);
    reactNativeSends('keyboardDidShow', 490, 252);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe.each([
  ['iOS', 'ios', 'keyboardWillChangeFrame', 'keyboardWillHide', 'keyboardDidShow'],
  [
    'Android without the module',
    'android',
    'keyboardDidShow',
    'keyboardDidHide',
    'keyboardWillChangeFrame',
  ],
] as const)("%s: React Native's events", (_name, os, show, hide, other) => {
  const frames = () =>
    createKeyboardFrames(
      () => os,
      () => null,
    );

  it('follows its own show and hide events only', () => {
    const keyboard = frames();
    const listener = listen(keyboard);
    reactNativeSends(show, 376, 291);
    reactNativeSends(other, 100, 500);
    reactNativeSends(show, 330, 337);
    reactNativeSends(hide, 667, 0);
    expect(listener.mock.calls).toEqual([
      [{ top: 376, height: 291 }],
      [{ top: 330, height: 337 }],
      [undefined],
    ]);
  });

  it('a keyboard already up when the first listener comes is known at once', () => {
    // What React Native's Keyboard keeps, on both phones, from the event after it showed.
    reactNativeSends('keyboardDidShow', 376, 291);
    expect(frames().current()).toEqual({ top: 376, height: 291 });
  });

  it('a keyboard already up when the first listener comes is heard going', () => {
    reactNativeSends('keyboardDidShow', 376, 291);
    const keyboard = frames();
    const listener = listen(keyboard);
    reactNativeSends(hide, 667, 0);
    expect(listener.mock.calls).toEqual([[undefined]]);
    expect(keyboard.current()).toBeUndefined();
  });
});

// A floating or undocked keyboard covers no strip of the window's bottom: iOS sends an empty
// frame, and React Native on Android the IME's inset (none) less the navigation bar's.
it.each([
  ['iOS', 'ios', 'keyboardWillChangeFrame', 0, 0],
  ['Android without the module', 'android', 'keyboardDidShow', 592, -48],
] as const)('%s: a floating keyboard is no keyboard', (_name, os, show, screenY, height) => {
  const keyboard = createKeyboardFrames(
    () => os,
    () => null,
  );
  const listener = listen(keyboard);
  reactNativeSends(show, screenY, height);
  expect(listener).not.toHaveBeenCalled();
  expect(keyboard.current()).toBeUndefined();
});
