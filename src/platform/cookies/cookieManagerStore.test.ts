import { nativeModulePaths } from '@test/nativeModules';
import { memoryPlatform } from '@test/platform/memoryPlatform';

import { installPlatform } from '@/platform';
import { cookieManagerStore } from '@/platform/cookies/cookieManagerStore';
import { startClearingCookies } from '@/portal/portalPageActions';

// The library's JavaScript layer runs; only its native module is the jest.setup fake.
const native = jest.requireMock<{
  default: Record<'clearAllStores' | 'clearAll' | 'flush', jest.Mock>;
}>(nativeModulePaths.cookieManager).default;

beforeEach(() => {
  for (const fn of Object.values(native)) fn.mockClear();
});

describe('cookieManagerStore', () => {
  it('clears every store of the platform in one native call', async () => {
    await expect(cookieManagerStore.clearAll()).resolves.toBeUndefined();
    expect(native.clearAllStores).toHaveBeenCalledTimes(1);
    expect(native.clearAll).not.toHaveBeenCalled();
  });

  it('a native failure reaches the caller, and a page that does not wait only logs it', async () => {
    const failure = new Error('storage_error');
    native.clearAllStores.mockRejectedValueOnce(failure);
    await expect(cookieManagerStore.clearAll()).rejects.toBe(failure);

    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      installPlatform(memoryPlatform({ cookies: cookieManagerStore }));
      native.clearAllStores.mockRejectedValueOnce(failure);
      startClearingCookies();
      await new Promise((resolve) => setImmediate(resolve));
      expect(errors).toHaveBeenCalledWith('storage_error');
    } finally {
      errors.mockRestore();
    }
  });
});
