import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testPortalForFile } from '@test/testPortal';

import { Login } from '@/Login/Login';
import { loginPictures } from '@/Login/loginPictures';

const fixture = testPortalForFile();

it('asks ahead for every picture the login screen draws, and for no other', () => {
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
  const drawn = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as unknown);
  expect(new Set(drawn)).toEqual(new Set(loginPictures));
});
