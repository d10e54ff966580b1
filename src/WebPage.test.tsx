import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { userAgent } from '@/Configuration/constants';
import { renderPortalPage, stackNames } from '@test/portalPageTestKit';
import { Nav } from '@/navigation';
import { setTraceSink } from '@/trace';
import { WebPage } from '@/WebPage';

const address =
  'http://localhost:8787/web/guest/trackorvaneresultthirdpartymobile?trackFor=0&trackNo=12 3&4';

let handlers: (() => boolean | null | undefined)[];
beforeEach(() => {
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => jest.restoreAllMocks());

// The page under the result page is the login stub here; any page will do.
async function openResult() {
  renderPortalPage('Login', { WebPage: WebPage as never });
  let closed = false;
  act(() => {
    Nav.pushAndWait('WebPage', { url: address }).then(() => (closed = true));
  });
  await screen.findByText('Shipment Results....');
  return { isClosed: () => closed };
}

describe('WebPage', () => {
  it('shows the address with its settings, a spinner until the content shows', async () => {
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    await openResult();
    const view = screen.getByTestId('web-page-view');
    expect(view.props.source).toEqual({ uri: address });
    expect(view.props).toMatchObject({
      userAgent,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: false,
      setSupportMultipleWindows: false,
      allowFileAccess: false,
      geolocationEnabled: false,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
    });
    expect(view.props.onMessage).toBeUndefined();
    expect(view.props.onShouldStartLoadWithRequest).toBeUndefined();
    expect(lines).toContain(`object url : ${address}`);
    expect(screen.queryByTestId('web-page-loading')).not.toBeNull();
    act(() => view.props.onLoadEnd({ nativeEvent: { url: address } }));
    expect(screen.queryByTestId('web-page-loading')).toBeNull();
  });

  it('the title-bar arrow closes it and ends the wait', async () => {
    const page = await openResult();
    expect(stackNames()).toEqual(['Login', 'WebPage']);
    fireEvent.press(screen.getByTestId('web-page-back'));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await waitFor(() => expect(page.isClosed()).toBe(true));
  });

  it('the system back closes it at once, even after links inside were followed', async () => {
    const page = await openResult();
    const view = screen.getByTestId('web-page-view');
    act(() => view.props.onLoadEnd({ nativeEvent: { url: 'http://localhost:8787/other' } }));
    act(() => {
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    await waitFor(() => expect(page.isClosed()).toBe(true));
  });
});
