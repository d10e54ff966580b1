import { type ConfigContext, type ExpoConfig } from 'expo/config';

import appVersion from './src/Configuration/appVersion.json';
import {
  appSettings,
  DeploymentSettingsError,
  resolveBuildSettings,
} from './src/Configuration/deploymentSettings';

const NOTIFICATION_COLOR = '#004F9F';

/**
 * Expo reads EXPO_PUBLIC_USE_RN_FETCH when it bundles the phone app ("1" or "true" puts React
 * Native's own fetch back in place of expo/fetch). That fetch ignores `redirect: 'manual'` and
 * follows up to 20 redirects itself, so the session check could no longer stop at five: a build
 * with the variable set at all (shell, .env file, build service) is refused.
 */
function refuseReactNativeFetch(env: NodeJS.ProcessEnv): void {
  const value = env.EXPO_PUBLIC_USE_RN_FETCH;
  if (value !== undefined && value !== '') {
    throw new DeploymentSettingsError(
      'EXPO_PUBLIC_USE_RN_FETCH must not be set: it replaces expo/fetch, and with it the ' +
        "session check's limit of five redirects",
    );
  }
}

// Settings are read here, at build time, and reach the app only through `extra`.
export default ({ config }: ConfigContext): ExpoConfig => {
  refuseReactNativeFetch(process.env);
  const settings = resolveBuildSettings(process.env);
  // Native parts that differ between the store build and the ones developers run.
  const production = process.env.ORVANE_PROFILE === 'production';
  return {
    ...config,
    name: 'My Orvane',
    slug: 'my-orvane',
    version: appVersion.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.orvane.customer',
      buildNumber: String(appVersion.iosBuildNumber),
      googleServicesFile: settings.firebaseIosConfigFile,
      entitlements: { 'aps-environment': production ? 'production' : 'development' },
      infoPlist: {
        // Push messages that arrive while the app is in the background.
        UIBackgroundModes: ['remote-notification'],
        // Development builds reach the dev portal on the local network; the store build only
        // the company's https host.
        NSAppTransportSecurity: production
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        LSApplicationQueriesSchemes: ['tel', 'mailto', 'sms'],
        // Saved documents live in the app's documents folder; this shows it in the Files app.
        UIFileSharingEnabled: true,
        LSSupportsOpeningDocumentsInPlace: true,
      },
    },
    android: {
      package: 'com.orvane.customer',
      versionCode: appVersion.androidVersionCode,
      googleServicesFile: settings.firebaseAndroidConfigFile,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      // WRITE_EXTERNAL_STORAGE (up to Android 9) comes from ./plugins/withAndroidStorageAndFiles.
      permissions: [
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Asked for by the template or by libraries, used by nothing in the app.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      ],
    },
    web: {
      name: 'Orvane',
      shortName: 'Orvane',
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        {
          android: {
            notificationIcon: './assets/notification-icon.png',
            notificationColor: NOTIFICATION_COLOR,
          },
        },
      ],
      [
        'expo-camera',
        {
          cameraPermission: 'My Orvane uses the camera to scan the barcode of your shipment.',
          recordAudioAndroid: false,
          microphonePermission: false,
        },
      ],
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/orvane_logo.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      './plugins/withLinkQueries',
      './plugins/withAndroidStorageAndFiles',
      [
        './plugins/withNotificationIcon',
        { icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR },
      ],
      ['./plugins/withFirebaseSettings', { options: settings.firebaseOptionsIos, production }],
      // The title of the app's task in Android's recent-apps screen (appTitle).
      ['./plugins/withTaskTitle', { title: 'Orvane' }],
    ],
    extra: {
      ...config.extra,
      orvane: appSettings(settings),
    },
  };
};
