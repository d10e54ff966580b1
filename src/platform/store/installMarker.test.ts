/*
 * Exercises the install check that MirroredDeviceStore.load makes before it reads any key, against
 * three kinds of mark: one in memory, one in the app's files and one in localStorage. Every test
 * plays app starts by calling start again with the same backend and marker, so whatever carries
 * over must have come through those two and not through a mirror. An uninstall is played by losing
 * the mark while the backend keeps its values.
 */
import fs from 'node:fs';
import { File, Paths } from 'expo-file-system';

import { nativeModulePaths } from '@test/nativeModules';
import { type NodeFileSystemRoots } from '@test/platform/files/nodeExpoFileSystem';
import { MemoryInstallMarker, MemoryStoreBackend } from '@test/platform/memoryPlatform';

import {
  type InstallMarker,
  MirroredDeviceStore,
  type StoreBackend,
} from '@/platform/store/deviceStore';
import { fileInstallMarker } from '@/platform/store/fileInstallMarker';
import { localStorageBackend } from '@/platform/store/localStorageBackend.web';
import { localStorageInstallMarker } from '@/platform/store/localStorageInstallMarker.web';

// A reinstalled app starts signed out: the store (the Keychain, which outlives the app) is
// emptied on the first start after an install, before start-up reads it.

/** The last user's keys, as the Keychain keeps them after an uninstall. */
function keychainOfLastInstall(): MemoryStoreBackend {
  const backend = new MemoryStoreBackend();
  backend.values.set('loginUrl', 'https://portal.example/web/guest/mobile/login?screenName=u');
  backend.values.set('id', 'push-token-of-the-last-install');
  return backend;
}

/**
 * Each call builds a new store with an empty mirror, so a value it returns was read from the
 * backend during load. Failures inside load go to onError, which is why a test passes its own mock
 * when it wants to see them.
 */
async function start(backend: StoreBackend, marker: InstallMarker, onError = jest.fn()) {
  const store = new MirroredDeviceStore(backend, onError, marker);
  await store.load();
  return store;
}

describe('first start after an install', () => {
  it('removes both keys before they are read, then marks the install', async () => {
    const backend = keychainOfLastInstall();
    const marker = new MemoryInstallMarker();
    const store = await start(backend, marker);
    expect([store.getString('loginUrl'), store.getString('id')]).toEqual([undefined, undefined]);
    // The mirror alone would look the same if load had merely skipped reading; the empty backend
    // shows that the keys were deleted.
    expect(backend.values.size).toBe(0);
    expect(marker.present).toBe(true);
  });

  it('keeps what this install stored on its later starts', async () => {
    const backend = new MemoryStoreBackend();
    const marker = new MemoryInstallMarker();
    const first = await start(backend, marker);
    first.setString('loginUrl', 'https://portal.example/x');
    // setString only queues the backend write. Without this wait the next start could read the
    // backend before the value is there.
    await first.flush();
    const later = await start(backend, marker);
    expect(later.getString('loginUrl')).toBe('https://portal.example/x');
  });

  it('reads nothing when the keys could not be removed, and tries again next time', async () => {
    const backend = keychainOfLastInstall();
    // Only delete fails. Reads still work and would return the old URL, so an undefined loginUrl
    // below means that load did not read at all.
    const failing: StoreBackend = {
      read: (key) => backend.read(key),
      write: (key, value) => backend.write(key, value),
      delete: async () => {
        throw new Error('keychain locked');
      },
    };
    const marker = new MemoryInstallMarker();
    const onError = jest.fn();
    const store = await start(failing, marker, onError);
    expect(store.getString('loginUrl')).toBeUndefined();
    // The mark is created only after both deletes succeed. Setting it earlier would make the next
    // start skip the removal and load the old keys.
    expect(marker.present).toBe(false);
    expect(onError).toHaveBeenCalledWith(new Error('keychain locked'));

    // The old keys are still in the backend, because the failing store never passed a delete on.
    // With no mark set, this start deletes them and then marks the install.
    const retried = await start(backend, marker);
    expect(retried.getString('loginUrl')).toBeUndefined();
    expect(marker.present).toBe(true);
  });

  it('counts a mark that cannot be read as a first start', async () => {
    const backend = keychainOfLastInstall();
    // When exists throws, load reports the error and goes on to delete the keys, as if the mark
    // were absent.
    const marker: InstallMarker = {
      exists: async () => {
        throw new Error('no documents folder');
      },
      create: async () => {},
    };
    const store = await start(backend, marker);
    expect(store.getString('loginUrl')).toBeUndefined();
  });
});

describe('the mark in the app files (expo-file-system)', () => {
  // The jest setup runs expo-file-system on Node's file system in a temporary folder.
  const { roots } = jest.requireMock<{ roots: NodeFileSystemRoots }>(
    nativeModulePaths.expoFileSystem,
  );
  // The folder is made again empty, so the next start has somewhere to write its mark. The
  // keychain object is untouched, as it lives outside these roots.
  const uninstall = () => {
    fs.rmSync(roots.documents, { recursive: true, force: true });
    fs.mkdirSync(roots.documents);
  };
  beforeEach(uninstall);

  it('is absent on a new install, present once set, and gone with the app', async () => {
    const keychain = keychainOfLastInstall();
    expect(await fileInstallMarker.exists()).toBe(false);

    const first = await start(keychain, fileInstallMarker);
    expect(first.getString('loginUrl')).toBeUndefined();
    expect(new File(Paths.document, '.orvane-installed').exists).toBe(true);
    first.setString('loginUrl', 'https://portal.example/mine');
    await first.flush();
    // The mark is found this time, so the deletes are skipped and the value flushed above is read
    // back.
    expect((await start(keychain, fileInstallMarker)).getString('loginUrl')).toBe(
      'https://portal.example/mine',
    );

    uninstall(); // and installed again: the Keychain stays
    expect(keychain.values.get('loginUrl')).toBe('https://portal.example/mine');
    expect((await start(keychain, fileInstallMarker)).getString('loginUrl')).toBeUndefined();
  });
});

describe('the mark in the browser (localStorage)', () => {
  const values = new Map<string, string>();
  beforeAll(() => {
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, String(value)),
      removeItem: (key: string) => void values.delete(key),
    };
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('empties a store seeded before this version, once', async () => {
    // A value without a mark counts as a first start, so this one is deleted. The key is the
    // backend's prefix plus 'loginUrl'.
    values.set('orvane.loginUrl', 'https://portal.example/old');
    const first = await start(localStorageBackend, localStorageInstallMarker);
    expect(first.getString('loginUrl')).toBeUndefined();
    expect(values.get('orvane.installed')).toBe('1');
    first.setString('loginUrl', 'https://portal.example/new');
    await first.flush();
    const later = await start(localStorageBackend, localStorageInstallMarker);
    expect(later.getString('loginUrl')).toBe('https://portal.example/new');
  });
});
