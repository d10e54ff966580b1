import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { appStoreUrl, playStoreUrl } from '@/Configuration/settings';
import { installPlatform } from '@/platform';
import { MemoryUrlLauncher, memoryPlatform } from '@test/platform/memoryPlatform';
import { UpdateScreen } from '@/UpdateScreen';

describe('UpdateScreen', () => {
  it.each([
    [false, 'Play Store', playStoreUrl],
    [true, 'App Store', appStoreUrl],
  ])('isIOS %p names the %s and opens its listing', async (isIOS, store, url) => {
    const launcher = new MemoryUrlLauncher();
    installPlatform(memoryPlatform({ isIOS, launcher }));
    render(<UpdateScreen />);
    screen.getByText(`There is a newer version of app available on ${store} please update it now.`);
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(launcher.opened).toEqual([url, url]));
  });

  it('an address the launcher cannot open goes to the error log only', async () => {
    const launcher = new MemoryUrlLauncher(() => false);
    installPlatform(memoryPlatform({ launcher }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<UpdateScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Could not launch ' + playStoreUrl));
    expect(launcher.opened).toEqual([]);
    screen.getByText('New update is available');
    errors.mockRestore();
  });
});
