import { type ImageSourcePropType } from 'react-native';

// The login screen's pictures, in one place so that start-up can ask for them before the
// screen draws (src/main.tsx).
export const loginPictures = {
  titleLogo: require('@assets/layout_set_logo.jpg') as ImageSourcePropType,
  header: require('@assets/login_second.jpg') as ImageSourcePropType,
  badgeLogo: require('@assets/orvaneLogo.png') as ImageSourcePropType,
} as const;
