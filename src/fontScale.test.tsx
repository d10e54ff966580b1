import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cutOffTexts, offScreen } from '@test/layoutEstimate';
import { ExitHarness, openCameraNotice, trackingHarness } from '@test/portalControlHarnesses';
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
      expect(screen.getByRole('button', { name: 'Send OTP' })).toBeOnTheScreen();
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

  it('the scanner without a camera: its notice', async () => {
    await openCameraNotice('member');
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();
    expect(cutOff()).toEqual([]);
  });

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

// The one way on of a screen must be reachable: on the screen as laid out, or by scrolling.
// Text pushed below the bottom of a screen that does not scroll is cut off as surely as text
// clipped by its box.
describe('the one way on of a screen stays reachable', () => {
  const PHONES = [
    [320, 568],
    [360, 640],
  ] as const;
  type Phone = { width: number; height: number; scale: number };
  const cases: Phone[] = PHONES.flatMap(([width, height]) =>
    [1, SCALE].map((scale) => ({ width, height, scale })),
  );
  const initial = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: initial, screen: initial }));
  });

  function onPhone({ width, height, scale }: Phone) {
    const window = { width, height, scale: 2, fontScale: scale };
    act(() => Dimensions.set({ window, screen: window }));
  }
  const reach = (name: string, { width, height, scale }: Phone) =>
    offScreen(screen.UNSAFE_root, screen.getByRole('button', { name }), { width, height }, scale);

  it('shows what is not reachable: a column that outgrows a screen without scrolling', () => {
    const column = (
      <>
        <View style={{ height: 500 }} />
        <Text accessibilityRole="button" style={{ fontSize: 30 }}>
          Next
        </Text>
      </>
    );
    const phone = { width: 320, height: 568, scale: 1 };
    render(<View>{column}</View>);
    expect(reach('Next', phone)).toBeUndefined();
    expect(reach('Next', { ...phone, scale: SCALE })).toBe(
      'ends at 572 on a screen 568 high, with nothing to scroll',
    );
    expect(reach('Next', { ...phone, height: 530 })).toMatch(/nothing to scroll/);

    screen.unmount();
    render(<ScrollView>{column}</ScrollView>);
    expect(reach('Next', { ...phone, scale: SCALE })).toBeUndefined();
  });

  it.each(cases)('"Update Now" at $width × $height, text at $scale×', (phone) => {
    onPhone(phone);
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: phone.width, height: phone.height },
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
        }}
      >
        <UpdateScreen />
      </SafeAreaProvider>,
    );
    expect(reach('Update Now', phone)).toBeUndefined();
  });

  it.each(cases)('SIGN IN in both forms at $width × $height, text at $scale×', (phone) => {
    onPhone(phone);
    renderPortalPage('Login', { Login });
    expect(reach('SIGN IN', phone)).toBeUndefined();
    fireEvent.press(screen.getByRole('tab', { name: 'PERSONAL' }));
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    expect(reach('SIGN IN', phone)).toBeUndefined();
  });

  // iOS's largest accessibility size sets body text at 53 points for 17: a dialog outgrows the
  // small phone there, and scrolls.
  const LARGEST_IOS = { width: 320, height: 568, scale: 3.1 };
  it.each([...cases, LARGEST_IOS])(
    'both answers of the exit dialogs at $width × $height, text at $scale×',
    (phone) => {
      onPhone(phone);
      for (const [member, confirm] of [
        [true, 'YES, I AM SURE'],
        [false, 'Exit'],
      ] as const) {
        render(<ExitHarness member={member} />);
        fireEvent.press(screen.getByText('back'));
        expect([reach('Cancel', phone), reach(confirm, phone)]).toEqual([undefined, undefined]);
        screen.unmount();
      }
    },
  );
});
