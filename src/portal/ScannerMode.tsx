import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { platform } from '@/platform';
import { announce } from '@/platform/accessibility/announce';
import {
  BarcodeScanner,
  type CameraState,
  ScannerController,
  useTorchOn,
} from '@/platform/camera/BarcodeScanner';
import { TitleBar } from '@/TitleBar';
import { logError } from '@/trace';
import { useColours } from '@/UIConstants/colours';
import { FLOATING_BUTTON_SIZE, floatingButton } from '@/UIConstants/floatingButton';
import { MaterialIcon } from '@/UIConstants/MaterialIcon';
import { accentYellow, black, brandBlue, css, white } from '@/UIConstants/palette';
import { MIN_TARGET } from '@/UIConstants/touchTarget';

export const TORCH_LABEL = 'Torch';
export const HOME_LABEL = 'Back to portal';
export const CLOSE_LABEL = 'Close scanner';
export const AIM_HINT = 'Point the camera at the barcode';
export const CAMERA_OFF_TITLE = 'Camera access is off';
export const OPEN_SETTINGS_LABEL = 'Open settings';
export const CAMERA_OFF_PHONE =
  "To scan a barcode, allow My Orvane to use the camera in your phone's settings.";
export const CAMERA_OFF_BROWSER =
  'To scan a barcode, allow this site to use the camera: select the icon at the start of the ' +
  "browser's address bar, set Camera to Allow, then open the scanner again.";

type Props = {
  title: string;
  controller: ScannerController;
  onRead: (code: string | null) => void;
  /** Leaves scanner mode, as the home button does. */
  onClose: () => void;
};

/**
 * Scanner mode's body: a title bar with the torch and a way out, and the camera below it with
 * an aiming frame; without a camera, a notice that says how to allow it.
 */
export function ScannerMode({ title, controller, onRead, onClose }: Props) {
  const [camera, setCamera] = useState<CameraState>('asking');
  const off = camera === 'off';
  return (
    <View style={styles.page}>
      <TitleBar
        title={title}
        actions={
          <>
            {off ? null : <TorchButton controller={controller} />}
            <CloseButton onPress={onClose} />
          </>
        }
      />
      <View style={styles.body}>
        {/* A new controller is a new camera session. */}
        <BarcodeScanner
          key={controllerKey(controller)}
          controller={controller}
          onRead={onRead}
          onCameraState={setCamera}
        />
        {camera === 'on' ? <AimingFrame /> : null}
        {off ? <CameraOffNotice /> : null}
      </View>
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
      style={styles.barButton}
    >
      <MaterialIcon
        name={on ? 'flash-on' : 'flash-off'}
        size={32}
        color={on ? css(black) : colours.torchOff}
      />
    </Pressable>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={CLOSE_LABEL}
      onPress={onPress}
      style={styles.barButton}
    >
      <MaterialIcon name="close" size={28} color={css(white)} />
    </Pressable>
  );
}

/**
 * Where to hold the label. The browser build decodes the middle half of the picture's height
 * (zxingWasm.web.ts), and the frame stays inside it.
 */
function AimingFrame() {
  return (
    <View style={styles.aim} pointerEvents="none">
      <View style={styles.frameOutline} accessible={false} importantForAccessibility="no">
        <View style={styles.frame} />
      </View>
      <Text style={styles.hint}>{AIM_HINT}</Text>
    </View>
  );
}

/** No camera to scan with: why, and the way to allow it (the phone's settings, or the site's). */
function CameraOffNotice() {
  const colours = useColours();
  const openSettings = platform().launcher.openSettings;
  const line = openSettings ? CAMERA_OFF_PHONE : CAMERA_OFF_BROWSER;
  // It replaces the picture without a page change: a screen reader hears it (the browser's
  // readers find it by its heading; the phones' are told).
  useEffect(() => {
    announce(`${CAMERA_OFF_TITLE}. ${line}`);
  }, [line]);
  return (
    <ScrollView
      style={styles.notice}
      contentContainerStyle={styles.noticeContent}
      testID="camera-off-notice"
    >
      <MaterialIcon name="no-photography" size={48} color={colours.black54} />
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {CAMERA_OFF_TITLE}
      </Text>
      <Text style={[styles.noticeLine, { color: colours.black54 }]}>{line}</Text>
      {openSettings ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={OPEN_SETTINGS_LABEL}
          onPress={() => {
            openSettings().catch(logError);
          }}
          style={styles.settingsButton}
        >
          <Text style={styles.settingsText}>{OPEN_SETTINGS_LABEL}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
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

const HOME_MARGIN = 16;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  barButton: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aim: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  // White on a thin dark edge: seen over a light label and over a dark room alike.
  frameOutline: {
    width: '80%',
    maxWidth: 360,
    height: '40%',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.6)',
  },
  frame: { flex: 1, borderRadius: 12, borderWidth: 3, borderColor: css(white) },
  hint: {
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(0, 0, 0, 0.75)',
    color: css(white),
    fontSize: 16,
    textAlign: 'center',
  },
  notice: { ...StyleSheet.absoluteFill, backgroundColor: css(white) },
  // Room at the end for the home button floating over it.
  noticeContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: FLOATING_BUTTON_SIZE + 2 * HOME_MARGIN,
  },
  noticeTitle: {
    marginTop: 12,
    fontSize: 22,
    fontWeight: 'bold',
    color: css(black),
    textAlign: 'center',
  },
  noticeLine: { marginTop: 8, fontSize: 16, textAlign: 'center', maxWidth: 480 },
  settingsButton: {
    marginTop: 24,
    minHeight: MIN_TARGET,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: css(brandBlue),
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsText: { color: css(white), fontSize: 16, fontWeight: '500', textAlign: 'center' },
  homeBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  home: { ...floatingButton, margin: HOME_MARGIN },
});
