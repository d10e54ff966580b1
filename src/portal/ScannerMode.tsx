import { Pressable, StyleSheet, View } from 'react-native';

import { BarcodeScanner, ScannerController, useTorchOn } from '@/platform/BarcodeScanner';
import { TitleBar } from '@/TitleBar';
import { useColours } from '@/UIConstants/colours';
import { floatingButton } from '@/UIConstants/floatingButton';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import { accentYellow, black, brandBlue, css, white } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

export const TORCH_LABEL = 'Torch';
export const HOME_LABEL = 'Back to portal';

type Props = {
  title: string;
  controller: ScannerController;
  onRead: (code: string | null) => void;
};

/** Scanner mode's body: a title bar with the torch, and the camera below it. */
export function ScannerMode({ title, controller, onRead }: Props) {
  return (
    <View style={styles.page}>
      <TitleBar title={title} actions={<TorchButton controller={controller} />} />
      {/* A new controller is a new camera session. */}
      <BarcodeScanner key={controllerKey(controller)} controller={controller} onRead={onRead} />
    </View>
  );
}

function TorchButton({ controller }: { controller: ScannerController }) {
  const on = useTorchOn(controller);
  const colours = useColours();
  return (
    // A switch: screen readers say "on" or "off" with its name.
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={TORCH_LABEL}
      aria-checked={on}
      testID={on ? 'flash_on' : 'flash_off'}
      onPress={() => controller.toggleTorch()}
      style={styles.torch}
    >
      <MaterialIcon
        name={on ? 'flash-on' : 'flash-off'}
        size={32}
        color={on ? css(black) : colours.torchOff}
      />
    </Pressable>
  );
}

/** Scanner mode's floating control: back to the portal. */
export function HomeButton({
  variant,
  onPress,
}: {
  variant: 'member' | 'guest';
  onPress: () => void;
}) {
  const member = variant === 'member';
  return (
    <View style={styles.homeBox} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={HOME_LABEL}
        onPress={onPress}
        style={[styles.home, { backgroundColor: css(member ? brandBlue : accentYellow) }]}
      >
        <MaterialIcon name="home" size={24} color={css(member ? white : black)} />
      </Pressable>
    </View>
  );
}

const keys = new WeakMap<ScannerController, number>();
let nextKey = 0;
function controllerKey(controller: ScannerController): number {
  let key = keys.get(controller);
  if (key === undefined) keys.set(controller, (key = ++nextKey));
  return key;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  torch: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  home: { ...floatingButton, margin: 16 },
});
