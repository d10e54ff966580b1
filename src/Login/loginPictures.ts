import { type ImageSourcePropType } from 'react-native';

// The pictures the login screen draws (src/Login/Login.tsx), in either contrast, which start-up
// asks for before that screen draws (src/startEarly.ts). A test holds the two together.
export const loginPictures: readonly ImageSourcePropType[] = [
  require('@assets/layout_set_logo.jpg'),
  require('@assets/layout_set_logo_more_contrast.jpg'),
  require('@assets/login_second.jpg'),
  require('@assets/orvaneLogo.png'),
];
