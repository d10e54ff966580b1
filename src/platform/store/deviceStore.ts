// The device key-value store. Reads are synchronous from an in-memory mirror that start-up
// fills; writes change the mirror at once and reach persistent storage in the background.

export type StoreKey = 'loginUrl' | 'id';
export const STORE_KEYS: readonly StoreKey[] = ['loginUrl', 'id'];

export interface DeviceStore {
  /** Fills the mirror from persistent storage; called once before the first page. */
  load(): Promise<void>;
  getString(key: StoreKey): string | undefined;
  setString(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
}

/**
 * Whether this installation has started before: a mark in the app's own files, which an
 * uninstall removes. The iOS Keychain survives an uninstall; the mark does not.
 */
export interface InstallMarker {
  exists(): Promise<boolean>;
  create(): Promise<void>;
}

/** Persistent storage underneath the mirror. */
export interface StoreBackend {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  delete(key: StoreKey): Promise<void>;
}

export class MirroredDeviceStore implements DeviceStore {
  private readonly mirror = new Map<StoreKey, string>();
  // Writes to one key are chained so the persistent copy ends in the latest value.
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: StoreBackend,
    private readonly onError: (error: unknown) => void = () => {},
    /** Without one, every start counts as a later start. */
    private readonly installMarker?: InstallMarker,
  ) {}

  async load(): Promise<void> {
    // A reinstalled app must not open the last user's portal session.
    if (!(await this.clearedAfterInstall())) return;
    // Both reads at once: each is a call into the platform's secure storage.
    await Promise.all(
      STORE_KEYS.map(async (key) => {
        try {
          const value = await this.backend.read(key);
          if (value !== null) this.mirror.set(key, value);
        } catch (error) {
          this.onError(error);
        }
      }),
    );
  }

  /**
   * On the first start after an install, removes every key, then sets the mark. False when
   * the keys may still be there: nothing is read this time and the next start tries again.
   */
  private async clearedAfterInstall(): Promise<boolean> {
    const marker = this.installMarker;
    if (!marker) return true;
    try {
      if (await marker.exists()) return true;
    } catch (error) {
      this.onError(error); // unknown: treated as a first start
    }
    try {
      for (const key of STORE_KEYS) await this.backend.delete(key);
      await marker.create();
      return true;
    } catch (error) {
      this.onError(error);
      return false;
    }
  }

  getString(key: StoreKey): string | undefined {
    return this.mirror.get(key);
  }

  setString(key: StoreKey, value: string): void {
    this.mirror.set(key, value);
    this.persist(() => this.backend.write(key, value));
  }

  remove(key: StoreKey): void {
    this.mirror.delete(key);
    this.persist(() => this.backend.delete(key));
  }

  /** Resolves when every write so far has reached the backend. */
  flush(): Promise<void> {
    return this.pending;
  }

  private persist(operation: () => Promise<void>): void {
    this.pending = this.pending.then(operation).catch(this.onError);
  }
}
