import { type ContrastPreference } from '@/platform/accessibility/contrastPreferenceTypes';

// react-native-web knows neither phone setting; the browser says it as a media feature.
const MORE_CONTRAST = '(prefers-contrast: more)';

export function createContrastPreference(): ContrastPreference {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(MORE_CONTRAST) : null;
  return {
    wantsMore: () => query?.matches ?? false,
    subscribe(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}

export const contrastPreference = createContrastPreference();
