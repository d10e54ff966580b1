import { type ImageSourcePropType } from 'react-native';

// The pictures the login screen draws (src/Login/Login.tsx), which start-up asks for before
// that screen draws (src/startEarly.ts). A test holds the two together. The title bar's picture
// follows the bar's colour, which more contrast changes: only the one that will show is asked
// for, since on a slow network every picture asked for early delays the start-up's requests.
export function loginPictures(moreContrast: boolean): readonly ImageSourcePropType[] {
  return [
    titleBarPicture(moreContrast),
    require('@assets/login_second.jpg'),
    require('@assets/orvaneLogo.png'),
  ];
}

/** The title bar's picture, drawn on the bar's own colour (scripts/drawIcons.ts). */
export function titleBarPicture(moreContrast: boolean): ImageSourcePropType {
  return moreContrast
    ? require('@assets/layout_set_logo_more_contrast.jpg')
    : require('@assets/layout_set_logo.jpg');
}
