/*
 * Sends push messages through the path they take while the app is open and checks what comes out:
 * the banner's label, the screen reader announcements and the shell's callbacks. A message emitted
 * on the fake push service reaches the FCM made by attachToShell, which feeds its streams and the
 * banner queue. The platform has to be installed before attachToShell runs, because FCM picks up
 * its push service in its constructor.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderBannerHost } from '@test/bannerHost';
import { FakePushMessaging, memoryPlatform } from '@test/platform/memoryPlatform';

import { BANNER_DURATION_MS, banners } from '@/banner/bannerQueue';
import { attachToShell } from '@/notification';
import { installPlatform } from '@/platform';
import { type RemoteMessage } from '@/platform/push/push';

// The system shows no notification while the app is open: the app's banner does.

const announced = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
const redraws: string[] = [];
let push: FakePushMessaging;

/**
 * The async act lets queued microtasks run before it resolves, so the stream deliveries and the
 * banner's render are done when a test goes on to its checks.
 */
const arrive = async (message: RemoteMessage) => {
  await act(async () => push.emit(message));
};
/**
 * Undefined when no banner is drawn, which is what the "nothing" rows below expect.
 */
const bannerLabel = () => screen.queryByTestId('banner')?.props.accessibilityLabel;

describe('a push message that arrives while the app is open', () => {
  beforeEach(() => {
    // The banner's five seconds on a fake clock; the streams deliver in a microtask as ever.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate', 'nextTick'] });
    push = new FakePushMessaging();
    installPlatform(memoryPlatform({ push }));
    // The array outlives a single test and the shell callbacks push into it, so it is emptied in
    // place.
    redraws.length = 0;
    attachToShell({
      _changeData: (t) => redraws.push(`data:${t}`),
      _changeBody: (t) => redraws.push(`body:${t}`),
      _changeTitle: (t) => redraws.push(`title:${t}`),
    });
    renderBannerHost();
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, RemoteMessage, string | undefined]>([
    [
      'title and body: both, the body on a line of its own',
      { notification: { title: 'Parcel on its way', body: 'Waybill 40123 leaves the hub today' } },
      'Notification: Parcel on its way\nWaybill 40123 leaves the hub today',
    ],
    ['a title alone', { notification: { title: 'Delivered' } }, 'Notification: Delivered'],
    [
      'a blank body is no body',
      { notification: { title: 'Delivered', body: '  ' } },
      'Notification: Delivered',
    ],
    ['a body without a title: nothing', { notification: { body: 'orphan body' } }, undefined],
    ['a blank title: nothing', { notification: { title: ' ', body: 'B' } }, undefined],
    ['data only: nothing', { data: { data: 'D', notification: 'N' } }, undefined],
    [
      'a data value that is not text ends the handling before the title',
      { data: { data: 7 }, notification: { title: 'T', body: 'B' } },
      undefined,
    ],
  ])('%s', async (_name, message, label) => {
    await arrive(message);
    expect(bannerLabel()).toBe(label);
    // One announcement for a banner, none without one; the map keeps the text and leaves out the
    // options passed with it.
    expect(announced.mock.calls.map(([text]) => text)).toEqual(label ? [label] : []);
  });

  it('waits its turn behind the banner on screen, then shows and is announced', async () => {
    act(() => banners.show('OTP sent on your mobile number'));
    await arrive({ notification: { title: 'Parcel delivered', body: 'Signed for at the door' } });
    expect(bannerLabel()).toBe('Notification: OTP sent on your mobile number');
    // The banner on screen is not counted: two were queued, one shows, one is pending.
    expect(banners.pending).toBe(1);

    act(() => jest.advanceTimersByTime(BANNER_DURATION_MS));
    // The visible text lacks the "Notification: " prefix that the label and the announcement
    // carry.
    expect(screen.getByText('Parcel delivered\nSigned for at the door')).toBeOnTheScreen();
    expect(announced.mock.calls.map(([text]) => text)).toEqual([
      'Notification: OTP sent on your mobile number',
      'Notification: Parcel delivered\nSigned for at the door',
    ]);
  });

  it('still reaches the shell on its streams, as before', async () => {
    await arrive({ data: { data: 'D' }, notification: { title: 'T', body: 'B' } });
    // Title comes before body although the shell attaches its body handler first: the order is
    // that of publishing.
    expect(redraws).toEqual(['data:D', 'title:T', 'body:B']);
  });
});
