import { type StyleProp, View, type ViewStyle } from 'react-native';

import { brandBlue, brandGreen, css } from '@/UIConstants/palette';

// A browser draws the gradient itself: one box instead of the phones' 24 steps.
const gradient = {
  backgroundImage: `linear-gradient(to right, ${css(brandBlue)}, ${css(brandGreen)})`,
} as object;

/** Blue to green, left to right. */
export function GradientBand({ style }: { style: StyleProp<ViewStyle> }) {
  return <View style={[style, gradient]} accessible={false} />;
}
