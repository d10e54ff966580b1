/*
 * Counts the requests to clear web cookies; it holds none itself.
 */
import { type WebCookieStore } from '@/platform/cookies/cookies';

export class MemoryCookieStore implements WebCookieStore {
  clears = 0;
  async clearAll() {
    this.clears++;
  }
}
