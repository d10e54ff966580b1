import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { androidKeyboardModule, androidPhone } from '@test/keyboard';
import { renderPortalPage } from '@test/portalPageTestKit';

import { LIFT_MARGIN } from '@/keyboardLift';
import { Login } from '@/Login/Login';
import { PortalLayout } from '@/portal/PortalLayout';

// The keyboard over the login form and over the Android portal. jest lays nothing out, so the
// test lays the screen out itself with the frames a phone gives its views, sends the keyboard
// events the native side sends (on Android the app's keyboard module on every change, and React
// Native's own event when the keyboard shows or goes), and checks where the field and SIGN IN
// end up on screen.

type Frame = { x?: number; y: number; width?: number; height: number };
const layout = (testIDOrNode: string | ReturnType<typeof screen.getByTestId>, frame: Frame) => {
  const node = typeof testIDOrNode === 'string' ? screen.getByTestId(testIDOrNode) : testIDOrNode;
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, width: 360, ...frame } } });
};

let android = androidPhone({ width: 360, height: 640 });
beforeEach(() => {
  android = androidPhone({ width: 360, height: 640 });
});

/** The keyboard shows with its top at `top` of a 640-unit window, `height` high (iOS). */
function keyboardShows(os: 'ios' | 'android', top: number, height: number) {
  if (os === 'android') {
    android.keyboard(640 - top);
    return;
  }
  act(() => {
    DeviceEventEmitter.emit('keyboardWillChangeFrame', {
      endCoordinates: { screenX: 0, screenY: top, width: 360, height },
      duration: 250,
      easing: 'keyboard',
    });
  });
}
function keyboardHides(os: 'ios' | 'android') {
  if (os === 'android') {
    android.keyboard(0);
    return;
  }
  act(() => {
    DeviceEventEmitter.emit('keyboardWillHide', {
      endCoordinates: { screenX: 0, screenY: 800, width: 360, height: 0 },
    });
  });
}

/** The keyboard floats (iOS: undocked or floating, an empty frame; Android: no IME inset). */
function keyboardFloats(os: 'ios' | 'android') {
  if (os === 'android') {
    android.floats();
    return;
  }
  act(() => {
    DeviceEventEmitter.emit('keyboardWillChangeFrame', {
      endCoordinates: { screenX: 0, screenY: 0, width: 0, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

// React Native's Keyboard remembers a keyboard left up: each test starts without one.
afterEach(() => {
  DeviceEventEmitter.emit('keyboardDidHide', null);
});

const field = (name: string) => screen.getByLabelText(name);
const parentOf = (node: ReturnType<typeof field>) => {
  let at = node.parent;
  while (at && typeof at.type !== 'string') at = at.parent;
  return at!;
};

// A phone's frames for the login form, as React Native reports them: each relative to its
// parent. The scroll view starts below the status bar and the 56-unit title bar.
type Phone = { os: 'ios' | 'android'; height: number; statusBar: number; keyboard: number };
const FORM_TOP = 340; // header 270 + tabs 40 + gap 30
const BUSINESS = { first: 0, second: 48, signIn: 120 };
const PERSONAL = { first: 0, second: 53, signIn: 157 };
const FIELD = 40;
const SIGN_IN = 50;

function layOut(phone: Phone, personal: boolean, rows = personal ? PERSONAL : BUSINESS) {
  const viewTop = phone.statusBar + 56;
  layout('login-content', { y: viewTop, height: phone.height - viewTop });
  const [first, second] = personal ? ['Mobile Number', 'Enter OTP'] : ['Username', 'Password'];
  // The mobile and password fields sit in rows of their own; the others are the form's children.
  const firstPart = personal ? parentOf(field(first)) : field(first);
  const secondPart = personal ? field(second) : parentOf(field(second));
  layout(parentOf(firstPart), { y: FORM_TOP, height: rows.signIn + SIGN_IN });
  layout(firstPart, { y: rows.first, height: FIELD });
  layout(secondPart, { y: rows.second, height: FIELD });
  layout('sign-in', { y: rows.signIn, height: SIGN_IN });
  return { viewTop, rows, first, second };
}

/** Where the scroll view was last asked to stand. */
function scrolledTo(): number {
  const calls = (screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock }).scrollTo
    .mock.calls;
  return calls.length === 0 ? 0 : (calls.at(-1)![0] as { y: number }).y;
}
const contentPadding = () =>
  StyleSheet.flatten(screen.getByTestId('login-content').props.contentContainerStyle)
    .paddingBottom as number;

const PHONES: Phone[] = [
  // A 640-unit Android phone with a 300-unit keyboard, and a 667-unit iPhone with 291 units.
  { os: 'android', height: 640, statusBar: 24, keyboard: 300 },
  { os: 'ios', height: 667, statusBar: 20, keyboard: 291 },
];

describe.each(PHONES)('login form on $os, $height high, keyboard $keyboard', (phone) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', phone.os);
    (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo?.mockClear?.();
  });

  it.each([
    ['business', 'first'],
    ['business', 'second'],
    ['personal', 'first'],
    ['personal', 'second'],
  ] as const)('%s, %s field: it and SIGN IN stand above the keyboard', (mode, which) => {
    renderPortalPage('Login', { Login });
    const personal = mode === 'personal';
    if (personal) fireEvent.press(screen.getByRole('tab', { name: 'PERSONAL' }));
    const { viewTop, rows, first, second } = layOut(phone, personal);
    const name = which === 'first' ? first : second;
    const restPadding = contentPadding();
    fireEvent(field(name), 'focus');
    const keyboardTop = phone.height - phone.keyboard;
    // Where they stand with nothing done: under the keyboard.
    expect(viewTop + FORM_TOP + rows.signIn + SIGN_IN).toBeGreaterThan(keyboardTop);

    keyboardShows(phone.os, keyboardTop, phone.keyboard);
    const y = scrolledTo();
    const fieldTop = viewTop + FORM_TOP + rows[which] - y;
    const signInBottom = viewTop + FORM_TOP + rows.signIn + SIGN_IN - y;
    expect(fieldTop).toBeGreaterThanOrEqual(viewTop);
    expect(signInBottom).toBeLessThanOrEqual(keyboardTop);
    // Clear of the keyboard's edge, and lifted no farther than the margin.
    expect(keyboardTop - signInBottom).toBeGreaterThan(0);
    expect(keyboardTop - signInBottom).toBeLessThanOrEqual(LIFT_MARGIN);
    // The content can scroll that far: it gained room under it for the keyboard.
    expect(contentPadding()).toBeGreaterThanOrEqual(restPadding + phone.keyboard - 24);

    keyboardHides(phone.os);
    expect(contentPadding()).toBe(restPadding);
  });

  it('nothing moves while no field has the focus', () => {
    renderPortalPage('Login', { Login });
    layOut(phone, false);
    keyboardShows(phone.os, phone.height - phone.keyboard, phone.keyboard);
    expect(scrolledTo()).toBe(0);
  });

  it('a floating keyboard is no keyboard: nothing moves, and a docked one that comes loose lets the form down', () => {
    renderPortalPage('Login', { Login });
    layOut(phone, false);
    const restPadding = contentPadding();
    fireEvent(field('Password'), 'focus');
    keyboardFloats(phone.os);
    expect({ scrolledTo: scrolledTo(), padding: contentPadding() }).toEqual({
      scrolledTo: 0,
      padding: restPadding,
    });

    keyboardShows(phone.os, phone.height - phone.keyboard, phone.keyboard);
    expect(contentPadding()).toBeGreaterThan(restPadding);
    keyboardFloats(phone.os);
    expect(contentPadding()).toBe(restPadding);
  });
});

describe('login form on Android while the keyboard is up', () => {
  const portrait: Phone = { os: 'android', height: 640, statusBar: 24, keyboard: 300 };
  const landscape: Phone = { os: 'android', height: 360, statusBar: 24, keyboard: 200 };
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo?.mockClear?.();
  });
  /** The scroll view reports where it went, as on a phone. */
  const scrollSettles = () =>
    fireEvent.scroll(screen.getByTestId('login-content'), {
      nativeEvent: { contentOffset: { x: 0, y: scrolledTo() } },
    });

  it('the field, and SIGN IN where both fit, follow a panel, another keypad and a turn', () => {
    renderPortalPage('Login', { Login });
    let { viewTop, rows, second } = layOut(portrait, false);
    fireEvent(field(second), 'focus');
    const steps: [what: string, change: () => void, keyboardTop: number][] = [
      ['the keyboard opens', () => android.keyboard(300), 340],
      ['the emoji panel opens', () => android.keyboard(380), 260],
      ['the clipboard panel replaces it', () => android.keyboard(330), 310],
      [
        'the phone turns',
        () => {
          ({ viewTop, rows } = layOut(landscape, false));
          android.resize({ width: 640, height: 360 }, 200);
        },
        160,
      ],
    ];
    for (const [what, change, keyboardTop] of steps) {
      change();
      scrollSettles();
      const y = scrolledTo();
      const fieldTop = viewTop + FORM_TOP + rows.second - y;
      const signInBottom = viewTop + FORM_TOP + rows.signIn + SIGN_IN - y;
      const bothFit =
        rows.signIn + SIGN_IN - rows.second + 2 * LIFT_MARGIN <= keyboardTop - viewTop;
      expect({ what, shown: fieldTop >= viewTop && fieldTop + FIELD <= keyboardTop }).toEqual({
        what,
        shown: true,
      });
      // Where only the field fits, it keeps the margin under the view's top.
      expect({ what, clear: fieldTop > viewTop && fieldTop + FIELD < keyboardTop }).toEqual({
        what,
        clear: true,
      });
      if (bothFit) {
        expect({ what, signInAbove: signInBottom <= keyboardTop }).toEqual({
          what,
          signInAbove: true,
        });
      }
    }
  });

  // A row grows while the keyboard is up (at large text "Send OTP" and "Resend OTP" are taller
  // than their rows): what lies under it moves down, under the keyboard, unless the lift follows.
  const GROWTH = 24;
  it.each([
    ['"Send OTP" joins the mobile number row', 'first', ['second', 'signIn']],
    ['the row under the OTP field grows ("Resend OTP")', 'second', ['signIn']],
  ] as const)('the form grows: %s; the lift follows', (_what, which, moved) => {
    renderPortalPage('Login', { Login });
    fireEvent.press(screen.getByRole('tab', { name: 'PERSONAL' }));
    const { viewTop, first, second } = layOut(portrait, true);
    fireEvent(field(which === 'first' ? first : second), 'focus');
    android.keyboard(300);
    scrollSettles();
    const keyboardTop = 340;

    if (which === 'first') fireEvent.changeText(field(first), '0712345678');
    const grown = { ...PERSONAL };
    for (const part of moved) grown[part] += GROWTH;
    layOut(portrait, true, grown);
    scrollSettles();
    const y = scrolledTo();
    const fieldTop = viewTop + FORM_TOP + grown[which] - y;
    const signInBottom = viewTop + FORM_TOP + grown.signIn + SIGN_IN - y;
    expect(fieldTop).toBeGreaterThan(viewTop);
    expect(keyboardTop - signInBottom).toBeGreaterThan(0);
    expect(keyboardTop - signInBottom).toBeLessThanOrEqual(LIFT_MARGIN);
  });
});

const portalMetrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};
/** A portal page, laid out over the whole window; the result holds its own queries. */
function renderPortal() {
  const page = render(
    <SafeAreaProvider initialMetrics={portalMetrics}>
      <PortalLayout
        body={<Text>web view</Text>}
        isLoading={false}
        favoriteButton={null}
        dialog={null}
      />
    </SafeAreaProvider>,
  );
  layout('portal-page', { y: 0, height: 640 });
  return page;
}
const paddingOf = (page: Pick<typeof screen, 'getByTestId'>) =>
  StyleSheet.flatten(page.getByTestId('portal-page').props.style).paddingBottom;

describe('the portal page over the keyboard', () => {
  const bottomPadding = () => paddingOf(screen);

  it('Android: the page, and with it the web view, ends at the keyboard top', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderPortal();
    expect(bottomPadding()).toBe(48);
    keyboardShows('android', 340, 252);
    expect(bottomPadding()).toBe(300);
    keyboardHides('android');
    expect(bottomPadding()).toBe(48);
  });

  it('Android: the page follows every change of the keyboard and of the window while it is up', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderPortal();
    const steps: [what: string, change: () => void, paddingBottom: number][] = [
      ['the keyboard opens', () => android.keyboard(300), 300],
      ['the emoji panel opens', () => android.keyboard(380), 380],
      ['the numeric keypad replaces the letters', () => android.keyboard(260), 260],
      ['the suggestion strip goes', () => android.keyboard(220), 220],
      [
        'the phone turns',
        () => {
          layout('portal-page', { y: 0, width: 640, height: 360 });
          android.resize({ width: 640, height: 360 }, 200);
        },
        200,
      ],
      [
        'split screen: the app goes to the lower window',
        () => {
          layout('portal-page', { y: 0, height: 300 });
          android.resize({ width: 360, height: 300, top: 340 }, 150);
        },
        150,
      ],
      ['the keyboard goes', () => android.keyboard(0), 48],
    ];
    for (const [what, change, paddingBottom] of steps) {
      change();
      expect({ what, paddingBottom: bottomPadding() }).toEqual({ what, paddingBottom });
    }
  });

  it('Android, split screen: a keyboard opening over the lower window lifts it by what it covers of it', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    android = androidPhone({ width: 360, height: 300, top: 340 });
    renderPortal();
    layout('portal-page', { y: 0, height: 300 });
    // React Native says 490 here: the keyboard's top on the display, not in the window.
    android.keyboard(150);
    expect(bottomPadding()).toBe(150);
  });

  it('iOS: left to the web view, which avoids the keyboard itself', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    renderPortal();
    keyboardShows('ios', 376, 291);
    expect(bottomPadding()).toBe(48);
  });
});

describe('the keyboard across screens', () => {
  const EVENTS = [
    'keyboardWillChangeFrame',
    'keyboardWillHide',
    'keyboardDidShow',
    'keyboardDidHide',
  ];
  const listeners = () => ({
    module: androidKeyboardModule.listenerCount('onChange'),
    ...Object.fromEntries(EVENTS.map((event) => [event, DeviceEventEmitter.listenerCount(event)])),
  });

  it.each(['android', 'ios'] as const)(
    '%s: the phone is listened to while a screen is up, until the last one goes',
    (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const before = listeners();
      const portal = renderPortal();
      renderPortalPage('Login', { Login });
      const listening = listeners();
      expect(listening).not.toEqual(before);

      // The login screen goes; the portal page under it still follows the keyboard.
      screen.unmount();
      expect(listeners()).toEqual(listening);
      if (os === 'android') {
        android.keyboard(300);
        expect(paddingOf(portal)).toBe(300);
        android.keyboard(0);
      }
      portal.unmount();
      expect(listeners()).toEqual(before);
    },
  );

  it('a keyboard that goes while a screen is still coming is seen gone', () => {
    // Between a page's first drawing and its effects the phone can report the keyboard: here
    // the field of the page below loses the focus as the new page covers it.
    jest.replaceProperty(Platform, 'OS', 'android');
    const below = renderPortal();
    android.keyboard(300);
    // Sent as the module sends it, inside the render's own act.
    const gone = { visible: false, top: 640, height: 0, windowWidth: 360, windowHeight: 640 };
    function KeyboardGoes() {
      useLayoutEffect(() => androidKeyboardModule.emit('onChange', gone), []);
      return null;
    }
    const page = render(
      <SafeAreaProvider initialMetrics={portalMetrics}>
        <PortalLayout
          body={<KeyboardGoes />}
          isLoading={false}
          favoriteButton={null}
          dialog={null}
        />
      </SafeAreaProvider>,
    );
    layout('portal-page', { y: 0, height: 640 });
    expect({ below: paddingOf(below), page: paddingOf(page) }).toEqual({ below: 48, page: 48 });
  });

  it('a screen that comes while the keyboard is up is lifted at once', () => {
    // The login screen comes over a portal page whose field has the keyboard up.
    jest.replaceProperty(Platform, 'OS', 'android');
    const portal = renderPortal();
    android.keyboard(300);
    expect(paddingOf(portal)).toBe(300);
    (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo?.mockClear?.();

    renderPortalPage('Login', { Login });
    const { viewTop, rows } = layOut(PHONES[0]!, false);
    fireEvent(field('Password'), 'focus');
    const signInBottom = viewTop + FORM_TOP + rows.signIn + SIGN_IN - scrolledTo();
    expect(signInBottom).toBeLessThanOrEqual(340);
  });
});
