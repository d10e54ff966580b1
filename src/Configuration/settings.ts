import Constants from 'expo-constants';

import {
  appSettings,
  type DeploymentSettings,
  DEVELOPMENT_SETTINGS,
} from '@/Configuration/deploymentSettings';

// The one place the app reads its deployment settings: app.config.ts put them into `extra`
// when the app was built. Tests and tools without a build get the development deployment.
function readSettings(): DeploymentSettings {
  const extra = Constants.expoConfig?.extra as { orvane?: DeploymentSettings } | undefined;
  return extra?.orvane ?? appSettings(DEVELOPMENT_SETTINGS);
}

export const settings: DeploymentSettings = readSettings();

export const baseUrl = settings.baseUrl;
export const clientId = settings.clientId;
export const clientSecret = settings.clientSecret;
export const appStoreUrl = settings.appStoreUrl;
export const playStoreUrl = settings.playStoreUrl;
export const firebaseOptionsIos = settings.firebaseOptionsIos;
