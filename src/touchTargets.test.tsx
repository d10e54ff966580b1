import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { hostChildren, measure, touchTarget } from '@test/layoutEstimate';
import { ExitHarness, openCameraNotice, trackingHarness } from '@test/portalControlHarnesses';
import { renderPortalPage } from '@test/portalPageTestKit';
import { testPortalForFile } from '@test/testPortal';

import { Login } from '@/Login/Login';
import { Nav } from '@/navigation';
import { WebPage } from '@/WebPage';

// Every control the app draws takes a finger: on Android its box and hitSlop together are at
// least 48 × 48, on iOS 44 × 44. The sizes come from the rendered elements' styles (see
// test/layoutEstimate.ts); the browser build's boxes are measured as drawn in the end-to-end
// tests.

const fixture = testPortalForFile();
beforeEach(() => {
  fixture.install();
});
afterEach(() => jest.useRealTimers());

type Found = { name: string; width: number; height: number };
const target = (name: string, element: Parameters<typeof touchTarget>[0]): Found => ({
  name,
  ...touchTarget(element),
});
const tooSmall = (found: Found[], min: number) =>
  found.filter((f) => f.width < min || f.height < min);

/** The countdown is up once the dev portal has answered (polled on the real clock). */
async function sentOtp() {
  for (let waited = 0; !screen.queryByRole('timer'); waited += 20) {
    if (waited > 3000) throw new Error('no countdown');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

describe.each([
  ['android', 48],
  ['ios', 44],
] as const)('on %s, %d units a side at least', (os, min) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('the login screen: tabs, eye button, "Send OTP", "Resend OTP"', async () => {
    // Only the countdown's clock is faked; the requests run in real time.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    renderPortalPage('Login', { Login });
    const found = [
      target('BUSINESS', screen.getByRole('tab', { name: 'BUSINESS' })),
      target('PERSONAL', screen.getByRole('tab', { name: 'PERSONAL' })),
      target('eye', screen.getByRole('button', { name: 'Show password' })),
    ];
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    found.push(target('eye, shown', screen.getByRole('button', { name: 'Hide password' })));

    fireEvent.press(screen.getByRole('tab', { name: 'PERSONAL' }));
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    found.push(target('Send OTP', screen.getByRole('button', { name: 'Send OTP' })));
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    await sentOtp();
    act(() => jest.advanceTimersByTime(120_000));
    found.push(target('Resend OTP', screen.getByRole('button', { name: 'Resend OTP' })));

    expect(tooSmall(found, min)).toEqual([]);
    // The tabs keep their look: the coloured part is 100 × 40.
    const [drawn] = hostChildren(screen.getByRole('tab', { name: 'BUSINESS' }));
    expect(measure(drawn!)).toMatchObject({ width: 100, height: 40 });
  });

  it.each(['member', 'guest'] as const)(
    'the %s portal page: the dial, its entries, the torch and the home button',
    async (variant) => {
      renderPortalPage('HomePage', { HomePage: trackingHarness(variant) });
      const found = [target('dial', screen.getByRole('button', { name: 'Tracking menu' }))];
      fireEvent.press(screen.getByRole('button', { name: 'Tracking menu' }));
      const exit = variant === 'member' ? 'Log Out' : 'Login';
      for (const name of [exit, 'Ref No', 'WayBill']) {
        found.push(target(name, screen.getByRole('button', { name })));
      }
      fireEvent.press(screen.getByRole('button', { name: 'WayBill' }));
      await act(async () => {});
      found.push(target('torch', screen.getByRole('switch', { name: 'Torch' })));
      found.push(target('close', screen.getByRole('button', { name: 'Close scanner' })));
      found.push(target('home', screen.getByRole('button', { name: 'Back to portal' })));
      expect(tooSmall(found, min)).toEqual([]);
    },
  );

  it('the camera notice: "Open settings" and the close control', async () => {
    await openCameraNotice('guest');
    const found = ['Open settings', 'Close scanner'].map((name) =>
      target(name, screen.getByRole('button', { name })),
    );
    expect(tooSmall(found, min)).toEqual([]);
  });

  it('the tracking page: the back arrow', async () => {
    renderPortalPage('Login', { WebPage: WebPage as never });
    act(() => {
      void Nav.pushAndWait('WebPage', { url: 'https://portal.orvane.example/track' });
    });
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(tooSmall([target('back', back)], min)).toEqual([]);
  });

  it.each([true, false])('the exit dialog (member %s): both buttons', (member) => {
    render(<ExitHarness member={member} />);
    fireEvent.press(screen.getByText('back'));
    const labels = member ? ['Cancel', 'YES, I AM SURE'] : ['Cancel', 'Exit'];
    const found = labels.map((name) => target(name, screen.getByRole('button', { name })));
    expect(tooSmall(found, min)).toEqual([]);
  });
});
