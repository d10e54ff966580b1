import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import type { PushMessaging, RemoteMessage } from '@/platform/push';

// The native SDK may already have made the default app from the build's Firebase file;
// initialising it again would throw, so options are only applied when there is none.
export const firebasePush: PushMessaging = {
  async initializeApp(options) {
    if (options && getApps().length === 0) {
      await initializeApp({ ...options });
    }
  },
  getToken: () => getToken(getMessaging()),
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onMessage: (listener) => onMessage(getMessaging(), (m) => listener(m as RemoteMessage)),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (m) => handler(m as RemoteMessage)),
};
