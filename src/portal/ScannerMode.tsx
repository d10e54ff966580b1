import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BarcodeScanner, ScannerController, useTorchOn } from '@/platform/BarcodeScanner';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import {
  accentYellow,
  black,
  brandBlue,
  css,
  grey,
  themePrimary,
  white,
} from '@/UIConstants/palette';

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
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <TorchButton controller={controller} />
      </View>
      {/* A new controller is a new camera session. */}
      <BarcodeScanner key={controllerKey(controller)} controller={controller} onRead={onRead} />
    </View>
  );
}

function TorchButton({ controller }: { controller: ScannerController }) {
  const on = useTorchOn(controller);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TORCH_LABEL}
      accessibilityState={{ checked: on }}
      testID={on ? 'flash_on' : 'flash_off'}
      onPress={() => controller.toggleTorch()}
      hitSlop={8}
      style={styles.torch}
    >
      <MaterialIcon name={on ? 'flash-on' : 'flash-off'} size={32} color={css(on ? black : grey)} />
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
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: css(themePrimary),
  },
  title: { flex: 1, color: css(white), fontSize: 20, fontWeight: '500' },
  torch: { padding: 8 },
  homeBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  home: {
    width: 56,
    height: 56,
    borderRadius: 28,
    margin: 16,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
