import { type KeyboardFrames } from '@/platform/keyboard/keyboardFrameTypes';

// A browser scrolls a focused field into view itself and says nothing about its keyboard.
export const keyboardFrames: KeyboardFrames = {
  current: () => undefined,
  subscribe: () => () => undefined,
};
