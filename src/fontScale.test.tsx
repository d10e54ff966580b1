import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cutOffTexts } from '@test/layoutEstimate';
import { ExitHarness, trackingHarness } from '@test/portalControlHarnesses';
import { renderPortalPage } from '@test/portalPageTestKit';

import { Login } from '@/Login/Login';
import { Nav } from '@/navigation';
import { UpdateScreen } from '@/UpdateScreen';
import { WebPage } from '@/WebPage';

// With the system font at 200 % no text of the app's own screens is cut off or pushed out of
// its box. The browser build's font scale is fixed at 1, so this is checked here, over the
// rendered elements' styles (test/layoutEstimate.ts).

const SCALE = 2;
/** A small phone's width (jest's window is 750 wide). */
const PHONE_WIDTH = 360;
const cutOff = () => cutOffTexts(screen.UNSAFE_root, SCALE, PHONE_WIDTH);

describe('at twice the default text size, on a phone 360 wide', () => {
  it('shows what a cut-off label is: the old fixed 100 × 40 tab', () => {
    render(
      <View style={{ width: 100, height: 40, paddingHorizontal: 8 }}>
        <Text>PERSONAL</Text>
      </View>,
    );
    expect(cutOffTexts(screen.UNSAFE_root, 1, PHONE_WIDTH)).toEqual([]);
    expect(cutOffTexts(screen.UNSAFE_root, SCALE, PHONE_WIDTH)).toHaveLength(1);
  });

  it.each(['BUSINESS', 'PERSONAL'])('the login screen, %s form', (mode) => {
    renderPortalPage('Login', { Login });
    fireEvent.press(screen.getByRole('tab', { name: mode }));
    if (mode === 'PERSONAL') {
      fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
      expect(screen.getByRole('link', { name: 'Send OTP' })).toBeOnTheScreen();
    }
    expect(cutOff()).toEqual([]);
  });

  it('the update screen', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: PHONE_WIDTH, height: 640 },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <UpdateScreen />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeOnTheScreen();
    expect(cutOff()).toEqual([]);
  });

  it.each(['member', 'guest'] as const)(
    'the %s portal page: the open dial, then the scanner title bar',
    async (variant) => {
      renderPortalPage('HomePage', { HomePage: trackingHarness(variant) });
      fireEvent.press(screen.getByRole('button', { name: 'Tracking menu' }));
      expect(cutOff()).toEqual([]);
      fireEvent.press(screen.getByRole('button', { name: 'Ref No' }));
      await act(async () => {});
      expect(screen.getByRole('header')).toBeOnTheScreen();
      expect(cutOff()).toEqual([]);
    },
  );

  it('the tracking page title bar', async () => {
    renderPortalPage('Login', { WebPage: WebPage as never });
    act(() => {
      void Nav.pushAndWait('WebPage', { url: 'https://portal.orvane.example/track' });
    });
    await screen.findByText('Shipment Results....');
    expect(cutOff()).toEqual([]);
  });

  it.each([true, false])('the exit dialog (member %s)', (member) => {
    render(<ExitHarness member={member} />);
    fireEvent.press(screen.getByText('back'));
    expect(screen.getByText(member ? 'YES, I AM SURE' : 'Exit')).toBeOnTheScreen();
    expect(cutOff()).toEqual([]);
  });
});
