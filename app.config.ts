import { type ConfigContext, type ExpoConfig } from 'expo/config';

import appVersion from './src/Configuration/appVersion.json';
import {
  appSettings,
  type BuildEnv,
  DeploymentSettingsError,
  easProjectId,
  orRefuse,
  readBuildSettings,
  resolveBuildSettings,
} from './src/Configuration/deploymentSettings';
import easProject from './src/Configuration/easProject.json';

const NOTIFICATION_COLOR = '#004F9F';

/**
 * Expo reads EXPO_PUBLIC_USE_RN_FETCH when it bundles the phone app ("1" or "true" puts React
 * Native's own fetch back in place of expo/fetch). That fetch ignores `redirect: 'manual'` and
 * follows up to 20 redirects itself, so the session check could no longer stop at five: a build
 * with the variable set at all (shell, .env file, build service) is refused.
 */
function refuseReactNativeFetch(env: BuildEnv): void {
  const value = env.EXPO_PUBLIC_USE_RN_FETCH;
  if (value !== undefined && value !== '') {
    throw new DeploymentSettingsError(
      'EXPO_PUBLIC_USE_RN_FETCH must not be set: it replaces expo/fetch, and with it the ' +
        "session check's limit of five redirects",
    );
  }
}

/** The EAS project as `eas init` made it, committed once it exists ('' until then). */
export type EasProject = { projectId: string; owner: string };

// Where a notice has been written already: the processes of one command share it.
const NOTICE_SHOWN = '_ORVANE_NOTICE_SHOWN';

/**
 * Writes `line` once per command: Expo reads the config several times in one process (an
 * export five times before it bundles), and its processes inherit the environment. A reading
 * in another environment that finds something else missing says so.
 */
function noticeOnce(line: string): void {
  if (process.env[NOTICE_SHOWN] === line) return;
  process.env[NOTICE_SHOWN] = line;
  process.stderr.write(`${line}\n`);
}

/**
 * Settings are read here, at build time, and reach the app only through `extra` (and the iOS
 * push options through the Firebase settings plugin).
 *
 * A production config is also read where not every setting can be present: eas-cli evaluates it
 * on the developer's machine, first with the profile's `env` alone, then with the build
 * service's plain and sensitive variables, never its secret ones. Off the build machine that
 * evaluation therefore succeeds with settings missing, says which, and hands the app none at
 * all. What makes something that runs (a prebuild, any Metro bundle) checks the same
 * environment strictly again: plugins/withCompleteSettings.js and metro.config.js.
 */
export function buildAppConfig(
  config: ConfigContext['config'],
  env: BuildEnv,
  project: EasProject = easProject,
): ExpoConfig {
  refuseReactNativeFetch(env);
  const { profile, settings, missing } = readBuildSettings(env);
  // ORVANE_EAS_PROJECT_ID, when set, names another project (a fork's, a test's).
  const projectId = easProjectId(env) ?? (project.projectId || undefined);
  if (missing.length > 0) {
    // The build machine (EAS sets EAS_BUILD there) has every variable of its environment.
    if (env.EAS_BUILD) resolveBuildSettings(env);
    noticeOnce(
      `ORVANE_PROFILE=production without ${missing.join(', ')}: the config is read, but a ` +
        `prebuild, export or bundle made from here stops until they are set`,
    );
  }
  // Native parts that differ between the store build and the ones developers run.
  const production = profile === 'production';
  return {
    ...config,
    ...(project.owner && { owner: project.owner }),
    name: 'My Orvane',
    slug: 'my-orvane',
    version: appVersion.version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.orvane.customer',
      buildNumber: String(appVersion.iosBuildNumber),
      googleServicesFile: settings?.firebaseIosConfigFile,
      entitlements: { 'aps-environment': production ? 'production' : 'development' },
      // Only the system's HTTPS, which is exempt: App Store Connect then asks no export
      // compliance question for each build (ITSAppUsesNonExemptEncryption false).
      config: { usesNonExemptEncryption: false },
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
        // Dark status-bar icons over the white launch screen; each page then sets its own
        // through React Native's StatusBar, which needs the app (not each view controller) to
        // decide the style.
        UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
        UIViewControllerBasedStatusBarAppearance: false,
      },
    },
    android: {
      package: 'com.orvane.customer',
      versionCode: appVersion.androidVersionCode,
      googleServicesFile: settings?.firebaseAndroidConfigFile,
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
          // The app records nothing itself, but a portal page with a file field can offer "Take
          // Photo or Video", and iOS ends an app that asks for the microphone without this text.
          microphonePermission:
            'My Orvane does not record sound itself. A portal page that lets you take a video uses the microphone for its sound.',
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
      './plugins/withGoogleServicesVersion',
      './plugins/withDarkStatusBarIcons',
      './plugins/withAndroidStorageAndFiles',
      [
        './plugins/withNotificationIcon',
        { icon: './assets/notification-icon.png', color: NOTIFICATION_COLOR },
      ],
      // The title of the app's task in Android's recent-apps screen (appTitle).
      ['./plugins/withTaskTitle', { title: 'Orvane' }],
      ['./plugins/withFirebaseSettings', { options: settings?.firebaseOptionsIos, production }],
      // Dangerous mods run before all others, the last one added first: this check comes
      // before the Firebase plugin looks for its files.
      './plugins/withCompleteSettings',
    ],
    extra: {
      ...config.extra,
      ...(settings && { orvane: appSettings(settings) }),
      ...(projectId && { eas: { ...config.extra?.eas, projectId } }),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  orRefuse(() => buildAppConfig(config, process.env));
