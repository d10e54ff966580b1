/*
 * Checks secureStoreBackend alone and then underneath MirroredDeviceStore, looking at the native
 * Map to see what was really stored. The stores here get no install marker, so load goes straight
 * to reading the keys. The later tests cover failed reads and the order in which queued writes
 * land.
 */
import { MirroredDeviceStore } from '@/platform/store/deviceStore';
import { secureStoreBackend } from '@/platform/store/secureStoreBackend';

// expo-secure-store's JavaScript layer runs; only its native module is the Map of jest.setup.
type NativeStore = {
  values: Map<string, string>;
  getValueWithKeyAsync: jest.Mock;
  setValueWithKeyAsync: jest.Mock;
  deleteValueWithKeyAsync: jest.Mock;
};
const native = jest.requireMock<{ default: NativeStore }>(
  'expo-secure-store/build/ExpoSecureStore',
).default;

/**
 * The escaped plus sign and the ampersands must come back exactly as written, since the tests
 * compare the whole string.
 */
const signInUrl =
  'https://portal.example/web/guest/mobile/login?screenName=a&pass=b%2Bc&deviceID=x';

describe('secureStoreBackend', () => {
  it('writes, reads and deletes through the native store under our key names', async () => {
    await secureStoreBackend.write('loginUrl', signInUrl);
    expect(native.values.get('loginUrl')).toBe(signInUrl);
    await expect(secureStoreBackend.read('loginUrl')).resolves.toBe(signInUrl);
    await secureStoreBackend.delete('loginUrl');
    await expect(secureStoreBackend.read('loginUrl')).resolves.toBeNull();
  });

  it('a native failure rejects the operation', async () => {
    // Only the next native read fails; later reads use the normal mock again.
    native.getValueWithKeyAsync.mockRejectedValueOnce(new Error('Keystore unavailable'));
    await expect(secureStoreBackend.read('id')).rejects.toThrow('Keystore unavailable');
  });
});

describe('MirroredDeviceStore on the secure store', () => {
  it('load fills the mirror with both keys; a missing key stays absent', async () => {
    native.values.set('loginUrl', signInUrl);
    const store = new MirroredDeviceStore(secureStoreBackend);
    // Reads come from the mirror alone, so the native value stays invisible until load has run.
    expect(store.getString('loginUrl')).toBeUndefined();
    await store.load();
    expect(store.getString('loginUrl')).toBe(signInUrl);
    expect(store.getString('id')).toBeUndefined();
  });

  it('a key that cannot be read is reported and the other key still loads', async () => {
    native.values.set('loginUrl', signInUrl);
    native.values.set('id', 'push-token');
    // The single failure hits loginUrl, because load starts its reads in STORE_KEYS order. Each
    // read has its own catch, so the one for id still fills the mirror.
    native.getValueWithKeyAsync.mockImplementationOnce(async () => {
      throw new Error('User authentication required');
    });
    const errors: unknown[] = [];
    const store = new MirroredDeviceStore(secureStoreBackend, (error) => errors.push(error));
    await store.load();
    expect(errors.map(String)).toEqual(['Error: User authentication required']);
    expect(store.getString('loginUrl')).toBeUndefined();
    expect(store.getString('id')).toBe('push-token');
  });

  it('writes reach the native store in order; the last one wins', async () => {
    const store = new MirroredDeviceStore(secureStoreBackend);
    store.setString('loginUrl', 'first');
    store.remove('loginUrl');
    store.setString('loginUrl', signInUrl);
    // The mirror already holds the last value here, before any of the three queued operations has
    // been awaited.
    expect(store.getString('loginUrl')).toBe(signInUrl);
    await store.flush();
    expect(native.values.get('loginUrl')).toBe(signInUrl);
    // A second store starts with an empty mirror, so this value can only come from the native
    // side.
    const reloaded = new MirroredDeviceStore(secureStoreBackend);
    await reloaded.load();
    expect(reloaded.getString('loginUrl')).toBe(signInUrl);
  });

  // Each row gives a name, the calls to make on the store and the value that must remain in the
  // native Map; undefined means the key is gone.
  it.each<[string, (store: MirroredDeviceStore) => void, string | undefined]>([
    [
      'two writes',
      (store) => {
        store.setString('loginUrl', 'first');
        store.setString('loginUrl', signInUrl);
      },
      signInUrl,
    ],
    [
      'a write, then a logout',
      (store) => {
        store.setString('loginUrl', signInUrl);
        store.remove('loginUrl');
      },
      undefined,
    ],
  ])(
    '%s that the native store would finish in the opposite order end in the later one',
    async (_name, act, expected) => {
      // Kept so that the finally block can put the normal mocks back, even when the expectation
      // fails.
      const write = native.setValueWithKeyAsync.getMockImplementation()!;
      const remove = native.deleteValueWithKeyAsync.getMockImplementation()!;
      // Each native call takes less time than the one before it.
      let delay = 40;
      // The first call lands after 40 ms, the second after 20. Started together, the second would
      // finish first and the first would overwrite it. Chained by persist, the second starts only
      // once the first has landed, at about 60 ms in all, so the later operation wins.
      const later = (apply: () => void) =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            apply();
            resolve();
          }, delay);
          delay = Math.max(0, delay - 20);
        });
      // The native function takes the value before the key, the reverse of the backend's write.
      native.setValueWithKeyAsync.mockImplementation((value: string, key: string) =>
        later(() => native.values.set(key, value)),
      );
      native.deleteValueWithKeyAsync.mockImplementation((key: string) =>
        later(() => native.values.delete(key)),
      );
      try {
        const store = new MirroredDeviceStore(secureStoreBackend);
        act(store);
        await store.flush();
        // Long enough for any call still out to land.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(native.values.get('loginUrl')).toBe(expected);
      } finally {
        native.setValueWithKeyAsync.mockImplementation(write);
        native.deleteValueWithKeyAsync.mockImplementation(remove);
      }
    },
  );
});
