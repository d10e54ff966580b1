import type { ConfigContext, ExpoConfig } from 'expo/config';

import appVersion from './src/Configuration/appVersion.json';
import { appSettings, resolveBuildSettings } from './src/Configuration/deploymentSettings';

// Settings are read here, at build time, and reach the app only through `extra`.
export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  return {
    ...config,
    name: 'My Orvane',
    slug: 'my-orvane',
    version: appVersion.version,
    orientation: 'portrait',
    icon: './assets/orvaneLogo.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.orvane.customer',
      buildNumber: String(appVersion.iosBuildNumber),
      googleServicesFile: settings.firebaseIosConfigFile,
      infoPlist: {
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
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: {
      name: 'Orvane',
      shortName: 'Orvane',
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      [
        'expo-camera',
        {
          cameraPermission: 'My Orvane uses the camera to scan the barcode of your shipment.',
          recordAudioAndroid: false,
          microphonePermission: false,
        },
      ],
      'expo-secure-store',
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      './plugins/withLinkQueries',
    ],
    extra: {
      ...config.extra,
      orvane: appSettings(settings),
    },
  };
};
