import path from 'node:path';

// The native halves that jest.setup.ts replaces, by file (their packages export no such
// subpath), so a test can reach the fake it drives.
const root = path.resolve(__dirname, '..');

export const nativeModulePaths = {
  expoFileSystem: path.join(root, 'node_modules/expo-file-system/src/ExpoFileSystem'),
  cookieManager: path.join(
    root,
    'node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager.js',
  ),
};
