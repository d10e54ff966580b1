import { Linking } from 'react-native';

import { asApp } from '@/platform/appWindow';
import { type UrlLauncher } from '@/platform/launcher/launcher';

// In the browser, Linking opens a window (or sets the location for tel:) on the app's window,
// which answers the app alone while a portal frame is shown.
export const linkingLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await asApp(() => Linking.openURL(url));
  },
};
