import { useWindowDimensions, type ViewStyle } from 'react-native';

/** The login form's widest: full-width fields on a tablet would run 788 units across. */
export const FORM_MAX_WIDTH = 560;
const SIDE_MARGIN = 16;

/**
 * For each full-width block of the login form (fields, SIGN IN, CONTINUE AS GUEST): the
 * screen's width less 16 units each side, and on screens wider than FORM_MAX_WIDTH the width
 * it has on one that wide, centred.
 */
export function useFormColumn(): ViewStyle {
  const { width } = useWindowDimensions();
  return { width: Math.min(width, FORM_MAX_WIDTH) - 2 * SIDE_MARGIN, alignSelf: 'center' };
}
