import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { renderBannerHost } from '@test/bannerHost';

import { showBanner } from '@/banner/bannerQueue';

const announced = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);

const renderHost = renderBannerHost;

type Rgba = [number, number, number, number];
type Element = ReturnType<typeof screen.getByText>;
const rgba = (css: string): Rgba => {
  const hex = css.replace('#', '');
  const [r, g, b, a = 255] = (hex.match(/../g) ?? []).map((h) => parseInt(h, 16));
  return [r!, g!, b!, a / 255];
};

/** What the eye sees behind `text`: every background from the banner down, over `under`. */
function seenBehind(text: Element, under: Rgba): Rgba {
  const layers: Rgba[] = [];
  for (let node: Element | null = text; node; node = node.parent) {
    // Host views only: a composite passes the same style on to the view it draws.
    const color =
      typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof color === 'string') layers.unshift(rgba(color));
    if (node.props.testID === 'banner') break;
  }
  return layers.reduce<Rgba>(
    ([r, g, b], [lr, lg, lb, la]) => [
      lr * la + r * (1 - la),
      lg * la + g * (1 - la),
      lb * la + b * (1 - la),
      1,
    ],
    under,
  );
}

describe('BannerHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the title "Notification" over the message, then the next banner', () => {
    renderHost();
    act(() => {
      showBanner('Invalid credentials !!');
      showBanner('OTP sent on your mobile number');
    });
    expect(screen.getByText('Notification')).toBeOnTheScreen();
    expect(screen.getByText('Invalid credentials !!')).toBeOnTheScreen();
    expect(screen.queryByText('OTP sent on your mobile number')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Invalid credentials !!')).toBeNull();
    expect(screen.getByText('OTP sent on your mobile number')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Notification')).toBeNull();
  });

  it('shows banners asked for before it existed, in order, each five seconds from when drawn', () => {
    showBanner('Your password has expired');
    showBanner('File Downloaded Successfully !!');
    // The navigator's chunk, and so the host, arrives long after.
    act(() => jest.advanceTimersByTime(8000));
    expect(announced).not.toHaveBeenCalled();

    renderHost();
    expect(screen.getByText('Your password has expired')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('Your password has expired')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('File Downloaded Successfully !!')).toBeOnTheScreen();
  });

  it('has the screen reader announce each banner when it appears, not when it is queued', () => {
    renderHost();
    act(() => {
      showBanner('Invalid credentials !!');
      showBanner('OTP sent on your mobile number');
    });
    expect(announced.mock.calls).toEqual([
      ['Notification: Invalid credentials !!', { queue: true }],
    ]);
    act(() => jest.advanceTimersByTime(5000));
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      'Notification: Invalid credentials !!',
      'Notification: OTP sent on your mobile number',
    ]);
  });

  it.each([
    ['white', [255, 255, 255, 1]],
    ['black', [0, 0, 0, 1]],
    ['the title bar blue', [0x21, 0x96, 0xf3, 1]],
  ] as [string, Rgba][])('is the same light red over %s: nothing shows through', (_, under) => {
    renderHost();
    act(() => showBanner('File Downloaded Successfully !!'));
    const seen = seenBehind(screen.getByText('File Downloaded Successfully !!'), under);
    // Red 0xF44336 at 10 % over white.
    expect(seen.map(Math.round)).toEqual([254, 236, 235, 1]);
  });
});
