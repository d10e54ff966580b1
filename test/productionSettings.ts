/** A complete production set of the ORVANE_* build variables, of the right forms. */
export const PRODUCTION_ENV = {
  ORVANE_PROFILE: 'production',
  ORVANE_BASE_URL: 'https://portal.orvane.example',
  ORVANE_CLIENT_ID: 'id-0f8fad5b-d9cb-469f-a165-70867728950e',
  ORVANE_CLIENT_SECRET: 'secret-7c9e6679-7425-40de-944b-e07fc1f90ae7',
  ORVANE_APP_STORE_URL: 'https://apps.apple.com/app/my-orvane/id1234567890',
  ORVANE_PLAY_STORE_URL: 'https://play.google.com/store/apps/details?id=com.orvane.customer',
  ORVANE_FIREBASE_IOS_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  ORVANE_FIREBASE_IOS_APP_ID: '1:123456789012:ios:abcdef0123456789abcdef',
  ORVANE_FIREBASE_IOS_SENDER_ID: '123456789012',
  ORVANE_FIREBASE_IOS_PROJECT_ID: 'orvane-prod-123',
  ORVANE_FIREBASE_ANDROID_CONFIG_FILE: './secrets/google-services.json',
  ORVANE_FIREBASE_IOS_CONFIG_FILE: './secrets/GoogleService-Info.plist',
} as const;

export type BuildVariables = Record<string, string | undefined>;
