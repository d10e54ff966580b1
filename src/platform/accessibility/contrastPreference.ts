import { AccessibilityInfo, Platform } from 'react-native';

import { type ContrastPreference } from '@/platform/accessibility/contrastPreferenceTypes';

// iOS "Increase Contrast" and Android "High contrast text". Each query exists on its own
// platform only (on the other one React Native's promise never settles), so each phone asks
// only its own, once, and then follows the setting's change events.

type Setting = {
  query: () => Promise<boolean>;
  event: 'darkerSystemColorsChanged' | 'highTextContrastChanged';
};

function settingOf(os: string): Setting | undefined {
  if (os === 'ios') {
    return {
      query: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
      event: 'darkerSystemColorsChanged',
    };
  }
  if (os === 'android') {
    return {
      query: () => AccessibilityInfo.isHighTextContrastEnabled(),
      event: 'highTextContrastChanged',
    };
  }
  return undefined;
}

/** Starts asking at once, so the answer is in before the first screen draws. */
export function createContrastPreference(): ContrastPreference {
  let more = false;
  const listeners = new Set<() => void>();
  const set = (value: boolean) => {
    if (value === more) return;
    more = value;
    for (const listener of [...listeners]) listener();
  };
  const setting = settingOf(Platform.OS);
  if (setting) {
    // A change heard before the query's answer is newer than that answer.
    let heard = false;
    AccessibilityInfo.addEventListener(setting.event, (value: boolean) => {
      heard = true;
      set(value === true);
    });
    setting.query().then(
      (value) => {
        if (!heard) set(value === true);
      },
      // Without the setting the app keeps its default colours.
      () => undefined,
    );
  }
  return {
    wantsMore: () => more,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const contrastPreference = createContrastPreference();
