import { type FirebaseOptionsIos } from '@/Configuration/deploymentSettingsTypes';

// Firebase Cloud Messaging as the app uses it.

export type RemoteMessage = {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string } | null;
};

export interface PushMessaging {
  /** Initialises the default app: with options on iOS, from the build's own file elsewhere. */
  initializeApp(options?: FirebaseOptionsIos): Promise<void>;
  /** Registers the device for remote messages first where the platform needs it (iOS). */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Foreground messages; returns the unsubscribe function. */
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** Asks the user to let notifications show; true when they may. */
  requestPermission(): Promise<boolean>;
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
  async requestPermission() {
    return false;
  }
}
