/*
 * Keeps the store's keys in the browser's localStorage under a prefix, so 'id' is saved as
 * 'orvane.id'.
 */
import { type StoreBackend } from '@/platform/store/deviceStore';

const PREFIX = 'orvane.';

export const localStorageBackend: StoreBackend = {
  read: async (key) => globalThis.localStorage.getItem(PREFIX + key),
  write: async (key, value) => globalThis.localStorage.setItem(PREFIX + key, value),
  delete: async (key) => globalThis.localStorage.removeItem(PREFIX + key),
};
