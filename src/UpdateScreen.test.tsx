import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memoryPlatform, MemoryUrlLauncher } from '@test/platform/memoryPlatform';

import { appStoreUrl, playStoreUrl } from '@/Configuration/settings';
import { installPlatform } from '@/platform';
import { UpdateScreen } from '@/UpdateScreen';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const SafeArea = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

describe('UpdateScreen', () => {
  it.each([
    [false, 'Play Store', playStoreUrl],
    [true, 'App Store', appStoreUrl],
  ])('isIOS %p names the %s and opens its listing', async (isIOS, store, url) => {
    const launcher = new MemoryUrlLauncher();
    installPlatform(memoryPlatform({ isIOS, launcher }));
    render(<UpdateScreen />, { wrapper: SafeArea });
    screen.getByText(`There is a newer version of app available on ${store} please update it now.`);
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(launcher.opened).toEqual([url, url]));
  });

  it('an address the launcher cannot open goes to the error log only', async () => {
    const launcher = new MemoryUrlLauncher(() => false);
    installPlatform(memoryPlatform({ launcher }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<UpdateScreen />, { wrapper: SafeArea });
    fireEvent.press(screen.getByRole('button', { name: 'Update Now' }));
    await waitFor(() => expect(errors).toHaveBeenCalledWith('Could not launch ' + playStoreUrl));
    expect(launcher.opened).toEqual([]);
    screen.getByText('New update is available');
    errors.mockRestore();
  });
});
