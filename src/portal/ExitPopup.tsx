import { NavigationContext } from '@react-navigation/native';
import {
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useInertOutside, useLayerFocus } from '@/platform/accessibility/modalLayer';
import { useNativeDriver } from '@/platform/look/nativeDriver';
import { type Colours, useColours } from '@/UIConstants/colours';
import { css, dialogScrim, dialogText } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

/** Colours by name, so that they follow the contrast setting. */
type ColourName = keyof Colours;

export type ExitPopupTexts = {
  title: string;
  content: string;
  cancel: { label: string; color: ColourName; labelStyle?: TextStyle };
  confirm: { label: string; color: ColourName; labelStyle?: TextStyle };
  titleStyle?: TextStyle;
  contentColor?: ColourName;
};

export const memberExitTexts: ExitPopupTexts = {
  title: 'My Orvane',
  content: 'Do you want to exit My Orvane app ?',
  titleStyle: { fontSize: 22, fontWeight: '500' },
  contentColor: 'black45',
  cancel: { label: 'Cancel', color: 'brandGreen' },
  confirm: { label: 'YES, I AM SURE', color: 'brandGreen', labelStyle: { fontSize: 14 } },
};

export const guestExitTexts: ExitPopupTexts = {
  title: 'Exit App',
  content: 'Do you want to exit application ?',
  cancel: { label: 'Cancel', color: 'grey' },
  confirm: { label: 'Exit', color: 'redAccent' },
};

/**
 * Whether the page is the one on screen (true outside a navigator). The dialog is a window of
 * its own over every page, so while a page above (the login screen after "Session Expired")
 * covers this one, it waits.
 */
function usePageOnScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const onScreen = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, onScreen, onScreen);
}

/** `showExitPopup` answers true (leave) or false (stay); `dialog` must be rendered by the page. */
export function useExitPopup(texts: ExitPopupTexts): {
  dialog: ReactNode;
  showExitPopup: () => Promise<boolean>;
} {
  const [asked, setAsked] = useState(false);
  const onScreen = usePageOnScreen();
  const visible = asked && onScreen;
  const colours = useColours();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const answer = useRef<((leave: boolean) => void) | undefined>(undefined);
  // The dialog fades in itself: the web's Modal is no dialog to screen readers until its own
  // fade has ended.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!visible) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver }).start();
  }, [visible, opacity]);

  const showExitPopup = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A second back press while the dialog is up answers the first one with "stay".
        answer.current?.(false);
        answer.current = resolve;
        setAsked(true);
      }),
    [],
  );

  const close = useCallback((leave: boolean) => {
    setAsked(false);
    const resolve = answer.current;
    answer.current = undefined;
    resolve?.(leave);
  }, []);
  const stay = useCallback(() => close(false), [close]);

  // The keyboard's focus starts on "Cancel" and goes round the two answers; the page under
  // the dialog is out of reach meanwhile (the Modal's own trap lets it be focused first).
  const surface = useRef<View>(null);
  const cancel = useRef<View>(null);
  useLayerFocus(surface, visible, { initial: cancel });
  useInertOutside(surface, visible);

  const button = (which: 'cancel' | 'confirm') => {
    const { label, color, labelStyle } = texts[which];
    const colour = colours[color];
    return (
      <Pressable
        ref={which === 'cancel' ? cancel : undefined}
        accessibilityRole="button"
        onPress={() => close(which === 'confirm')}
        // The label's colour at 12 %: the press shows in the button's own hue.
        android_ripple={{ color: pressedTint(colour) }}
        style={({ pressed }) => [
          styles.button,
          pressed && { backgroundColor: pressedTint(colour) },
        ]}
      >
        <Text numberOfLines={1} style={[styles.label, { color: colour }, labelStyle]}>
          {label}
        </Text>
      </Pressable>
    );
  };

  const dialog = (
    // Android's back key (and the web's Escape) while it is up counts as "stay".
    <Modal
      // The web's dialog element takes its name from the title.
      aria-label={texts.title}
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={stay}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <Animated.View
        testID="exit-popup"
        style={[styles.overlay, { opacity }]}
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        onAccessibilityEscape={stay}
      >
        {/* A tap beside the dialog answers "stay". Only for the finger: screen readers have
            the answers, the escape gesture and the back key. */}
        <Pressable
          testID="exit-popup-backdrop"
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          onPress={stay}
          style={styles.backdrop}
        />
        {/* What does not fit on the screen (a small phone, large text) scrolls; what fits is
            only as high as the dialog, so a tap above or below it reaches the backdrop. */}
        <ScrollView
          style={[
            styles.scroll,
            {
              marginTop: Math.max(top, EDGE),
              marginBottom: Math.max(bottom, EDGE),
              marginHorizontal: Math.max(left, right, 26),
            },
          ]}
          contentContainerStyle={styles.scrollContent}
        >
          <View ref={surface} style={styles.surface}>
            <Text accessibilityRole="header" style={[styles.title, texts.titleStyle]}>
              {texts.title}
            </Text>
            <Text
              style={[
                styles.content,
                texts.contentColor ? { color: colours[texts.contentColor] } : undefined,
              ]}
            >
              {texts.content}
            </Text>
            {/* At large text sizes a button that no longer fits beside the other goes below it. */}
            <View style={styles.actions}>
              {button('cancel')}
              {button('confirm')}
            </View>
          </View>
        </ScrollView>
      </Animated.View>
    </Modal>
  );
  return { dialog, showExitPopup };
}

/** The least room above and below the dialog. */
const EDGE = 24;

/** `#rrggbbaa` at 12 % opacity. */
const pressedTint = (colour: string) => `${colour.slice(0, 7)}1f`;

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: css(dialogScrim) },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center' },
  surface: {
    backgroundColor: '#ffffff',
    borderRadius: 28,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  title: {
    marginTop: 24,
    marginBottom: 16,
    marginHorizontal: 24,
    color: css(dialogText),
    fontSize: 24,
    lineHeight: 32,
    fontWeight: '400',
  },
  content: {
    paddingHorizontal: 24,
    paddingBottom: 24,
    color: css(dialogText),
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  button: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
  },
  label: {
    marginHorizontal: 8,
    marginVertical: 9,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    fontWeight: '500',
    letterSpacing: 0.1,
  },
});
