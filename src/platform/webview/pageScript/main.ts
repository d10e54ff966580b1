import { createChannels } from '@/platform/webview/pageScript/channels';
import { recordSubmissions } from '@/platform/webview/pageScript/formRecords';
import { hookForms } from '@/platform/webview/pageScript/forms';
import { newFormState } from '@/platform/webview/pageScript/formState';
import { createHolds } from '@/platform/webview/pageScript/held';
import { hookLinks } from '@/platform/webview/pageScript/links';
import { createMessages } from '@/platform/webview/pageScript/messages';
import { hookNavigation } from '@/platform/webview/pageScript/navigate';
import { define, on, takeRealm } from '@/platform/webview/pageScript/realm';
import { fitViewport } from '@/platform/webview/pageScript/viewport';

// The script run in every portal document on the phone: at document start where the platform
// can (iOS; Android runs it when the page starts, which can come after the page's own
// scripts), and once more after load. Running it again only fills in what is missing.
//
// It defines the app's script channels and hands the app every navigation that the phone's
// web view would not ask about: Android never passes data: addresses to the navigation handler
// (its download listener drops them), blob: and app-scheme addresses end in the download
// listener or the library's own launcher, links or windows opened for another window would
// bypass the page's rules, and on Android a form that posts is never asked about. Such a
// navigation is held back and posted to the app, which answers through the script's own object.
//
// The script keeps itself under a name made per web view, so that a page cannot stop it by
// defining that name first; the name is fixed once defined. It never throws into the page.

/** What the script keeps under its name: the app's answers, and the run after load. */
export type PortalScriptApi = {
  again(channels: readonly string[]): void;
  proceed(id: string): void;
  drop(id: string): void;
};

/** Starts the script in this document, or fills in what its earlier run is missing. */
export function portalPageScript(
  guard: string,
  channels: readonly string[],
  holdForms: boolean,
): void {
  // Nothing may escape into the page: on Android the page has had its turn first and may have
  // broken any built-in, even the getters of window's own names.
  try {
    const running = (window as unknown as Record<string, PortalScriptApi | undefined>)[guard];
    if (running) running.again(channels);
    else start(guard, channels, holdForms);
  } catch {}
}

function start(guard: string, channels: readonly string[], holdForms: boolean): void {
  const realm = takeRealm();
  if (!realm) return;
  const messages = createMessages(realm);
  const defineChannels = createChannels(realm, messages);
  const holds = createHolds(realm, messages);
  const api: PortalScriptApi = {
    again(names) {
      try {
        defineChannels(names);
        if (document.readyState !== 'loading') fitViewport();
        messages.flush();
      } catch {}
    },
    proceed: holds.proceed,
    drop: holds.drop,
  };
  try {
    realm.apply(realm.freeze, null, [api]);
  } catch {}
  try {
    define(realm, window, guard, {
      __proto__: null,
      value: api,
      configurable: false,
      writable: false,
      enumerable: false,
    } as PropertyDescriptor);
  } catch {}

  hookLinks(realm, holds);
  const forms = newFormState();
  hookForms(realm, forms);
  if (holdForms) recordSubmissions(realm, forms);
  hookNavigation(realm, holds, forms, holdForms);
  on(realm, document, 'DOMContentLoaded', function () {
    try {
      fitViewport();
    } catch {}
  });
  on(realm, window, 'load', messages.flush);
  api.again(channels);
}
