import CookieManager from '@preeternal/react-native-cookie-manager';

import { type WebCookieStore } from '@/platform/cookies/cookies';

// Both of iOS's stores (the shared one and WebKit's) and Android's single store.
export const cookieManagerStore: WebCookieStore = {
  async clearAll() {
    await CookieManager.clearAllStores();
  },
};
