import { Linking } from 'react-native';

import { type UrlLauncher } from '@/platform/launcher';

export const linkingLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
