import { fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderPortalPage } from '@test/portalPageTestKit';

import { guestExitTexts, memberExitTexts, useExitPopup } from '@/portal/ExitPopup';
import { type TrackingVariant, useTrackingControl } from '@/portal/useTrackingControl';

// The portal pages' floating control and exit dialog without a web view around them, for
// tests that look at how they are drawn.

/** The tracking control of one page: the speed dial, or the scanner with its home button. */
export function trackingHarness(variant: TrackingVariant) {
  return function TrackingHarness() {
    const control = useTrackingControl({ variant, onExit: () => {} });
    return (
      <View style={{ flex: 1 }}>
        {control.isScanning ? control.scannerBody : <Text>portal</Text>}
        {control.favoriteButton}
      </View>
    );
  };
}

const PHONE = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The member or guest page's exit dialog, opened by pressing "back", in the app's safe area. */
export function ExitHarness({ member }: { member: boolean }) {
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <ExitDialogOnly member={member} />
    </SafeAreaProvider>
  );
}

function ExitDialogOnly({ member }: { member: boolean }) {
  const { dialog, showExitPopup } = useExitPopup(member ? memberExitTexts : guestExitTexts);
  return (
    <View style={{ flex: 1 }}>
      <Text onPress={() => void showExitPopup()}>back</Text>
      {dialog}
    </View>
  );
}

/** The camera permission as a user who said no for good leaves it. */
export const CAMERA_REFUSED = {
  status: 'denied',
  granted: false,
  canAskAgain: false,
  expires: 'never',
} as const;

/** A portal page's scanner opened from the dial with the camera refused: its notice. */
export async function openCameraNotice(variant: TrackingVariant): Promise<void> {
  jest
    .requireMock('expo-camera/build/ExpoCameraManager')
    .default.getCameraPermissionsAsync.mockResolvedValue(CAMERA_REFUSED);
  renderPortalPage('HomePage', { HomePage: trackingHarness(variant) });
  fireEvent.press(screen.getByRole('button', { name: 'Tracking menu' }));
  fireEvent.press(screen.getByRole('button', { name: 'WayBill' }));
  await screen.findByRole('header', { name: 'Camera access is off' });
}
