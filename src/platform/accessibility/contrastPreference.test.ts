/*
 * Checks that a contrast preference starts from the system's answer and then follows change
 * events, running the same cases for iOS and Android. Each case queues the query's outcome first,
 * because creating the preference asks at once, then sends events and reads back the value and the
 * listener calls.
 */
import { AccessibilityInfo, Platform } from 'react-native';

import { systemSettingChanged } from '@test/accessibility';

import { createContrastPreference } from '@/platform/accessibility/contrastPreference';

// Each phone's own contrast setting, on React Native's AccessibilityInfo with only its native
// side played by the jest setup.

const query = {
  ios: AccessibilityInfo.isDarkerSystemColorsEnabled as jest.Mock,
  android: AccessibilityInfo.isHighTextContrastEnabled as jest.Mock,
};
const EVENT = { ios: 'darkerSystemColorsChanged', android: 'highTextContrastChanged' } as const;
/**
 * Promise callbacks run before setImmediate's, so an answer already given has been applied once
 * this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// The app's own instance asked when this file loaded it.
beforeEach(() => {
  query.ios.mockClear();
  query.android.mockClear();
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  const other = os === 'ios' ? 'android' : 'ios';
  // The platform is read when a preference is created, so it must be set before that.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('reads the setting once at start and follows its own change event only', async () => {
    query[os].mockResolvedValueOnce(true);
    const preference = createContrastPreference();
    const changes = jest.fn();
    preference.subscribe(changes);
    await settle();
    expect(preference.wantsMore()).toBe(true);
    // The other platform's query would never settle here: it is not asked.
    expect(query[os]).toHaveBeenCalledTimes(1);
    expect(query[other]).not.toHaveBeenCalled();

    // False differs from the current true, so wrongly following this event would show.
    systemSettingChanged(EVENT[other], false);
    expect(preference.wantsMore()).toBe(true);
    systemSettingChanged(EVENT[os], false);
    expect(preference.wantsMore()).toBe(false);
    systemSettingChanged(EVENT[os], true);
    expect(preference.wantsMore()).toBe(true);
    // The answer (false to true) and the two own events make three; the other platform's event
    // adds none.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  it('a change heard before the first answer wins over that answer', async () => {
    let answer: (value: boolean) => void = () => {};
    // Keeps the query open so that the event can arrive first.
    query[os].mockReturnValueOnce(new Promise<boolean>((resolve) => (answer = resolve)));
    const preference = createContrastPreference();
    systemSettingChanged(EVENT[os], true);
    answer(false);
    await settle();
    expect(preference.wantsMore()).toBe(true);
  });

  it('without the setting the default colours stay, and nobody is told of a change', async () => {
    query[os].mockRejectedValueOnce(new Error('not available'));
    const preference = createContrastPreference();
    const changes = jest.fn();
    const stop = preference.subscribe(changes);
    await settle();
    expect(preference.wantsMore()).toBe(false);
    stop();
    systemSettingChanged(EVENT[os], true);
    expect(changes).not.toHaveBeenCalled();
  });
});
