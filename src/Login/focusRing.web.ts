import { type TextStyle } from 'react-native';

/**
 * The browser draws its own ring around a focused field, over the field's underline, which
 * shows the focus itself. React Native's style types know no "none" for it.
 */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
