import { File, Paths } from 'expo-file-system';

import { type InstallMarker } from '@/platform/store/deviceStore';

// The app's documents folder is removed with the app on both platforms (the Keychain is not).
// Not the cache folder: the system may empty that, which would sign the user out.
const MARK_NAME = '.orvane-installed';

const mark = () => new File(Paths.document, MARK_NAME);

export const fileInstallMarker: InstallMarker = {
  exists: async () => mark().exists,
  create: async () => {
    mark().write('1');
  },
};
