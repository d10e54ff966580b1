import { type NetworkStatus } from '@/platform/network/networkStatusTypes';

/** For tests: the system's word that the network is back comes when the test says so. */
export class MemoryNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<() => void>();
  onBackOnline(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** How many are waiting for word. */
  get waiting(): number {
    return this.listeners.size;
  }
  backOnline() {
    for (const listener of [...this.listeners]) listener();
  }
}
