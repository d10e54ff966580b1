import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { encryptCredential } from '@dev/portal/services';
import { type Fault } from '@dev/portal/state';
import { type MemoryNetworkStatus } from '@test/platform/memoryPlatform';
import { testPortalForFile } from '@test/testPortal';

import { banners } from '@/banner/bannerQueue';
import { ApiConstants } from '@/Configuration/ApiConstants';
import { signInUrl } from '@/Login/signInUrl';
import { Nav, type RootStackParamList } from '@/navigation';
import { navigationRef } from '@/PageStack';
import { SplashScreen } from '@/SplashScreen';
import { tryAgainLabel, unreachableMessage } from '@/unreachable/UnreachableNotice';
import { UpdateScreen } from '@/UpdateScreen';

const fixture = testPortalForFile();
beforeEach(() => {
  fixture.portal.state.log.length = 0;
  fixture.portal.state.scenario.androidVersion = '36';
  fixture.portal.state.scenario.faults = {};
  fixture.portal.state.scenario.latencyMs = 0;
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

  describe('the session check gets no answer, or the server fails', () => {
    const stored = signInUrl(
      ApiConstants.logInUserUrlWithId,
      'demo.business',
      encryptCredential('Orvane#2024'),
      '',
    );
    const checks = () =>
      fixture.portal.state.log.filter((r) => r.path.startsWith('/web/guest/mobile/login')).length;
    const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: tryAgainLabel }));

    it.each<Fault>(['reset', 'status500'])(
      '%s: the session stays and the notice shows; "Try again" checks again, once a tap',
      async (fault) => {
        fixture.portal.state.scenario.faults = { login: fault };
        const services = fixture.install();
        services.store.setString('loginUrl', stored);
        renderShell();
        await screen.findByText(unreachableMessage);
        expect(services.store.getString('loginUrl')).toBe(stored);
        expect(banners.visible).toBeUndefined();
        expect(checks()).toBe(1);

        // A check that fails again: still one notice, and the button works again.
        fixture.portal.state.scenario.latencyMs = 100;
        tryAgain();
        tryAgain();
        tryAgain();
        await waitFor(() => expect(checks()).toBe(2));
        await waitFor(() =>
          expect(screen.getByRole('button', { name: tryAgainLabel })).toBeEnabled(),
        );
        expect(screen.getAllByText(unreachableMessage)).toHaveLength(1);
        expect(checks()).toBe(2);

        fixture.portal.state.scenario.faults = {};
        tryAgain();
        await screen.findByText('HomePage page');
        expect(navigationRef.canGoBack()).toBe(false);
        expect(services.store.getString('loginUrl')).toBe(stored);
      },
    );

    it('checks again by itself when the network is back', async () => {
      fixture.portal.state.scenario.faults = { login: 'reset' };
      const services = fixture.install();
      services.store.setString('loginUrl', stored);
      renderShell();
      await screen.findByText(unreachableMessage);
      fixture.portal.state.scenario.faults = {};
      act(() => (services.network as MemoryNetworkStatus).backOnline());
      await screen.findByText('HomePage page');
      expect(checks()).toBe(2);
    });
  });
});
