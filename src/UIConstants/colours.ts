import { useSyncExternalStore } from 'react';

import { contrastPreference } from '@/platform/accessibility/contrastPreference';
import {
  black45,
  black54,
  brandGreen,
  css,
  defaultIconColour,
  green,
  grey,
  redAccent,
  themePrimary,
  white,
} from '@/UIConstants/palette';

/** The colours that change when the user asks the system for more contrast. */
export type Colours = {
  /** Selected tab, guest button, "Send OTP", speed dial, the member exit dialog's buttons. */
  brandGreen: string;
  /** Unselected tab, version label, hidden-password eye, field lines, the guest "Cancel". */
  grey: string;
  /** "Resend OTP". */
  green: string;
  /** Every title bar: the theme's primary colour. */
  titleBar: string;
  /** Exit dialog texts. */
  black45: string;
  /** Hints and secondary texts. */
  black54: string;
  /** The guest exit dialog's "Exit". */
  redAccent: string;
  /** The torch icon while the torch is off, on the title bar. */
  torchOff: string;
  /** The guest page's speed-dial icon (the toolkit's own icon colour by default). */
  guestDialIcon: string;
};

export const defaultColours: Colours = {
  brandGreen: css(brandGreen),
  grey: css(grey),
  green: css(green),
  titleBar: css(themePrimary),
  black45: css(black45),
  black54: css(black54),
  redAccent: css(redAccent),
  // Grey was 1.17:1 on the blue bar; white is 3.1:1, and the glyph's slash tells off from on.
  torchOff: css(white),
  guestDialIcon: css(defaultIconColour),
};

// Darker shades of the same hues: 4.5:1 for text against white (and against the blue title
// bar for its white text), 3:1 for icons.
export const moreContrastColours: Colours = {
  brandGreen: css(0xff1b7429),
  grey: css(0xff616161),
  green: css(0xff2e7d32),
  titleBar: css(0xff1565c0),
  black45: css(0xde000000),
  black54: css(0xb3000000),
  redAccent: css(0xffc62828),
  torchOff: css(0xffe0e0e0),
  guestDialIcon: css(0xff000000),
};

/** The app's colours for the system's contrast setting, following it while the app runs. */
export function useColours(): Colours {
  const more = useSyncExternalStore(
    contrastPreference.subscribe,
    contrastPreference.wantsMore,
    contrastPreference.wantsMore,
  );
  return more ? moreContrastColours : defaultColours;
}
