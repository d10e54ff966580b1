import { act, render, screen, waitFor } from '@testing-library/react-native';

import { FakePushMessaging, memoryPlatform } from '@test/platform/memoryPlatform';
import { testPortalForFile } from '@test/testPortal';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { firebaseOptionsIos } from '@/Configuration/settings';
import { MyApp, MyHttpOverrides, Root, startUp } from '@/main';
import { earlyStack, Nav } from '@/navigation';
import { navigationRef } from '@/PageStack';
import { installPlatform, platform } from '@/platform';
import { type HttpClientFactory, HttpOverrides } from '@/platform/http/http';
import { firebasePush } from '@/platform/push/firebasePush';
import { unreachableMessage } from '@/unreachable/UnreachableNotice';

// The shell's safe-area provider waits for the native inset measurement; the library's own
// mock answers it at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const firebaseApp = jest.requireMock('@react-native-firebase/app') as { initializeApp: jest.Mock };

type Deferred = { promise: Promise<void>; resolve: () => void };
function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Whether the promise has settled once everything already queued has run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

// No request leaves the test: the start-up routine behind the splash screen finds no network.
const offline: HttpClientFactory = {
  createHttpClient: () => ({ send: () => Promise.reject(new Error('offline')) }),
};

beforeEach(() => firebaseApp.initializeApp.mockClear());

describe('start-up sequence', () => {
  it.each([
    ['iOS', true, [firebaseOptionsIos]],
    ['Android', false, [undefined]],
  ])(
    'on %s the push service is initialised with the options for it',
    async (_, isIOS, expected) => {
      const push = new FakePushMessaging();
      installPlatform(memoryPlatform({ isIOS, push }));
      await startUp();
      expect(push.initializedWith).toEqual(expected);
    },
  );

  it.each([
    ['iOS', true, [[firebaseOptionsIos]]],
    ['Android', false, []],
  ])(
    'on %s the Firebase library gets the four options, or none (Android reads its own file)',
    async (_, isIOS, calls) => {
      installPlatform(memoryPlatform({ isIOS, push: firebasePush }));
      await startUp();
      expect(firebaseApp.initializeApp.mock.calls).toEqual(calls);
      if (isIOS) {
        expect(Object.keys(firebaseApp.initializeApp.mock.calls[0][0]).sort()).toEqual([
          'apiKey',
          'appId',
          'messagingSenderId',
          'projectId',
        ]);
      }
    },
  );

  it('installs the HTTP client factory first and ends only when Firebase has started', async () => {
    HttpOverrides.global = undefined;
    const firebase = deferred();
    const factoryAtFirebase: unknown[] = [];
    const push = new FakePushMessaging();
    push.initializeApp = () => {
      factoryAtFirebase.push(HttpOverrides.global);
      return firebase.promise;
    };
    installPlatform(memoryPlatform({ push }));

    const started = startUp();
    expect(await isSettled(started)).toBe(false);
    expect(factoryAtFirebase).toHaveLength(1);
    expect(factoryAtFirebase[0]).toBeInstanceOf(MyHttpOverrides);

    firebase.resolve();
    expect(await isSettled(started)).toBe(true);
  });

  it('every HTTP client comes from the platform through the installed factory', async () => {
    const made: string[] = [];
    installPlatform(
      memoryPlatform({
        http: { createHttpClient: () => (made.push('client'), offline.createHttpClient()) },
      }),
    );
    await startUp();
    HttpOverrides.global!.createHttpClient();
    expect(made).toEqual(['client']);
  });
});

describe('Root', () => {
  it('draws nothing until start-up has ended, then the splash screen whatever is stored', async () => {
    // The routine behind the logo waits for the push token until the test lets it go on.
    const token = deferred();
    const push = new FakePushMessaging();
    push.getToken = () => token.promise.then(() => null);
    installPlatform(memoryPlatform({ http: offline, push }));
    HttpOverrides.global = offline;
    platform().store.setString('loginUrl', `${ApiConstants.logInUserUrlWithId}screenName=a`);
    const ready = deferred();
    render(<Root ready={ready.promise} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.toJSON()).toBeNull();

    await act(async () => ready.resolve());
    expect(await screen.findByTestId('splash')).toBeOnTheScreen();
    // Without a network the stored session cannot be checked: it stays, and the splash says so.
    await act(async () => token.resolve());
    expect(await screen.findByText(unreachableMessage)).toBeOnTheScreen();
    expect(platform().store.getString('loginUrl')).toBe(
      `${ApiConstants.logInUserUrlWithId}screenName=a`,
    );
  });

  it('after a failed start-up draws nothing, and the failure goes to the error log', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const ready = Promise.reject(new Error('the store cannot be read'));
    render(<Root ready={ready} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.toJSON()).toBeNull();
    expect(errors).toHaveBeenCalledWith('the store cannot be read');
  });
});

describe('MyApp pages', () => {
  const fixture = testPortalForFile();
  beforeEach(() => {
    fixture.portal.state.log.length = 0;
    fixture.portal.state.scenario.androidVersion = '36';
  });

  it('shows the splash, then the login screen, before the navigator; a later page starts the navigator from them', async () => {
    fixture.install();
    render(<MyApp />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(navigationRef.isReady()).toBe(false);
    const loginKey = earlyStack.routes()[0]!.key;

    act(() => Nav.push('UpdateScreen'));
    expect(await screen.findByText('New update is available')).toBeOnTheScreen();
    expect(navigationRef.isReady()).toBe(true);
    expect(navigationRef.getRootState()?.routes.map(({ name, key }) => [name, key])).toEqual([
      ['Login', loginKey],
      ['UpdateScreen', expect.stringMatching(/^UpdateScreen-/)],
    ]);
    act(() => Nav.back());
    expect(await screen.findByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(Nav.currentName()).toBe('Login');
  });

  it('opens the update screen over the splash; going back leaves the logo and starts nothing more', async () => {
    fixture.portal.state.scenario.androidVersion = '37';
    fixture.install();
    render(<MyApp />);
    expect(await screen.findByText('New update is available')).toBeOnTheScreen();
    // The splash page under it is drawn again by the navigator: its routine must not rerun.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const requests = fixture.portal.state.log.length;
    act(() => Nav.back());
    await waitFor(() => expect(Nav.currentName()).toBe('SplashScreen'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fixture.portal.state.log.length).toBe(requests);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'SplashScreen',
    ]);
  });
});
