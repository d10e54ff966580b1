import { type ImageSourcePropType } from 'react-native';

// The pictures the login screen draws (src/Login/Login.tsx), which start-up asks for before
// that screen draws (src/startEarly.ts). A test holds the two together.
export const loginPictures: readonly ImageSourcePropType[] = [
  require('@assets/layout_set_logo.jpg'),
  require('@assets/login_second.jpg'),
  require('@assets/orvaneLogo.png'),
];
