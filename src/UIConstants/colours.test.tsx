import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { systemSettingChanged } from '@test/accessibility';
import { hostChildren } from '@test/layoutEstimate';
import { renderPortalPage } from '@test/portalPageTestKit';

import { Login } from '@/Login/Login';
import { Nav } from '@/navigation';
import { useTrackingControl } from '@/portal/useTrackingControl';
import { type Colours, defaultColours, moreContrastColours } from '@/UIConstants/colours';
import { black, css, themePrimary, white } from '@/UIConstants/palette';
import { WebPage } from '@/WebPage';

// WCAG's contrast ratio of two opaque colours, or of a translucent one over its background.
function rgb(hex: string, over = '#ffffffff'): [number, number, number] {
  const parse = (h: string) => [1, 3, 5, 7].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [r, g, b, a = 255] = parse(hex.length === 7 ? `${hex}ff` : hex);
  const [br, bg, bb] = parse(over.length === 7 ? `${over}ff` : over);
  const mix = (c: number, base: number) => (c * a + base! * (255 - a)) / 255;
  return [mix(r!, br!), mix(g!, bg!), mix(b!, bb!)];
}
function luminance([r, g, b]: [number, number, number]) {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
function ratio(foreground: string, background: string): number {
  const [a, b] = [luminance(rgb(foreground, background)), luminance(rgb(background))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const WHITE = css(white);
// The page behind the update screen is the navigator's own light grey.
const PAGE_GREY = '#f2f2f2';

type Pair = [what: string, foreground: (c: Colours) => string, background: (c: Colours) => string];
// The scanner's title bar is the app's own design, not the brand's: 3:1 in both looks.
const ON_THE_SCANNER_BAR: Pair[] = [
  ['the torch, off', (c) => c.torchOff, (c) => c.titleBar],
  ['the torch, on', () => css(black), (c) => c.titleBar],
  ['the close control', () => WHITE, (c) => c.titleBar],
];
const TEXT: Pair[] = [
  ['white on the selected tab and the guest button', () => WHITE, (c) => c.brandGreen],
  ['white on the unselected tab', () => WHITE, (c) => c.grey],
  ['the version label', (c) => c.grey, () => WHITE],
  ['"Send OTP"', (c) => c.brandGreen, () => WHITE],
  ['"Resend OTP"', (c) => c.green, () => WHITE],
  ['white on the title bars', () => WHITE, (c) => c.titleBar],
  ['the field hints', (c) => c.black54, () => WHITE],
  ['the update message', (c) => c.black54, () => PAGE_GREY],
  ['the exit dialog text', (c) => c.black45, () => WHITE],
  ['the member exit buttons', (c) => c.brandGreen, () => WHITE],
  ['the guest "Cancel"', (c) => c.grey, () => WHITE],
  ['the guest "Exit"', (c) => c.redAccent, () => WHITE],
];
const ICONS: Pair[] = [
  ...ON_THE_SCANNER_BAR,
  ['the hidden-password eye', (c) => c.grey, () => WHITE],
  ['the shown-password eye', (c) => c.brandGreen, () => WHITE],
  ['the member dial icon', () => WHITE, (c) => c.brandGreen],
  ['the guest dial icon', (c) => c.guestDialIcon, (c) => c.brandGreen],
];

describe('more contrast', () => {
  it.each(TEXT)('text, 4.5:1: %s', (_what, foreground, background) => {
    expect(
      ratio(foreground(moreContrastColours), background(moreContrastColours)),
    ).toBeGreaterThanOrEqual(4.5);
  });

  it.each(ICONS)('icons, 3:1: %s', (_what, foreground, background) => {
    expect(
      ratio(foreground(moreContrastColours), background(moreContrastColours)),
    ).toBeGreaterThanOrEqual(3);
  });

  it.each(ON_THE_SCANNER_BAR)('by default too, icons 3:1: %s', (_what, foreground, background) => {
    expect(ratio(foreground(defaultColours), background(defaultColours))).toBeGreaterThanOrEqual(3);
  });

  it('the default look keeps the brand colours', () => {
    expect(defaultColours).toMatchObject({
      brandGreen: '#289b38ff',
      grey: '#9e9e9eff',
      green: '#4caf50ff',
      titleBar: '#2196f3ff',
    });
  });

  it('follows the iOS setting while the screen is up', () => {
    renderPortalPage('Login', { Login });
    const tabColour = () =>
      StyleSheet.flatten(
        hostChildren(screen.getByRole('tab', { name: 'BUSINESS' }))[0]!.props.style,
      ).backgroundColor;
    const titleBar = () => StyleSheet.flatten(screen.getByTestId('login-title-bar').props.style);
    expect(tabColour()).toBe(defaultColours.brandGreen);
    systemSettingChanged('darkerSystemColorsChanged', true);
    expect(tabColour()).toBe(moreContrastColours.brandGreen);
    expect(titleBar().backgroundColor).toBe(moreContrastColours.titleBar);
    fireEvent.press(screen.getByRole('tab', { name: 'PERSONAL' }));
    expect(tabColour()).toBe(moreContrastColours.grey);
    systemSettingChanged('darkerSystemColorsChanged', false);
    expect(tabColour()).toBe(defaultColours.grey);
  });

  it('every title bar is the theme primary by default: login, scanner and tracking page alike', async () => {
    function Scanner() {
      const control = useTrackingControl({ variant: 'guest', onExit: () => {} });
      return (
        <View style={{ flex: 1 }}>
          {control.isScanning ? control.scannerBody : <Text>portal</Text>}
          {control.favoriteButton}
        </View>
      );
    }
    renderPortalPage('Login', { Login, HomePage: Scanner, WebPage: WebPage as never });
    const barColour = (title: string) => {
      let at = screen.getByText(title).parent;
      while (at && !StyleSheet.flatten(at.props.style)?.backgroundColor) at = at.parent;
      return StyleSheet.flatten(at!.props.style).backgroundColor;
    };
    const loginBar = StyleSheet.flatten(screen.getByTestId('login-title-bar').props.style);
    expect(loginBar.backgroundColor).toBe(css(themePrimary));

    act(() => Nav.push('HomePage'));
    fireEvent.press(await screen.findByRole('button', { name: 'Tracking menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'WayBill' }));
    await act(async () => {});
    expect(barColour('Scanning..')).toBe(css(themePrimary));

    act(() => {
      void Nav.pushAndWait('WebPage', { url: 'https://portal.orvane.example/track' });
    });
    await screen.findByText('Shipment Results....');
    expect(barColour('Shipment Results....')).toBe(css(themePrimary));
  });
});
