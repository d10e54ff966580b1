import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderPortalPage } from '@test/portalPageTestKit';

import { GuestLoginPersonal } from '@/GuestLoginPersonal/GuestLoginPersonal';
import { Login } from '@/Login/Login';
import { Nav } from '@/navigation';
import { UpdateScreen } from '@/UpdateScreen';
import { WebPage } from '@/WebPage';

// The status bar's icons over what each page draws under them: dark over the light pages,
// light over the blue title bars. The style reaches the platform's status-bar module (its
// native half is the test preset's stand-in), once per frame.

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const setStyle = NativeModules.StatusBarManager.setStyle as jest.Mock;
const frame = () => act(() => new Promise((resolve) => setImmediate(resolve)));
async function shownStyle(): Promise<string> {
  await frame();
  return setStyle.mock.calls.at(-1)?.[0];
}

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    setStyle.mockClear();
  });

  it('light over the login title bar', async () => {
    renderPortalPage('Login', { Login });
    expect(await shownStyle()).toBe('light-content');
  });

  it('dark over the update screen', async () => {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <UpdateScreen />
      </SafeAreaProvider>,
    );
    expect(await shownStyle()).toBe('dark-content');
  });

  it('portal page dark; scanner and tracking page light; back on the portal dark again', async () => {
    renderPortalPage('GuestLoginPersonal', {
      GuestLoginPersonal: GuestLoginPersonal as never,
      WebPage: WebPage as never,
    });
    expect(await shownStyle()).toBe('dark-content');

    fireEvent.press(screen.getByRole('button', { name: 'Tracking menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'WayBill' }));
    expect(await shownStyle()).toBe('light-content');
    fireEvent.press(screen.getByRole('button', { name: 'Back to portal' }));
    expect(await shownStyle()).toBe('dark-content');

    act(() => {
      void Nav.pushAndWait('WebPage', { url: 'https://portal.orvane.example/track' });
    });
    await screen.findByText('Shipment Results....');
    expect(await shownStyle()).toBe('light-content');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {});
    expect(await shownStyle()).toBe('dark-content');
  });
});
