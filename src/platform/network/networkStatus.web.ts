import { type NetworkStatus } from '@/platform/network/networkStatusTypes';

// The browser fires `online` only when navigator.onLine turns true.
export function createNetworkStatus(target: EventTarget = window): NetworkStatus {
  return {
    onBackOnline(listener) {
      const onOnline = () => listener();
      target.addEventListener('online', onOnline);
      return () => target.removeEventListener('online', onOnline);
    },
  };
}
