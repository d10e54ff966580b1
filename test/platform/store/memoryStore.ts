/*
 * Keeps stored values in a map and the install marker as a flag, both lasting only as long as
 * their objects.
 */
import { type InstallMarker, type StoreBackend, type StoreKey } from '@/platform/store/deviceStore';

/** A Map standing in for persistent storage, for tests and tools. */
export class MemoryStoreBackend implements StoreBackend {
  readonly values = new Map<StoreKey, string>();
  async read(key: StoreKey) {
    // A missing key reads as null, while a stored empty string comes back unchanged.
    return this.values.get(key) ?? null;
  }
  async write(key: StoreKey, value: string) {
    this.values.set(key, value);
  }
  async delete(key: StoreKey) {
    this.values.delete(key);
  }
}

export class MemoryInstallMarker implements InstallMarker {
  constructor(public present = false) {}
  async exists() {
    return this.present;
  }
  async create() {
    this.present = true;
  }
}
