import {
  createContext,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { keyboardOverlap, liftedScrollY, type Span, useKeyboardTop } from '@/keyboardLift';
import { liftsFormsForKeyboard } from '@/platform/keyboard/keyboardLifts';

// The login form above the keyboard: the field being typed in and SIGN IN under it, scrolled
// into what the keyboard leaves of the scroll view.

export type FormPart = 'userName' | 'password' | 'mobile' | 'otp' | 'signIn';

type FormLift = {
  /** The form: a direct child of the scroll view's content. */
  onFormLayout: (event: LayoutChangeEvent) => void;
  /** A part of the form: a direct child of the form. */
  onPartLayout: (part: FormPart) => (event: LayoutChangeEvent) => void;
  onFocus: (part: FormPart) => void;
  onBlur: (part: FormPart) => void;
};

const ignore = () => undefined;
const NO_LIFT: FormLift = {
  onFormLayout: ignore,
  onPartLayout: () => ignore,
  onFocus: ignore,
  onBlur: ignore,
};
const FormLiftContext = createContext<FormLift>(NO_LIFT);

export const useFormLift = () => useContext(FormLiftContext);
export const FormLiftProvider = FormLiftContext.Provider;

const spanOf = ({ nativeEvent: { layout } }: LayoutChangeEvent): Span => ({
  top: layout.y,
  bottom: layout.y + layout.height,
});

/**
 * For the screen that holds the scroll view. The login page fills the window from its top, so
 * the scroll view's frame in the page is its frame in the window, where the keyboard's top is
 * reported.
 */
export function useScrollLift(scroll: RefObject<ScrollView | null>) {
  const keyboardTop = useKeyboardTop();
  const [view, setView] = useState<{ top: number; height: number }>();
  const [focused, setFocused] = useState<FormPart>();
  // Frames change the answer only while the keyboard is up: no redraws for them otherwise.
  const [layouts, setLayouts] = useState(0);
  const form = useRef<Span | undefined>(undefined);
  const parts = useRef(new Map<FormPart, Span>());
  const scrollY = useRef(0);
  const overlap = view ? keyboardOverlap(view.top + view.height, keyboardTop) : 0;

  const keyboardUp = keyboardTop !== undefined;
  const lift = useMemo<FormLift>(() => {
    const relayout = () => {
      if (keyboardUp) setLayouts((n) => n + 1);
    };
    return {
      onFormLayout: (event) => {
        form.current = spanOf(event);
        relayout();
      },
      onPartLayout: (part) => (event) => {
        parts.current.set(part, spanOf(event));
        relayout();
      },
      onFocus: (part) => setFocused(part),
      onBlur: (part) => setFocused((now) => (now === part ? undefined : now)),
    };
  }, [keyboardUp]);

  useEffect(() => {
    const field = focused && parts.current.get(focused);
    if (!view || overlap === 0 || !field || !form.current) return;
    const button = parts.current.get('signIn') ?? field;
    const offset = form.current.top;
    // From the field's top down to SIGN IN; when both do not fit, the field's top stays.
    const target = {
      top: offset + field.top,
      bottom: offset + Math.max(field.bottom, button.bottom),
    };
    const y = liftedScrollY(target, view.height, overlap, scrollY.current);
    if (y !== scrollY.current) scroll.current?.scrollTo({ y, animated: true });
  }, [view, overlap, focused, layouts, scroll]);

  const onViewLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setView((now) => (now?.top === y && now.height === height ? now : { top: y, height }));
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);

  if (!liftsFormsForKeyboard()) return { lift: NO_LIFT, overlap: 0 };
  return { lift, overlap, onViewLayout, onScroll };
}
