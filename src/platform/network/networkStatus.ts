import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { type NetworkStatus } from '@/platform/network/networkStatusTypes';

// expo-network on the phones. Android reports each change of the default network (250 ms
// after it settles); iOS reports the current path as soon as the first listener is added, then
// each change. Word goes out only when "connected" turns from no to yes, so the first report
// (whatever it says) only sets where we start from.

/** Android's reachability waits for the network to be validated; iOS repeats isConnected. */
function connectedIn(state: NetworkState): boolean | undefined {
  return state.isInternetReachable ?? state.isConnected;
}

/** Listens to the system from the first subscription on, for the life of the app. */
export function createNetworkStatus(): NetworkStatus {
  const listeners = new Set<() => void>();
  let connected: boolean | undefined;
  let started = false;

  const hear = (state: NetworkState) => {
    const now = connectedIn(state);
    if (now === undefined) return;
    const cameBack = connected === false && now;
    connected = now;
    if (cameBack) for (const listener of [...listeners]) listener();
  };

  const start = () => {
    if (started) return;
    started = true;
    // A report heard before the query's answer is newer than that answer.
    let heard = false;
    addNetworkStateListener((state) => {
      heard = true;
      hear(state);
    });
    getNetworkStateAsync().then(
      (state) => {
        if (!heard) hear(state);
      },
      // Without the query the first report sets the start.
      () => undefined,
    );
  };

  return {
    onBackOnline(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
