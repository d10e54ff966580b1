import { type TextStyle } from 'react-native';

import { noFocusRing } from '@/Login/focusRing';
import { type Colours } from '@/UIConstants/colours';
import { brandBlue, css } from '@/UIConstants/palette';

// A focused field shows it in its own underline, thicker and in the brand blue, in place of the
// browser's focus ring over it; the field keeps its height.
const FOCUSED: TextStyle = {
  ...noFocusRing,
  borderBottomWidth: 2,
  paddingBottom: 9,
  borderBottomColor: css(brandBlue),
};

export function fieldLine(focused: boolean, colours: Colours): TextStyle {
  if (focused) return FOCUSED;
  return {
    ...noFocusRing,
    borderBottomWidth: 1,
    paddingBottom: 10,
    borderBottomColor: colours.grey,
  };
}

/** The mobile number field has no line of its own: the divider under it shows its focus. */
export function dividerLine(focused: boolean): TextStyle {
  return focused
    ? { height: 2, marginBottom: -1, backgroundColor: css(brandBlue) }
    : { height: 1, backgroundColor: '#616161' };
}
