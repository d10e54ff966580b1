import { type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** A picture that ships with the app (a `require` of a file under assets/). */
export type BundledImageProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  accessible?: boolean;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
};
