import { type Messages } from '@/platform/webview/pageScript/messages';
import { type List, newList, push, put, type Realm } from '@/platform/webview/pageScript/realm';

// The page's script channels: `window[name].postMessage(text)` reaches the app.

type Channel = { postMessage(text: unknown): void };

/** Defines the channels that are not there (again) as the script's own; returns what does it. */
export function createChannels(
  realm: Realm,
  messages: Messages,
): (names: readonly string[]) => void {
  const ours: List<Channel> = newList();
  return function defineChannels(names) {
    for (let i = 0; i < names.length; i++) {
      const name = names[i]!;
      try {
        const current = (window as unknown as Record<string, unknown>)[name];
        let known = false;
        for (let j = 0; j < ours.length; j++) if (ours[j] === current) known = true;
        if (known) continue;
        const channel: Channel = {
          postMessage(text) {
            let value: string;
            try {
              value = realm.Text(text);
            } catch {
              return;
            }
            messages.post(['portal', 'channel', 'name', name, 'text', value]);
          },
        };
        push(realm, ours, channel);
        put(realm, window, name, channel);
      } catch {}
    }
  };
}
