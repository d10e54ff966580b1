import { Linking } from 'react-native';

import { type UrlLauncher } from '@/platform/launcher/launcher';

// Android opens the app's details page (ACTION_APPLICATION_DETAILS_SETTINGS), iOS the app's
// page in Settings (UIApplicationOpenSettingsURLString); neither needs a manifest entry.
export const linkingLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: async () => {
    await Linking.openSettings();
  },
};
