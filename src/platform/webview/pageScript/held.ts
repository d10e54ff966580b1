import { schemeOf } from '@/platform/webview/addressKind';
import { type Messages } from '@/platform/webview/pageScript/messages';
import { put, type Realm } from '@/platform/webview/pageScript/realm';

// Navigations held back and handed to the app, which lets each go ahead or drops it through
// the script's own object (`answerScript`).

export type Holds = {
  /** Posts `url` to the app; `proceed` runs if the app lets it go. */
  hold(url: string, proceed: () => void, form?: 'get' | 'post'): void;
  proceed(id: string): void;
  drop(id: string): void;
  /** True while a navigation the app let go is under way: the hooks leave it alone. */
  passing(): boolean;
};

/** A blob: address means nothing outside the page: the app gets its content as a data: address. */
function readBlob(url: string, done: (data: string | null) => void): void {
  try {
    const request = new XMLHttpRequest();
    request.open('GET', url);
    request.responseType = 'blob';
    request.onload = function () {
      try {
        const reader = new FileReader();
        reader.onloadend = function () {
          done(typeof reader.result === 'string' ? reader.result : null);
        };
        reader.readAsDataURL(request.response as Blob);
      } catch {
        done(null);
      }
    };
    request.onerror = function () {
      done(null);
    };
    request.send();
  } catch {
    done(null);
  }
}

export function createHolds(realm: Realm, messages: Messages): Holds {
  const pending: Record<string, (() => void) | undefined> = { __proto__: null } as never;
  let next = 0;
  let passing = false;
  function pass(action: () => void) {
    passing = true;
    try {
      action();
    } catch {
    } finally {
      passing = false;
    }
  }
  return {
    hold(url, proceed, form) {
      const id = realm.Text(++next);
      put(realm, pending, id, proceed);
      if (schemeOf(url) === 'blob') {
        readBlob(url, function (data) {
          messages.post(['portal', 'navigate', 'id', id, 'url', data || url, 'form', form]);
        });
      } else {
        messages.post(['portal', 'navigate', 'id', id, 'url', url, 'form', form]);
      }
    },
    proceed(id) {
      const proceed = pending[id];
      delete pending[id];
      if (typeof proceed === 'function') pass(proceed);
    },
    drop(id) {
      delete pending[id];
    },
    passing: () => passing,
  };
}
