import { type WebCookieStore } from '@/platform/cookies/cookies';

// The browser build's frame shares the app's origin, so its cookies are the document's.
// Cookies marked HttpOnly are out of a script's reach.
export const documentCookieStore: WebCookieStore = {
  async clearAll() {
    for (const pair of document.cookie.split(';')) {
      const name = pair.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  },
};
