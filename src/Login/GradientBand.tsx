import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { brandBlue, brandGreen } from '@/UIConstants/palette';

const BAND_STEPS = 24;

function mix(from: number, to: number, t: number): string {
  const channel = (shift: number) =>
    Math.round(((from >>> shift) & 0xff) * (1 - t) + ((to >>> shift) & 0xff) * t);
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

// Made once: styles from StyleSheet.create are resolved once, inline ones on every draw.
const bandSteps = StyleSheet.create(
  Object.fromEntries(
    Array.from({ length: BAND_STEPS }, (_, i) => [
      i,
      { flex: 1, backgroundColor: mix(brandBlue, brandGreen, i / (BAND_STEPS - 1)) },
    ]),
  ),
);

/** Blue to green, left to right, in narrow steps (no gradient library needed). */
export function GradientBand({ style }: { style: StyleProp<ViewStyle> }) {
  return (
    <View style={[style, { flexDirection: 'row' }]} accessible={false}>
      {Object.entries(bandSteps).map(([i, step]) => (
        <View key={i} style={step} />
      ))}
    </View>
  );
}
