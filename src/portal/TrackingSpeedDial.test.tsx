/*
 * Renders the tracking control inside a portal page and checks it from the outside through roles,
 * labels, flattened styles and estimated frames. The helpers at the top climb or search the
 * rendered tree, turning icon characters back into names and finding the box drawn round a node.
 * Three suites use them: one for position on the two real pages, one for opening and closing, one
 * for colours. The last two render a harness by variant instead of a real page. Where a test goes
 * on to the scanner, it presses WayBill and lets pending promises settle before looking for the
 * home button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { systemSettingChanged } from '@test/accessibility';
import { type Frame, frameIn } from '@test/layoutEstimate';
import { trackingHarness } from '@test/portalControlHarnesses';
import { renderPortalPage } from '@test/portalPageTestKit';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { GuestLoginPersonal } from '@/GuestLoginPersonal/GuestLoginPersonal';
import { HomePage } from '@/HomePage/HomePage';
import { type PageName } from '@/navigation';
import { platform } from '@/platform';
import { defaultColours, moreContrastColours } from '@/UIConstants/colours';
import { materialGlyphs } from '@/UIConstants/materialGlyphs';
import { accentYellow, black, brandBlue, css, white } from '@/UIConstants/palette';

// The floating control as the user meets it: where it stands on the page, what the dial's veil
// covers, what a screen reader hears of its state, and the colour of every icon on it.

const SIGN_IN = `${ApiConstants.logInUserUrlWithId}screenName=demo.business&pass=x&deviceID=`;
// The test kit's screen, with a notch and a gesture bar.
const SCREEN = { width: 390, height: 844 };
/**
 * Top and bottom insets leave 844 - 47 - 34 = 763 of height for the portal, starting at y 47.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

type Node = ReturnType<typeof screen.getByText>;
const menu = () => screen.getByRole('button', { name: 'Tracking menu' });
/**
 * Flattening merges a style array with later entries winning, so a colour set beside a shared
 * style is the one read. A node without a style gives an empty object, not an error on property
 * access.
 */
const styleOf = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/**
 * The glyph table reversed, from drawn character to icon name. If two names shared one code point,
 * the later one would win here.
 */
const glyphNames = new Map<string, string>(
  Object.entries(materialGlyphs).map(([name, code]) => [String.fromCodePoint(code), name]),
);
const textOf = (node: Node) =>
  [node.props.children]
    .flat()
    .filter((child) => typeof child === 'string')
    .join('');
/**
 * Matching the host type 'Text' counts each glyph once, since the component wrapping it carries
 * the same children. Ordinary labels drop out because their text is no glyph.
 */
const glyphsUnder = (node: Node) =>
  node.findAll((n: Node) => n.type === 'Text' && glyphNames.has(textOf(n)));
/** The icons drawn under `node`: each glyph's name and colour. */
const iconsUnder = (node: Node) =>
  glyphsUnder(node).map((n: Node) => ({
    name: glyphNames.get(textOf(n))!,
    colour: styleOf(n).color,
  }));
/** The nearest drawn box around `node`. */
function boxAround(node: Node): Node {
  // The climb starts at the parent, so the node itself is never the answer. Components have a
  // function or object as their type; only host elements, the ones really drawn, have a string.
  let at = node.parent;
  while (at && typeof at.type !== 'string') at = at.parent;
  if (!at) throw new Error('nothing around the node');
  return at;
}
/** An entry's round button: the box around its icon. */
const roundOf = (entry: Node) => boxAround(glyphsUnder(entry)[0]!);
const entry = (label: string) => screen.getByRole('button', { name: label });

describe.each<[PageName, ComponentType, 'Log Out' | 'Login']>([
  ['HomePage', HomePage, 'Log Out'],
  ['GuestLoginPersonal', GuestLoginPersonal, 'Login'],
])('%s: where the floating control stands', (name, Page, exit) => {
  it('16 from the right and 66 above the bottom in both modes; the open veil covers the whole portal', async () => {
    platform().store.setString('loginUrl', SIGN_IN);
    renderPortalPage(name, { [name]: Page }, INSETS);
    const page = screen.getByTestId('portal-page');
    const frame = (node: Node) => frameIn(page, node, SCREEN);
    // The portal fills the page between the notch and the gesture bar.
    const portal = frame(screen.getByTestId('portal-web-view'));
    expect(portal).toEqual({ x: 0, y: 47, width: 390, height: 763 });
    const right = portal.x + portal.width;
    const bottom = portal.y + portal.height;
    // With these sizes right is 390 and bottom is 47 + 763 = 810, so the button stands at x 318, y
    // 688.
    const button: Frame = { x: right - 16 - 56, y: bottom - 66 - 56, width: 56, height: 56 };
    expect(frame(menu())).toEqual(button);

    fireEvent.press(menu());
    const veil = screen.getByTestId('tracking-veil', { includeHiddenElements: true });
    expect(frame(veil)).toEqual(portal);
    expect(frame(menu())).toEqual(button);
    // The entries stack upward from the button, their round buttons centred over it.
    let above = button.y;
    // From the button outward: each entry must end at or above the top of the one before. The
    // first is held against the button's top at 688 and ends at 680, given the dial's gap of 8.
    for (const label of ['WayBill', 'Ref No', exit]) {
      const box = frame(entry(label));
      expect(box.y + box.height).toBeLessThanOrEqual(above);
      above = box.y;
      const round = frame(roundOf(entry(label)));
      // Both centres come to 346: the button's is 318 + 28, and a 40 wide round inset by 8 from
      // the right edge at 374 starts at 326.
      expect(round.x + round.width / 2).toBe(button.x + button.width / 2);
    }

    fireEvent.press(screen.getByRole('button', { name: 'WayBill' }));
    await act(async () => {});
    // The scanner's home button must take exactly the place of the menu button it replaces.
    expect(frame(screen.getByRole('button', { name: 'Back to portal' }))).toEqual(button);
  });
});

describe.each(['member', 'guest'] as const)('%s page: the dial open and closed', (variant) => {
  const exit = variant === 'member' ? 'Log Out' : 'Login';
  // The query returns an empty list instead of throwing, so it serves both states. It matches
  // either exit label, so an entry for the wrong variant would raise the count past three.
  const entries = () =>
    screen.queryAllByRole('button', { name: /^(WayBill|Ref No|Log Out|Login)$/ });
  const open = () => {
    fireEvent.press(menu());
    expect(screen.getByRole('button', { name: 'Tracking menu', expanded: true })).toBeTruthy();
    expect(entries()).toHaveLength(3);
  };
  const closed = () => {
    expect(screen.getByRole('button', { name: 'Tracking menu', expanded: false })).toBeTruthy();
    expect(entries()).toEqual([]);
    // Hidden elements are included because the veil is hidden from screen readers even when drawn;
    // without that, null would not prove it is gone.
    expect(screen.queryByTestId('tracking-veil', { includeHiddenElements: true })).toBeNull();
  };

  it.each<[string, () => void]>([
    ['the main button', () => fireEvent.press(menu())],
    [
      'a tap on the veil',
      () => fireEvent.press(screen.getByTestId('tracking-veil', { includeHiddenElements: true })),
    ],
    ['an entry', () => fireEvent.press(screen.getByRole('button', { name: exit }))],
  ])('is expanded while open, for screen readers too; %s closes it', (_, close) => {
    renderPortalPage('HomePage', { HomePage: trackingHarness(variant) });
    closed();
    open();
    // The veil is for the eye and the finger: screen readers skip it.
    expect(screen.queryByTestId('tracking-veil')).toBeNull();
    close();
    closed();
  });
});

describe('the colours of the dial', () => {
  const WHITE = css(white);
  // The scanner's way home: a white icon on blue for members, a black one on yellow for guests.
  const HOME = {
    member: { background: css(brandBlue), icons: [{ name: 'home', colour: WHITE }] },
    guest: { background: css(accentYellow), icons: [{ name: 'home', colour: css(black) }] },
  };
  it.each([
    ['member', false, WHITE],
    ['guest', false, defaultColours.guestDialIcon],
    ['member', true, WHITE],
    ['guest', true, moreContrastColours.guestDialIcon],
  ] as const)(
    '%s page, more contrast %p: the main icon in %s, the rest as always',
    async (variant, more, mainIcon) => {
      const colours = more ? moreContrastColours : defaultColours;
      renderPortalPage('HomePage', { HomePage: trackingHarness(variant) });
      // The setting changes after the page is rendered, so the mounted control has to recolour
      // itself.
      if (more) systemSettingChanged('darkerSystemColorsChanged', true);
      expect(styleOf(menu()).backgroundColor).toBe(colours.brandGreen);
      // The menu icon and the close icon it turns into.
      expect(iconsUnder(menu())).toEqual([
        { name: 'menu', colour: mainIcon },
        { name: 'close', colour: mainIcon },
      ]);

      fireEvent.press(menu());
      const veil = screen.getByTestId('tracking-veil', { includeHiddenElements: true });
      // 80 % of 255 is 204, which is cc in hexadecimal.
      expect(styleOf(veil).backgroundColor).toBe('#ffffffcc'); // white at 80 %
      const exitIcon = variant === 'member' ? 'logout' : 'login';
      const drawn = ['WayBill', 'Ref No', variant === 'member' ? 'Log Out' : 'Login'].map(
        (label) => {
          const text = screen.getByText(label, { includeHiddenElements: true });
          return {
            icons: iconsUnder(entry(label)),
            round: styleOf(roundOf(entry(label))).backgroundColor,
            label: styleOf(text).color,
            labelBox: styleOf(boxAround(text)).backgroundColor,
          };
        },
      );
      // The guest's own icon colour applies to the main button alone; entries keep white icons for
      // both variants, and only their green follows the contrast setting.
      const entryLook = (icon: string) => ({
        icons: [{ name: icon, colour: WHITE }],
        round: colours.brandGreen,
        label: WHITE,
        labelBox: css(brandBlue),
      });
      expect(drawn).toEqual([
        entryLook('qr-code-scanner'),
        entryLook('qr-code-scanner'),
        entryLook(exitIcon),
      ]);

      fireEvent.press(entry('WayBill'));
      await act(async () => {});
      const home = screen.getByRole('button', { name: 'Back to portal' });
      expect({ background: styleOf(home).backgroundColor, icons: iconsUnder(home) }).toEqual(
        HOME[variant],
      );
    },
  );
});
