import Constants from 'expo-constants';

import {
  type DeploymentSettings,
  type ExtraSettings,
  type FirebaseOptionsIos,
} from '@/Configuration/deploymentSettingsTypes';

/** The plugin entry of app.config.ts that carries the iOS push options. */
export const FIREBASE_SETTINGS_PLUGIN = './plugins/withFirebaseSettings';

/** The part of the build's app config read here (Constants.expoConfig). */
type BuiltConfig = { extra?: object; plugins?: unknown[] } | null | undefined;

/**
 * The one place the app reads its deployment settings: app.config.ts put them into the build's
 * config. There is no fallback: a build without them is a broken build, and a fallback would
 * put the development values into every production bundle.
 */
export function readSettings(config: BuiltConfig): DeploymentSettings {
  const extra = (config?.extra as { orvane?: ExtraSettings } | undefined)?.orvane;
  if (!extra) throw new Error('This build carries no deployment settings (expo.extra.orvane)');
  const entry = config?.plugins?.find(
    (plugin): plugin is [string, { options?: FirebaseOptionsIos }] =>
      Array.isArray(plugin) && plugin[0] === FIREBASE_SETTINGS_PLUGIN,
  );
  return { ...extra, firebaseOptionsIos: entry?.[1]?.options };
}

export const settings: DeploymentSettings = readSettings(Constants.expoConfig as BuiltConfig);

export const baseUrl = settings.baseUrl;
export const clientId = settings.clientId;
export const clientSecret = settings.clientSecret;
export const appStoreUrl = settings.appStoreUrl;
export const playStoreUrl = settings.playStoreUrl;
/** Absent in the browser build, which has no push. */
export const firebaseOptionsIos = settings.firebaseOptionsIos;
