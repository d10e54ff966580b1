import * as firebaseApp from '@react-native-firebase/app';
import * as messaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { firebasePush } from '@/platform/push/firebasePush';

// The push adapter on the Firebase JavaScript API, whose native side is mocked in jest.setup.ts.

const app = jest.mocked(firebaseApp);
const fcm = jest.mocked(messaging);
const androidPermissions = (
  jest.requireMock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid') as {
    default: { requestPermission: jest.Mock<Promise<string>, [string]> };
  }
).default;

const OPTIONS = {
  apiKey: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  appId: '1:123456789012:ios:abcdef0123456789abcdef',
  messagingSenderId: '123456789012',
  projectId: 'orvane-prod-123',
};

beforeEach(() => {
  jest.clearAllMocks();
  app.getApps.mockReturnValue([]);
  fcm.getToken.mockResolvedValue('fcm-token');
  fcm.registerDeviceForRemoteMessages.mockResolvedValue(undefined);
  androidPermissions.requestPermission.mockResolvedValue('granted');
});
afterEach(() => jest.restoreAllMocks());

describe('initialisation', () => {
  it('hands the four options to the default app when the native SDK made none', async () => {
    await firebasePush.initializeApp(OPTIONS);
    expect(app.initializeApp).toHaveBeenCalledWith(OPTIONS);
  });

  it.each<[string, typeof OPTIONS | undefined, unknown[]]>([
    ['the native SDK already made the default app', OPTIONS, [{ name: '[DEFAULT]' }]],
    ['no options (Android: the build file configures it)', undefined, []],
  ])('leaves it alone when %s', async (_name, options, apps) => {
    app.getApps.mockReturnValue(apps as ReturnType<typeof app.getApps>);
    await firebasePush.initializeApp(options);
    expect(app.initializeApp).not.toHaveBeenCalled();
  });
});

describe('token', () => {
  it('registers the device for remote messages before asking for the token', async () => {
    await expect(firebasePush.getToken()).resolves.toBe('fcm-token');
    const registered = fcm.registerDeviceForRemoteMessages.mock.invocationCallOrder[0]!;
    const asked = fcm.getToken.mock.invocationCallOrder[0]!;
    expect(registered).toBeLessThan(asked);
  });

  it('overlapping token requests share one registration', async () => {
    let finish: () => void = () => {};
    fcm.registerDeviceForRemoteMessages.mockReturnValueOnce(
      new Promise<void>((resolve) => (finish = resolve)),
    );
    const both = Promise.all([firebasePush.getToken(), firebasePush.getToken()]);
    finish();
    await expect(both).resolves.toEqual(['fcm-token', 'fcm-token']);
    expect(fcm.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
  });

  it('a failed registration fails the token request without asking for it', async () => {
    fcm.registerDeviceForRemoteMessages.mockRejectedValueOnce(new Error('registration-timeout'));
    await expect(firebasePush.getToken()).rejects.toThrow('registration-timeout');
    expect(fcm.getToken).not.toHaveBeenCalled();
  });
});

describe('topic and messages', () => {
  it('subscribes to the topic it is given', async () => {
    await firebasePush.subscribeToTopic('global');
    expect(fcm.subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'global');
  });

  it('passes background messages to the handler and waits for it', async () => {
    const seen: unknown[] = [];
    firebasePush.setBackgroundMessageHandler(async (m) => {
      seen.push(m);
    });
    const registered = fcm.setBackgroundMessageHandler.mock.calls[0]![1];
    const message = { data: { data: 'D' }, notification: { title: 'T' } };
    await registered(message as never);
    expect(seen).toEqual([message]);
  });

  it('passes foreground messages on and returns the unsubscribe function', () => {
    const unsubscribe = jest.fn();
    fcm.onMessage.mockReturnValueOnce(unsubscribe);
    const seen: unknown[] = [];
    const off = firebasePush.onMessage((m) => seen.push(m));
    fcm.onMessage.mock.calls[0]![1]({ data: { data: 'x' } } as never);
    expect(seen).toEqual([{ data: { data: 'x' } }]);
    off();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('notification permission', () => {
  it.each<[number, boolean]>([
    [1, true],
    [2, true],
    [0, false],
    [-1, false],
  ])('iOS: authorisation status %d means allowed: %s', async (status, allowed) => {
    fcm.requestPermission.mockResolvedValueOnce(status as never);
    await expect(firebasePush.requestPermission()).resolves.toBe(allowed);
  });

  // Only iOS reads these, in the system's own prompt: a guard of what only a phone shows.
  it('phone only, iOS: the prompt asks to show alerts, badges and sounds', async () => {
    await firebasePush.requestPermission();
    expect(fcm.requestPermission).toHaveBeenCalledWith(expect.anything(), {
      alert: true,
      badge: true,
      sound: true,
      carPlay: false,
    });
  });

  it.each<[number, string | undefined, boolean]>([
    [33, 'granted', true],
    [34, 'denied', false],
    [35, 'never_ask_again', false],
    [32, undefined, true],
  ])('Android API %d: POST_NOTIFICATIONS answer %s → %s', async (api, answer, allowed) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
    if (answer) androidPermissions.requestPermission.mockResolvedValueOnce(answer);
    await expect(firebasePush.requestPermission()).resolves.toBe(allowed);
    if (answer) {
      expect(androidPermissions.requestPermission).toHaveBeenCalledWith(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
    } else {
      // Before Android 13 notifications need no run-time permission: nothing is asked.
      expect(androidPermissions.requestPermission).not.toHaveBeenCalled();
    }
    expect(fcm.requestPermission).not.toHaveBeenCalled();
  });
});
