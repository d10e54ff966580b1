import { showBanner } from '@/banner/bannerQueue';
import { platform } from '@/platform';
import { type PushMessaging, type RemoteMessage } from '@/platform/push/push';
import { logError } from '@/trace';

// Push messaging: foreground messages are split into texts and published on three streams
// that the shell listens to, and shown as a banner (the system shows nothing while the app is
// open); background messages are left to the service and the system.

type Listener<T> = (value: T) => void;

/**
 * A broadcast stream: any number of listeners, nothing buffered (a value published while
 * nobody listens is lost), and delivery in a later turn, in publishing order.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Returns the function that cancels this subscription. */
  listen(listener: Listener<T>): () => void {
    // A wrapper per subscription, so one function can listen twice and cancel once.
    const subscription: Listener<T> = (value) => listener(value);
    this.listeners.add(subscription);
    return () => {
      this.listeners.delete(subscription);
    };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    // Only those listening now receive it, even if they subscribed moments ago.
    const receivers = [...this.listeners];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receiver of receivers) {
        // Cancelled in the meantime: no delivery.
        if (!this.listeners.has(receiver)) continue;
        try {
          receiver(value);
        } catch (error) {
          logError(error);
        }
      }
    });
  }
}

export type Publication = { stream: 'data' | 'title' | 'body'; value: string };

/** What a foreground message publishes, in order. */
export function splitMessage(message: RemoteMessage): Publication[] {
  const out: Publication[] = [];
  const data = message.data ?? {};
  for (const key of ['data', 'notification']) {
    if (!Object.prototype.hasOwnProperty.call(data, key)) continue;
    const value = data[key];
    // A value that is not text ends the handling of the message.
    if (typeof value !== 'string') return out;
    out.push({ stream: 'data', value });
  }
  const title = message.notification?.title;
  if (typeof title !== 'string') return out;
  out.push({ stream: 'title', value: title });
  const body = message.notification?.body;
  if (typeof body === 'string') out.push({ stream: 'body', value: body });
  return out;
}

/**
 * The banner a foreground message shows: its title, with its body on a line of its own; none
 * for a message without a title (a blank one included), as nothing goes on the title stream.
 */
export function bannerText(publications: readonly Publication[]): string | undefined {
  const title = publications.find((p) => p.stream === 'title')?.value;
  if (title === undefined || title.trim() === '') return undefined;
  const body = publications.find((p) => p.stream === 'body')?.value;
  return body && body.trim() !== '' ? `${title}\n${body}` : title;
}

export class FCM {
  private readonly messaging: PushMessaging;
  readonly dataStream = new BroadcastStream<string>();
  readonly titleStream = new BroadcastStream<string>();
  readonly bodyStream = new BroadcastStream<string>();

  constructor() {
    this.messaging = platform().push;
  }

  /** Returns at once; the token request and the subscription run on by themselves. */
  setNotifications(): void {
    this.messaging.setBackgroundMessageHandler(onBackgroundMessage);
    this.messaging.onMessage((message) => this.publish(message));
    // The token is stored by the splash screen; here only the request matters.
    this.messaging.getToken().catch(() => undefined);
    this.messaging.subscribeToTopic('global').catch(() => undefined);
  }

  private publish(message: RemoteMessage): void {
    const publications = splitMessage(message);
    for (const { stream, value } of publications) {
      const target =
        stream === 'data'
          ? this.dataStream
          : stream === 'title'
            ? this.titleStream
            : this.bodyStream;
      target.add(value);
    }
    // Through the banner queue like every message of the app: it waits its turn, and the
    // host has the screen reader announce it.
    const banner = bannerText(publications);
    if (banner !== undefined) showBanner(banner);
  }
}

export type ShellHandlers = {
  _changeData: (text: string) => void;
  _changeBody: (text: string) => void;
  _changeTitle: (text: string) => void;
};

/** Runs once when the shell is created: the app's one FCM, listened to for the app's life. */
export function attachToShell(handlers: ShellHandlers): FCM {
  const fcm = new FCM();
  fcm.setNotifications();
  fcm.dataStream.listen(handlers._changeData);
  fcm.bodyStream.listen(handlers._changeBody);
  fcm.titleStream.listen(handlers._changeTitle);
  return fcm;
}

/**
 * Whether notifications may show (iOS, Android 13+). The splash page asks once a run, after
 * routing; whatever the answer, the app goes on the same way.
 */
export function askNotificationPermission(): void {
  platform()
    .push.requestPermission()
    .catch((error: unknown) => logError(error));
}

/**
 * May run while no page exists, in a context of its own: it touches nothing of the app's
 * state and shows nothing itself.
 */
export async function onBackgroundMessage(_message: RemoteMessage): Promise<void> {
  try {
    await platform().push.initializeApp();
  } catch (error) {
    logError(error);
  }
  // Its "data" and "notification" entries are not used: the system shows the notification.
}
