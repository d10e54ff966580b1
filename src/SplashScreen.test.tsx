import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { encryptCredential } from '@dev/portal/services';
import { testPortalForFile } from '@test/testPortal';

import { banners } from '@/banner/bannerQueue';
import { ApiConstants } from '@/Configuration/ApiConstants';
import { signInUrl } from '@/Login/signInUrl';
import { Nav, type RootStackParamList } from '@/navigation';
import { navigationRef } from '@/PageStack';
import { SplashScreen } from '@/SplashScreen';
import { UpdateScreen } from '@/UpdateScreen';

const fixture = testPortalForFile();
// The banner's own five-second timer would outlive the test.
afterEach(() => banners.clear());
beforeEach(() => {
  fixture.portal.state.log.length = 0;
  fixture.portal.state.scenario.androidVersion = '36';
});

const Stack = createNativeStackNavigator<RootStackParamList>();
function LoginStub() {
  return <Text>Login page</Text>;
}
function HomeStub() {
  return <Text>HomePage page</Text>;
}

function renderShell() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="SplashScreen">
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="UpdateScreen" component={UpdateScreen} />
        <Stack.Screen name="Login" component={LoginStub} />
        <Stack.Screen name="HomePage" component={HomeStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// expo-splash-screen's native module (jest.setup.ts): what hides the system launch screen.
const launchScreen = globalThis.expo.modules.ExpoSplashScreen as { hide: jest.Mock };

describe('SplashScreen', () => {
  it('hides the launch screen once the logo page has been laid out, not before', async () => {
    launchScreen.hide.mockClear();
    fixture.install();
    renderShell();
    const splash = screen.getByTestId('splash');
    expect(launchScreen.hide).not.toHaveBeenCalled();
    fireEvent(splash, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    expect(launchScreen.hide).toHaveBeenCalledTimes(1);
    await screen.findByText('Login page');
  });

  it('opens the update screen on top; going back leaves the logo and starts nothing', async () => {
    fixture.portal.state.scenario.androidVersion = '37';
    const services = fixture.install();
    services.store.setString(
      'loginUrl',
      signInUrl(ApiConstants.logInUserUrlWithId, 'demo.business', encryptCredential('x'), ''),
    );
    renderShell();
    await screen.findByText('New update is available');
    const requests = fixture.portal.state.log.length;

    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentName()).toBe('SplashScreen'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.portal.state.log.length).toBe(requests);
    expect(Nav.currentName()).toBe('SplashScreen');
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });

  it('replaces itself with the login page and shows the rejection banner', async () => {
    const services = fixture.install();
    services.store.setString(
      'loginUrl',
      signInUrl(ApiConstants.logInUserUrlWithId, 'expired.user', encryptCredential('x'), ''),
    );
    renderShell();
    await screen.findByText('Login page');
    expect(banners.visible?.message).toBe('Your password has expired');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  describe('notification permission', () => {
    it('is asked once, only after the first page has been routed', async () => {
      fixture.install();
      const pagesWhenAsked: (string | undefined)[] = [];
      jest.spyOn(fixture.push, 'requestPermission').mockImplementation(async () => {
        pagesWhenAsked.push(Nav.currentName());
        return true;
      });
      renderShell();
      await screen.findByText('Login page');
      await waitFor(() => expect(pagesWhenAsked).toEqual(['Login']));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(pagesWhenAsked).toHaveLength(1);
    });

    it.each<[string, boolean | Error]>([
      ['refused', false],
      ['failing', new Error('no activity')],
    ])('%s: nothing else changes', async (_name, answer) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const services = fixture.install();
      fixture.push.token = 'device-token';
      fixture.push.permissionAnswer = answer;
      renderShell();
      await screen.findByText('Login page');
      await waitFor(() => expect(fixture.push.permissionRequests).toBe(1));
      expect(services.store.getString('id')).toBe('device-token');
      expect(banners.visible).toBeUndefined();
      expect(Nav.currentName()).toBe('Login');
      // A failed request only reaches the error log.
      expect(errors.mock.calls.flat()).toEqual(answer instanceof Error ? ['no activity'] : []);
      errors.mockRestore();
    });
  });
});
