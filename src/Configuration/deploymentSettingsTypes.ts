// The shape of the deployment settings, declared once for the app and for the build. Types
// only: Node requires the build's CommonJS modules (deploymentSettings.js, buildSettings/),
// which name these in JSDoc, and never this file.

export type FirebaseOptionsIos = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
};

/** What `extra.orvane` carries. */
export type ExtraSettings = {
  baseUrl: string;
  clientId: string;
  clientSecret: string;
  appStoreUrl: string;
  playStoreUrl: string;
};

/**
 * What the app reads at run time. The iOS push options travel apart from `extra`, with the
 * plugin that writes them into GoogleService-Info.plist: the browser build's manifest drops the
 * plugin list, so it holds no Firebase value (and has no push).
 */
export type DeploymentSettings = ExtraSettings & {
  firebaseOptionsIos: FirebaseOptionsIos | undefined;
};

/** Everything the build reads; the two file paths are used by the native build only. */
export type BuildSettings = ExtraSettings & {
  firebaseOptionsIos: FirebaseOptionsIos;
  firebaseAndroidConfigFile: string;
  firebaseIosConfigFile: string;
};

export type Profile = 'development' | 'production';

export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** A refusal of a value, or undefined when it passes. */
export type Check = (value: string) => string | undefined;
