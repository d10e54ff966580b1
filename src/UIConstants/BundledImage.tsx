import { Image } from 'react-native';

import { type BundledImageProps } from '@/UIConstants/bundledImageTypes';

/** One of the app's own pictures; on phones simply the platform's image view. */
export function BundledImage(props: BundledImageProps) {
  return <Image {...props} />;
}
