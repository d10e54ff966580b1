import { type Ref, type RefObject } from 'react';
import { Platform, type View, type ViewProps } from 'react-native';

// A layer drawn over the rest of the page (the open speed dial, the exit dialog): what the
// screen reader and the keyboard may reach while it is up. The phones' screen readers need
// props on the views; the browser needs the keyboard focus moved and held (modalLayer.web.ts).

export type LayerFocus = {
  /** Where the keyboard focus goes when the layer opens. */
  initial?: RefObject<View | null>;
  /** Escape closes the layer (`onEscape`), and the focus goes back here. */
  returnTo?: RefObject<View | null>;
  onEscape?: () => void;
};

/**
 * Phones: nothing. The keyboard is not how a phone is used here; VoiceOver and TalkBack keep
 * their focus on the control that opened the layer and read on into it.
 */
export function useLayerFocus(
  _layer: RefObject<View | null>,
  _active: boolean,
  _focus: LayerFocus,
): void {}

/** Phones: nothing. A `Modal` is a window of its own, and screen readers stay inside it. */
export function useInertOutside(_layer: RefObject<View | null>, _active: boolean): void {}

/**
 * The open layer, drawn in the page's own window: VoiceOver ignores what lies beside it.
 * TalkBack has no such flag; the covered box hides itself instead (`useCovered`).
 */
export function modalLayerProps(open: boolean): ViewProps {
  return Platform.OS === 'ios' ? { accessibilityViewIsModal: open } : {};
}

/** A box under an open layer: TalkBack and VoiceOver skip it and everything inside it. */
export function useCovered(covered: boolean): ViewProps & { ref?: Ref<View> } {
  if (Platform.OS === 'android') {
    return { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto' };
  }
  return { accessibilityElementsHidden: covered };
}
