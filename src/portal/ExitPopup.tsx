import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { type Colours, useColours } from '@/UIConstants/colours';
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

/** `showExitPopup` answers true (leave) or false (stay); `dialog` must be rendered by the page. */
export function useExitPopup(texts: ExitPopupTexts): {
  dialog: ReactNode;
  showExitPopup: () => Promise<boolean>;
} {
  const [visible, setVisible] = useState(false);
  const colours = useColours();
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
          <Text
            variant="bodyMedium"
            style={texts.contentColor ? { color: colours[texts.contentColor] } : undefined}
          >
            {texts.content}
          </Text>
        </Dialog.Content>
        {/* At large text sizes a button that no longer fits beside the other goes below it. */}
        <Dialog.Actions style={styles.actions}>
          <Button
            textColor={colours[texts.cancel.color]}
            labelStyle={texts.cancel.labelStyle}
            contentStyle={styles.button}
            onPress={() => close(false)}
          >
            {texts.cancel.label}
          </Button>
          <Button
            textColor={colours[texts.confirm.color]}
            labelStyle={texts.confirm.labelStyle}
            contentStyle={styles.button}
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

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
  button: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
});
