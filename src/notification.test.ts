/*
 * Checks push handling from the inside out: first splitMessage as a plain function from message to
 * publications, then the timing rules of BroadcastStream, then FCM, which joins the two on a fake
 * push service. Stream deliveries and promise callbacks run after the call that caused them, so
 * the tests act, await settle() and then look at what was collected.
 */
import { FakePushMessaging, memoryPlatform } from '@test/platform/memoryPlatform';

import {
  attachToShell,
  BroadcastStream,
  FCM,
  onBackgroundMessage,
  type Publication,
  splitMessage,
} from '@/notification';
import { installPlatform } from '@/platform';
import { type RemoteMessage } from '@/platform/push/push';

/**
 * setImmediate fires after the microtask queue has drained, so deliveries queued by add() and the
 * callbacks of already settled promises have run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Has to be called before an FCM is created, since the constructor reads platform().push once. The
 * returned fake is the instance that FCM holds, so a test can emit on it and inspect it.
 */
function withFakePush(): FakePushMessaging {
  const push = new FakePushMessaging();
  installPlatform(memoryPlatform({ push }));
  return push;
}

describe('splitMessage', () => {
  it.each<[string, RemoteMessage, Publication[]]>([
    [
      'all four values, "data" first',
      {
        data: { data: 'D', notification: 'N', other: 'x' },
        notification: { title: 'T', body: 'B' },
      },
      [
        { stream: 'data', value: 'D' },
        { stream: 'data', value: 'N' },
        { stream: 'title', value: 'T' },
        { stream: 'body', value: 'B' },
      ],
    ],
    ['data-only without the two keys', { data: { other: 'x' } }, []],
    ['no parts at all', {}, []],
    ['a title without a body', { notification: { title: 'T' } }, [{ stream: 'title', value: 'T' }]],
    ['a body without a title', { notification: { body: 'B' } }, []],
    [
      'a null notification part',
      { data: { data: 'D' }, notification: null },
      [{ stream: 'data', value: 'D' }],
    ],
    [
      'a "data" value that is not text ends the handling',
      { data: { data: 5, notification: 'N' }, notification: { title: 'T' } },
      [],
    ],
    [
      'a "notification" value that is not text ends it after "data"',
      { data: { data: 'D', notification: { x: 1 } }, notification: { title: 'T' } },
      [{ stream: 'data', value: 'D' }],
    ],
  ])('%s', (_name, message, expected) => {
    expect(splitMessage(message)).toEqual(expected);
  });
});

describe('BroadcastStream', () => {
  it('delivers later, in order, to every listener present when published', async () => {
    const stream = new BroadcastStream<string>();
    const a: string[] = [];
    const b: string[] = [];
    stream.listen((v) => a.push(v));
    // Published between the two subscriptions: add() fixes its receivers at the moment of the
    // call, so "one" goes to the first listener alone, while "two" goes to both.
    stream.add('one');
    stream.listen((v) => b.push(v));
    stream.add('two');
    // Still empty, because add() queues the delivery and does not call listeners itself.
    expect(a).toEqual([]);
    await settle();
    expect(a).toEqual(['one', 'two']);
    expect(b).toEqual(['two']);
  });

  it('loses a value published while nobody listens', async () => {
    const stream = new BroadcastStream<string>();
    // With no listener add() returns without queuing anything, so the listener that comes next has
    // nothing to catch up on.
    stream.add('early');
    const got: string[] = [];
    stream.listen((v) => got.push(v));
    await settle();
    expect(got).toEqual([]);
  });

  it('delivers nothing to a listener cancelled before delivery', async () => {
    const stream = new BroadcastStream<string>();
    const got: string[] = [];
    const cancel = stream.listen((v) => got.push(v));
    stream.add('x');
    // The listener is already among the receivers of "x"; what stops the delivery is the second
    // look at the subscriptions when the microtask runs.
    cancel();
    await settle();
    expect(got).toEqual([]);
  });
});

describe('FCM', () => {
  it('registers the background handler and subscribes to "global"', async () => {
    const push = withFakePush();
    const fcm = new FCM();
    fcm.setNotifications();
    // Checked without waiting: the handler is set synchronously inside setNotifications.
    expect(push.backgroundHandler).toBe(onBackgroundMessage);
    await settle();
    expect(push.topics).toEqual(['global']);
  });

  it('survives a failing token request', async () => {
    const push = withFakePush();
    // The topic subscription is a call of its own, not chained to the token, so a rejected token
    // request must not hold it back.
    push.tokenError = new Error('no service');
    new FCM().setNotifications();
    await settle();
    expect(push.topics).toEqual(['global']);
  });

  it('publishes a foreground message on its three streams', async () => {
    const push = withFakePush();
    const fcm = new FCM();
    fcm.setNotifications();
    const seen: string[] = [];
    // Subscribing after setNotifications is early enough, as long as it happens before the
    // message: a value without a listener would be lost.
    fcm.dataStream.listen((v) => seen.push(`data:${v}`));
    fcm.titleStream.listen((v) => seen.push(`title:${v}`));
    fcm.bodyStream.listen((v) => seen.push(`body:${v}`));
    push.emit({ data: { data: 'D', notification: 'N' }, notification: { title: 'T', body: 'B' } });
    await settle();
    // Both data keys go out on the one data stream, hence two "data:" entries ahead of the title.
    expect(seen).toEqual(['data:D', 'data:N', 'title:T', 'body:B']);
  });

  it('attaches the shell handlers, which each get their stream', async () => {
    const push = withFakePush();
    const calls: string[] = [];
    attachToShell({
      _changeData: (t) => calls.push(`d:${t}`),
      _changeBody: (t) => calls.push(`b:${t}`),
      _changeTitle: (t) => calls.push(`t:${t}`),
    });
    push.emit({ notification: { title: 'Hello', body: 'World' } });
    await settle();
    expect(calls).toEqual(['t:Hello', 'b:World']);
  });

  it('the background handler initialises the service and never rejects', async () => {
    const push = withFakePush();
    // Replacing the method on the installed fake works because the handler asks for platform()
    // when it runs.
    push.initializeApp = () => Promise.reject(new Error('no config'));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(onBackgroundMessage({ data: { data: 'D' } })).resolves.toBeUndefined();
    // logError hands the error's message to console.error, not the error object.
    expect(errors).toHaveBeenCalledWith('no config');
    errors.mockRestore();
  });
});
