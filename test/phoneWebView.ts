import { act, screen } from '@testing-library/react-native';

import { type Element, fireNative, lockAnswers } from '@test/webViewLibrary';

import { baseUrl } from '@/Configuration/settings';

// The native half of a phone's web view, played against the dev portal under
// react-native-webview's JavaScript (see webViewLibrary.tsx): it loads each view's address over
// real HTTP, asks the page's rules about every redirect as iOS does (WKWebView's navigation
// policy; Android asks too), keeps the portal's cookies and reports each load's start and end.
// A reload before anything has loaded does nothing, as on both phones.

type Options = {
  /** The portal's real address; the app's addresses are on `baseUrl`. */
  origin: string;
  /** Portal script run after each load: where it then sends the page, if anywhere. */
  afterLoad?: (url: string) => string | undefined;
};

export class PhoneWebView {
  /** Views that have loaded their address, the first included. */
  views = 0;
  /** The address each finished load ended at. */
  readonly finished: string[] = [];
  private readonly cookies = new Map<string, string>();
  private lock = 1000;
  private loadedMount: unknown;

  constructor(private readonly options: Options) {}

  private view(): Element | null {
    return screen.queryByTestId('portal-web-view');
  }

  /**
   * Loads each view that appears, until no new one has for `quietMs`; stops counting at
   * `maxViews` so that a loop ends the test instead of running for ever.
   */
  async runUntilQuiet({ quietMs = 400, maxViews = 8 } = {}): Promise<void> {
    let quietSince = Date.now();
    while (Date.now() - quietSince < quietMs && this.views < maxViews) {
      const view = this.view();
      if (view && view.props.mountId !== this.loadedMount) {
        this.loadedMount = view.props.mountId;
        this.views++;
        await this.load(view, String((view.props.source as { uri: string }).uri));
        quietSince = Date.now();
      }
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  }

  /** A navigation the page's own script starts: asked about, then loaded when allowed. */
  async navigate(url: string): Promise<void> {
    const view = this.view();
    if (view && this.ask(view, url, 'click')) await this.load(view, url);
  }

  private ask(view: Element, url: string, navigationType: string): boolean {
    const lockIdentifier = ++this.lock;
    act(() =>
      fireNative(view, 'onShouldStartLoadWithRequest', {
        url,
        navigationType,
        isTopFrame: true,
        lockIdentifier,
      }),
    );
    const answer = lockAnswers().mock.calls.find((call) => call[1] === lockIdentifier);
    return answer?.[0] === true;
  }

  private async load(view: Element, start: string): Promise<void> {
    act(() => fireNative(view, 'onLoadingStart', { url: start, loading: true }));
    let url = start;
    for (let hop = 0; hop <= 20; hop++) {
      const answer = await fetch(this.options.origin + url.slice(baseUrl.length), {
        redirect: 'manual',
        headers: { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
      });
      for (const cookie of answer.headers.getSetCookie()) {
        const [pair = ''] = cookie.split(';');
        const at = pair.indexOf('=');
        this.cookies.set(pair.slice(0, at), pair.slice(at + 1));
      }
      await answer.text();
      const location = answer.headers.get('location');
      if (answer.status >= 300 && answer.status < 400 && location) {
        url = new URL(location, url).href;
        // A blocked redirect ends the load where it was; the view shows what it showed.
        if (!this.ask(view, url, 'other')) return;
        continue;
      }
      act(() => fireNative(view, 'onLoadingFinish', { url, title: 'Portal' }));
      this.finished.push(url);
      const next = this.options.afterLoad?.(url);
      if (next !== undefined) await this.navigate(next);
      return;
    }
    throw new Error(`more than 20 redirects from ${start}`);
  }
}
