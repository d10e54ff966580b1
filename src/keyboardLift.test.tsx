import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderPortalPage } from '@test/portalPageTestKit';

import { Login } from '@/Login/Login';
import { PortalLayout } from '@/portal/PortalLayout';

// The keyboard over the login form and over the Android portal. jest lays nothing out, so the
// test lays the screen out itself with the frames a phone gives its views, sends the keyboard
// event the native side sends, and checks where the field and SIGN IN end up on screen.

type Frame = { x?: number; y: number; width?: number; height: number };
const layout = (testIDOrNode: string | ReturnType<typeof screen.getByTestId>, frame: Frame) => {
  const node = typeof testIDOrNode === 'string' ? screen.getByTestId(testIDOrNode) : testIDOrNode;
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, width: 360, ...frame } } });
};

/** What the native side sends: the keyboard's frame in window coordinates. */
function keyboardShows(os: 'ios' | 'android', top: number, height: number) {
  const event = {
    endCoordinates: { screenX: 0, screenY: top, width: 360, height },
    duration: 250,
    easing: 'keyboard',
  };
  act(() => {
    DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillChangeFrame' : 'keyboardDidShow', event);
  });
}
function keyboardHides(os: 'ios' | 'android') {
  act(() => {
    DeviceEventEmitter.emit(os === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 800, width: 360, height: 0 },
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

function layOut(phone: Phone, personal: boolean) {
  const viewTop = phone.statusBar + 56;
  layout('login-content', { y: viewTop, height: phone.height - viewTop });
  const rows = personal ? PERSONAL : BUSINESS;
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
});

describe('the portal page over the keyboard', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 640 },
    insets: { top: 24, left: 0, right: 0, bottom: 48 },
  };
  function renderPortal() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PortalLayout
          body={<Text>web view</Text>}
          isLoading={false}
          favoriteButton={null}
          dialog={null}
        />
      </SafeAreaProvider>,
    );
    layout('portal-page', { y: 0, height: 640 });
  }
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('portal-page').props.style).paddingBottom;

  it('Android: the page, and with it the web view, ends at the keyboard top', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    renderPortal();
    expect(bottomPadding()).toBe(48);
    keyboardShows('android', 340, 252);
    expect(bottomPadding()).toBe(300);
    keyboardHides('android');
    expect(bottomPadding()).toBe(48);
  });

  it('iOS: left to the web view, which avoids the keyboard itself', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    renderPortal();
    keyboardShows('ios', 376, 291);
    expect(bottomPadding()).toBe(48);
  });
});
