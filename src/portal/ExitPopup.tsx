import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { black45, brandGreen, css, grey, redAccent } from '@/UIConstants/palette';

export type ExitPopupTexts = {
  title: string;
  content: string;
  cancel: { label: string; color: string; labelStyle?: TextStyle };
  confirm: { label: string; color: string; labelStyle?: TextStyle };
  titleStyle?: TextStyle;
  contentStyle?: TextStyle;
};

export const memberExitTexts: ExitPopupTexts = {
  title: 'My Orvane',
  content: 'Do you want to exit My Orvane app ?',
  titleStyle: { fontSize: 22, fontWeight: '500' },
  contentStyle: { color: css(black45) },
  cancel: { label: 'Cancel', color: css(brandGreen) },
  confirm: { label: 'YES, I AM SURE', color: css(brandGreen), labelStyle: { fontSize: 14 } },
};

export const guestExitTexts: ExitPopupTexts = {
  title: 'Exit App',
  content: 'Do you want to exit application ?',
  cancel: { label: 'Cancel', color: css(grey) },
  confirm: { label: 'Exit', color: css(redAccent) },
};

/** `showExitPopup` answers true (leave) or false (stay); `dialog` must be rendered by the page. */
export function useExitPopup(texts: ExitPopupTexts): {
  dialog: ReactNode;
  showExitPopup: () => Promise<boolean>;
} {
  const [visible, setVisible] = useState(false);
  const answer = useRef<((leave: boolean) => void) | undefined>(undefined);

  const showExitPopup = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // A second back press while the dialog is up answers the first one with "stay".
        answer.current?.(false);
        answer.current = resolve;
        setVisible(true);
      }),
    [],
  );

  const close = useCallback((leave: boolean) => {
    setVisible(false);
    const resolve = answer.current;
    answer.current = undefined;
    resolve?.(leave);
  }, []);

  const dialog = (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(false)} testID="exit-popup">
        <Dialog.Title style={texts.titleStyle}>{texts.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={texts.contentStyle}>
            {texts.content}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            textColor={texts.cancel.color}
            labelStyle={[styles.label, texts.cancel.labelStyle]}
            onPress={() => close(false)}
          >
            {texts.cancel.label}
          </Button>
          <Button
            textColor={texts.confirm.color}
            labelStyle={[styles.label, texts.confirm.labelStyle]}
            onPress={() => close(true)}
          >
            {texts.confirm.label}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
  return { dialog, showExitPopup };
}

const styles = StyleSheet.create({ label: {} });
