import { act, render, screen } from '@testing-library/react-native';

import { fireNative, lockAnswers, nativeCommands, scriptAnswers } from '@test/webViewLibrary';

import { baseUrl } from '@/Configuration/settings';
import { PortalWebView } from '@/platform/PortalWebView';
import { type PortalWebViewProps } from '@/platform/portalWebViewTypes';

// The phone adapter on react-native-webview's own JavaScript (test/webViewLibrary.tsx).

jest.unmock('react-native-webview');
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('@test/webViewLibrary').nativeViewModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('@test/webViewLibrary').nativeModule(),
);

const native = nativeCommands;
const lock = lockAnswers;

const HOME = `${baseUrl}/mobile-home`;

function show(props: Partial<PortalWebViewProps> = {}) {
  const seen: string[] = [];
  const decide = jest.fn(() => 'allow' as const);
  render(
    <PortalWebView
      testID="view"
      initialUrl={HOME}
      channels={['printMe']}
      onNavigationRequest={decide}
      onPageStarted={(url) => seen.push(`started ${url}`)}
      onPageFinished={(url) => seen.push(`finished ${url}`)}
      onResourceError={(error) => seen.push(`error ${error.description}`)}
      {...props}
    />,
  );
  const view = screen.getByTestId('view');
  const fire = (name: string, fields: Record<string, unknown> = {}) =>
    act(() => fireNative(view, name, fields));
  return { seen, decide, fire };
}

/** What the app's last script in the page did to held navigations ("proceed 3"). */
const lastAnswer = () => scriptAnswers().at(-1) ?? '';

beforeEach(() => {
  native().injectJavaScript.mockClear();
  lock().mockClear();
});

describe('phone web view on the library: every load ends', () => {
  it('iOS: a failed load (no finish from the view) is reported finished, then failed', () => {
    const { seen, fire } = show();
    fire('onLoadingStart');
    fire('onLoadingError', { description: 'Could not connect to the server.', code: -1004 });
    expect(seen).toEqual([
      `started ${HOME}`,
      `finished ${HOME}`,
      'error Could not connect to the server.',
    ]);
    // The page handles the error: no library error screen over it.
    expect(screen.queryByText(/Error loading page/)).toBeNull();
  });

  it("Android's order (finish, then the error): finished once", () => {
    const { seen, fire } = show();
    fire('onLoadingStart');
    fire('onLoadingFinish');
    fire('onLoadingError', { description: 'net::ERR_CONNECTION_REFUSED', code: -6 });
    expect(seen).toEqual([
      `started ${HOME}`,
      `finished ${HOME}`,
      'error net::ERR_CONNECTION_REFUSED',
    ]);
  });
});

describe('phone web view on the library: forms the script held', () => {
  const held = (form: 'get' | 'post') =>
    JSON.stringify({ portal: 'navigate', id: '3', url: HOME, form });
  const ask = (fire: ReturnType<typeof show>['fire'], lockIdentifier: number) =>
    fire('onShouldStartLoadWithRequest', {
      url: HOME,
      navigationType: 'formsubmit',
      isTopFrame: true,
      lockIdentifier,
    });

  it('a GET form the app let go is not decided again when the view asks about it', () => {
    const { decide, fire } = show();
    fire('onMessage', { data: held('get') });
    expect(decide).toHaveBeenCalledTimes(1);
    expect(lastAnswer()).toBe('proceed 3');
    ask(fire, 5);
    expect(lock()).toHaveBeenLastCalledWith(true, 5);
    expect(decide).toHaveBeenCalledTimes(1);
    // Once only: the next time the rules decide again.
    ask(fire, 6);
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('a POST form (which no view asks about) leaves nothing decided', () => {
    const { decide, fire } = show();
    fire('onMessage', { data: held('post') });
    ask(fire, 7);
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('a blocked form is dropped in the page and leaves nothing decided', () => {
    const decide = jest.fn(() => 'block' as const);
    const { fire } = show({ onNavigationRequest: decide });
    fire('onMessage', { data: held('get') });
    expect(lastAnswer()).toBe('drop 3');
    ask(fire, 8);
    expect(lock()).toHaveBeenLastCalledWith(false, 8);
    expect(decide).toHaveBeenCalledTimes(2);
  });
});

describe('phone web view on the library: who may post to the app', () => {
  // What the library puts in `url`: Android's message listener the sender's origin, iOS the
  // sending frame's address, Android's older bridge the main frame's address.
  const channel = JSON.stringify({ portal: 'channel', name: 'printMe', text: 'Session Expired' });
  const link = JSON.stringify({ portal: 'navigate', id: '4', url: `${baseUrl}/x` });
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  function postFrom(sender: unknown) {
    const onChannelMessage = jest.fn();
    const { decide, fire } = show({ onChannelMessage });
    fire('onMessage', { url: sender, data: channel });
    fire('onMessage', { url: sender, data: link });
    return { channelCalls: onChannelMessage.mock.calls, decided: decide.mock.calls };
  }

  it.each([
    ['the origin (Android)', baseUrl],
    ['a page (iOS, older Android bridge)', `${baseUrl}/web/guest/page?x=1#top`],
    ['a page, written in capitals', baseUrl.toUpperCase() + '/PAGE'],
  ])('the portal, as %s: both messages reach the page', (_, sender) => {
    const { channelCalls, decided } = postFrom(sender);
    expect(channelCalls).toEqual([['printMe', 'Session Expired']]);
    expect(decided).toEqual([[{ url: `${baseUrl}/x`, isMainFrame: true }]]);
    expect(lastAnswer()).toBe('proceed 4');
    expect(errors).not.toHaveBeenCalled();
  });

  const portal = new URL(baseUrl);
  it.each([
    ['another site (Android)', 'https://ads.thirdparty.example', 'https://ads.thirdparty.example'],
    ['a frame of another site (iOS)', 'https://maps.example/embed?k=1', 'https://maps.example'],
    ['an opaque origin (sandboxed or data: frame)', 'null', 'an unknown sender'],
    ['a data: frame (iOS)', 'data:text/html,<script>x</script>', 'an unknown sender'],
    ['a blank frame (iOS)', 'about:blank', 'an unknown sender'],
    ['another scheme', `https://${portal.host}/`, `https://${portal.host}`],
    [
      'another port',
      `${portal.protocol}//${portal.hostname}:1/`,
      `${portal.protocol}//${portal.hostname}:1`,
    ],
    ['a host that only begins alike', `${baseUrl}.evil.example/`, 'an unknown sender'],
    [
      'user info naming the portal',
      `${portal.protocol}//${portal.host}@evil.example/`,
      `${portal.protocol}//evil.example`,
    ],
    ['no address', undefined, 'an unknown sender'],
    ['an empty address', '', 'an unknown sender'],
  ])('%s: nothing reaches the page, and the error log says so', (_, sender, logged) => {
    const { channelCalls, decided } = postFrom(sender);
    expect(channelCalls).toEqual([]);
    expect(decided).toEqual([]);
    expect(native().injectJavaScript).not.toHaveBeenCalled();
    expect(errors.mock.calls).toEqual([
      [`Dropped a message from ${logged}`],
      [`Dropped a message from ${logged}`],
    ]);
  });
});
