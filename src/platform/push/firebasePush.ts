import { getApps, initializeApp } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { type PushMessaging, type RemoteMessage } from '@/platform/push/push';

// Android 13 (API 33) made showing notifications a run-time permission.
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

// The shell's and the splash page's token requests overlap at start-up; they share one
// registration, because the native side rejects a registration still pending when the next
// one starts.
let registering: Promise<void> | undefined;

function registerForRemoteMessages(messaging: ReturnType<typeof getMessaging>): Promise<void> {
  registering ??= registerDeviceForRemoteMessages(messaging).finally(() => {
    registering = undefined;
  });
  return registering;
}

// The native SDK may already have made the default app from the build's Firebase file;
// initialising it again would throw, so options are only applied when there is none.
export const firebasePush: PushMessaging = {
  async initializeApp(options) {
    if (options && getApps().length === 0) {
      await initializeApp({ ...options });
    }
  },
  async getToken() {
    const messaging = getMessaging();
    // iOS hands out no token before the APNs registration (automatic registration is off in
    // firebase.json, so this is the one place it happens); Android resolves at once.
    await registerForRemoteMessages(messaging);
    return getToken(messaging);
  },
  subscribeToTopic: (topic) => subscribeToTopic(getMessaging(), topic),
  onMessage: (listener) => onMessage(getMessaging(), (m) => listener(m as RemoteMessage)),
  setBackgroundMessageHandler: (handler) =>
    setBackgroundMessageHandler(getMessaging(), (m) => handler(m as RemoteMessage)),
  async requestPermission() {
    if (Platform.OS === 'android') {
      if (Number(Platform.Version) < ANDROID_NOTIFICATION_PERMISSION_API) return true;
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    }
    const status = await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      carPlay: false,
    });
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  },
};
