import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { systemSettingChanged } from '@test/accessibility';
import { testPortalForFile } from '@test/testPortal';

import { Login } from '@/Login/Login';
import { loginPictures } from '@/Login/loginPictures';

const fixture = testPortalForFile();

const drawnPictures = () =>
  screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as unknown);

it('asks ahead for every picture the login screen draws, in either contrast, and for no other', () => {
  fixture.install();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Login />
    </SafeAreaProvider>,
  );
  expect(new Set(drawnPictures())).toEqual(new Set(loginPictures(false)));
  // The title bar's picture follows the bar's colour, which more contrast changes.
  systemSettingChanged('darkerSystemColorsChanged', true);
  expect(new Set(drawnPictures())).toEqual(new Set(loginPictures(true)));
  expect(new Set(loginPictures(true))).not.toEqual(new Set(loginPictures(false)));
});
