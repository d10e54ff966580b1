import * as SecureStore from 'expo-secure-store';

import { type StoreBackend } from '@/platform/store/deviceStore';

// Keychain on iOS, Keystore-encrypted preferences on Android: the sign-in URL is a credential.
export const secureStoreBackend: StoreBackend = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
