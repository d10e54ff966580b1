export type FirebaseOptionsIos = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
};

/** What the app reads at run time. */
export type DeploymentSettings = {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  appStoreUrl: string;
  playStoreUrl: string;
  firebaseOptionsIos: FirebaseOptionsIos;
};

export type BuildSettings = DeploymentSettings & {
  /** Paths of the platforms' own Firebase files, used by the native build only. */
  firebaseAndroidConfigFile: string;
  firebaseIosConfigFile: string;
};

export declare const DEV_PORTAL_ORIGIN: string;
export declare const DEVELOPMENT_SETTINGS: BuildSettings;
export declare class DeploymentSettingsError extends Error {}
export declare function resolveBuildSettings(
  env: Record<string, string | undefined>,
): BuildSettings;
export declare function appSettings(settings: BuildSettings): DeploymentSettings;
