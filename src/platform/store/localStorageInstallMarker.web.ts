import { type InstallMarker } from '@/platform/store/deviceStore';

// Cleared together with the stored keys when the site's data is removed.
const MARK_KEY = 'orvane.installed';

export const localStorageInstallMarker: InstallMarker = {
  exists: async () => globalThis.localStorage.getItem(MARK_KEY) !== null,
  create: async () => globalThis.localStorage.setItem(MARK_KEY, '1'),
};
