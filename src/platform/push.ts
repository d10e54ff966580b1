import type { FirebaseOptionsIos } from '@/Configuration/deploymentSettings';

// Firebase Cloud Messaging as the app uses it.

export type RemoteMessage = {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string } | null;
};

export interface PushMessaging {
  /** Initialises the default app: with options on iOS, from the build's own file elsewhere. */
  initializeApp(options?: FirebaseOptionsIos): Promise<void>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

/** The browser build and tools: no token, no messages. */
export class NoPushMessaging implements PushMessaging {
  async initializeApp() {}
  async getToken() {
    return null;
  }
  async subscribeToTopic() {}
  onMessage() {
    return () => {};
  }
  setBackgroundMessageHandler() {}
}

/** For tests: a messaging service that delivers what the test emits. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = null;
  tokenError: Error | undefined;
  initializedWith: (FirebaseOptionsIos | undefined)[] = [];
  topics: string[] = [];
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  private listeners = new Set<(message: RemoteMessage) => void>();

  async initializeApp(options?: FirebaseOptionsIos) {
    this.initializedWith.push(options);
  }
  async getToken() {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  onMessage(listener: (message: RemoteMessage) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>) {
    this.backgroundHandler = handler;
  }
  emit(message: RemoteMessage) {
    for (const listener of this.listeners) listener(message);
  }
}
