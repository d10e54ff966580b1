import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import { startUpRequests } from './requests';

// What the login screen cannot avoid, as a phone's browser loads it: the splash page's two
// requests (./requests.ts), the login screen's own three pictures (the same files, asked for
// at once) and one "SIGN IN" text that answers a tap with a banner. Nothing else.

const pictureUri = (source: unknown) => (source as { uri: string }).uri;
const TITLE_LOGO = pictureUri(require('../../assets/layout_set_logo.jpg'));
const HEADER = pictureUri(require('../../assets/login_second.jpg'));
const BADGE = pictureUri(require('../../assets/orvaneLogo.png'));
for (const uri of [HEADER, TITLE_LOGO, BADGE]) new window.Image().src = uri;

const done = startUpRequests().catch(() => undefined);

// The same boxes as the login screen's pictures, drawn as CSS backgrounds as the app does.
const picture = (uri: string, size: string) =>
  ({
    backgroundImage: `url("${uri}")`,
    backgroundSize: size,
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  }) as object;

function LoginFloor() {
  const [answered, setAnswered] = useState(false);
  const [tapped, setTapped] = useState(false);
  const { width } = useWindowDimensions();
  useEffect(() => {
    void done.then(() => setAnswered(true));
  }, []);
  if (!answered) return null;
  return createElement(
    View,
    { style: { flex: 1, backgroundColor: '#fff' } },
    createElement(
      View,
      { style: { height: 56, backgroundColor: '#2196f3' } },
      createElement(View, {
        style: [{ width: width * 0.65, height: 56 }, picture(TITLE_LOGO, 'cover')],
      }),
    ),
    createElement(View, { style: [{ width, height: 200 }, picture(HEADER, '100% 100%')] }),
    createElement(View, {
      style: [{ width: 60, height: 60, alignSelf: 'center' }, picture(BADGE, 'cover')],
    }),
    createElement(
      Pressable,
      { accessibilityRole: 'button', onPress: () => setTapped(true), style: { padding: 12 } },
      createElement(Text, { style: { textAlign: 'center' } }, 'SIGN IN'),
    ),
    tapped
      ? createElement(
          View,
          { accessibilityRole: 'alert', style: { position: 'absolute', top: 8, left: 8 } },
          createElement(Text, null, 'Please enter valid user name'),
        )
      : null,
  );
}

registerRootComponent(LoginFloor);
