import { accessibilityFocus, FOCUS_SETTLE_MS } from '@/platform/accessibility/accessibilityFocus';

// The phones' adapter on React Native's own AccessibilityInfo and findNodeHandle; only the
// native halves are fakes: iOS's accessibility manager, and for Android the UI manager that
// hands the event to the Fabric UI manager. Which of the two AccessibilityInfo calls is
// chosen by the platform's file; the test picks it by hand.

// The real module in place of jest.setup's stand-in, keeping the stand-in's hooks that
// jest.setup drives before every test.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo')
      .default,
    announceForAccessibility: jest.fn(),
    announceForAccessibilityWithOptions: jest.fn(),
    emit: () => {},
  },
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: { setAccessibilityFocus: jest.fn() },
}));
const TYPE_VIEW_FOCUSED = 8;
jest.mock('react-native/Libraries/ReactNative/UIManager', () => ({
  __esModule: true,
  default: {
    sendAccessibilityEvent: jest.fn(),
    getConstants: () => ({ AccessibilityEventTypes: { typeViewFocused: 8 } }),
  },
}));
let mockPlatformFile = 'ios';
jest.mock('react-native/Libraries/Components/AccessibilityInfo/legacySendAccessibilityEvent', () =>
  jest.requireActual(
    `react-native/Libraries/Components/AccessibilityInfo/legacySendAccessibilityEvent.${mockPlatformFile}.js`,
  ),
);

type Sent = jest.Mock<void, unknown[]>;
const manager = (): Sent =>
  jest.requireMock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager')
    .default.setAccessibilityFocus;
const uiManager = (): Sent =>
  jest.requireMock('react-native/Libraries/ReactNative/UIManager').default.sendAccessibilityEvent;

/** The views the screen reader was sent to, by tag, as each phone's native half heard it. */
const focusedOn = {
  ios: () => manager().mock.calls.map(([tag]) => tag),
  android: () =>
    uiManager()
      .mock.calls.filter(([, type]) => type === TYPE_VIEW_FOCUSED)
      .map(([tag]) => tag),
};

/** A view as the renderer hands it out on a phone: its native tag is what the call names. */
const view = (tag: number) => ({ current: { _nativeTag: tag } });

beforeEach(() => {
  // jest.setup waits for setImmediate after every test.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // Each platform's file is picked when AccessibilityInfo loads.
  jest.resetModules();
});
afterEach(() => jest.useRealTimers());

describe.each(['ios', 'android'] as const)('on %s', (file) => {
  const sent = focusedOn[file];
  let focus: typeof accessibilityFocus;
  beforeEach(() => {
    mockPlatformFile = file;
    manager().mockClear();
    uiManager().mockClear();
    ({ accessibilityFocus: focus } = jest.requireActual(
      '@/platform/accessibility/accessibilityFocus',
    ));
  });

  it('puts the screen reader on the view once the page change has settled, not before', () => {
    focus.moveTo(view(7));
    jest.advanceTimersByTime(FOCUS_SETTLE_MS - 1);
    expect(sent()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(sent()).toEqual([7]);
  });

  it('a newer request replaces one still waiting', () => {
    focus.moveTo(view(7));
    jest.advanceTimersByTime(FOCUS_SETTLE_MS / 2);
    focus.moveTo(view(9));
    jest.advanceTimersByTime(FOCUS_SETTLE_MS);
    expect(sent()).toEqual([9]);
  });

  it('skips a view that has gone meanwhile', () => {
    const target: { current: unknown } = view(7);
    focus.moveTo(target);
    target.current = null;
    jest.advanceTimersByTime(FOCUS_SETTLE_MS);
    expect(sent()).toEqual([]);
  });
});
