/*
 * Plays the push service from fields that a test sets beforehand, and records what the app asked
 * of it. Foreground messages reach the registered listeners through emit; the background handler
 * is only stored, so a test calls it itself.
 */
import { type FirebaseOptionsIos } from '@/Configuration/deploymentSettingsTypes';
import { type PushMessaging, type RemoteMessage } from '@/platform/push/push';

/** For tests: a messaging service that delivers what the test emits. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  tokenError: Error | undefined;
  initializedWith: (FirebaseOptionsIos | undefined)[] = [];
  topics: string[] = [];
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  /** When set, a token request never answers (a stalled push service). */
  tokenStalls = false;
  /**
   * An Error here makes the permission request reject; the request is still counted.
   */
  permissionAnswer: boolean | Error = true;
  permissionRequests = 0;
  private listeners = new Set<(message: RemoteMessage) => void>();

  async initializeApp(options?: FirebaseOptionsIos) {
    this.initializedWith.push(options);
  }
  async getToken() {
    // This promise never settles, and it is checked first, so a stall wins over tokenError.
    if (this.tokenStalls) return new Promise<never>(() => {});
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    this.listeners.add(listener);
    // Listeners sit in a Set, so one function registered twice is called once, and a single
    // unsubscribe removes it.
    return () => this.listeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    if (this.permissionAnswer instanceof Error) throw this.permissionAnswer;
    return this.permissionAnswer;
  }
  emit(message: RemoteMessage) {
    for (const listener of this.listeners) listener(message);
  }
}
