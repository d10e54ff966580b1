import { View } from 'react-native';

import { type BundledImageProps } from '@/UIConstants/bundledImageTypes';

// React Native Web's Image loads each picture a second time through its own loader, draws
// twice more as the load goes on, and watches its own layout. The app's pictures are fixed
// files of its own build, so on the web a box with the picture as its CSS background shows
// the same without any of that, on the first draw.

const SIZES = { cover: 'cover', contain: 'contain', stretch: '100% 100%' } as const;

/** The served address of a bundled picture: the web build's asset modules carry it. */
function bundledImageUri(source: BundledImageProps['source']): string {
  const uri = (source as { uri?: unknown } | null)?.uri;
  if (typeof uri !== 'string') throw new Error('Not a bundled picture of the web build');
  return uri;
}

export function BundledImage({
  source,
  style,
  resizeMode = 'cover',
  accessible,
  accessibilityRole,
  accessibilityLabel,
}: BundledImageProps) {
  // Web-only style keys, which React Native's style types do not list.
  const picture = {
    backgroundImage: `url("${bundledImageUri(source)}")`,
    backgroundSize: SIZES[resizeMode],
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  } as object;
  return (
    <View
      accessible={accessible}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      style={[style, picture]}
    />
  );
}
