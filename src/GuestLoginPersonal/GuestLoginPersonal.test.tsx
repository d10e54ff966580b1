import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type MemoryCookieStore, type MemoryUrlLauncher } from '@test/platform/memoryPlatform';
import { captureBackButton, renderPortalPage, stackNames, webView } from '@test/portalPageTestKit';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { LoginController } from '@/Controllers/LoginController';
import { FileProcess } from '@/downloads/FileProcess';
import { GuestLoginPersonal } from '@/GuestLoginPersonal/GuestLoginPersonal';
import { Nav } from '@/navigation';
import { platform } from '@/platform';
import { isRegistered } from '@/registry';
import { setTraceSink } from '@/trace';

const cookies = () => (platform().cookies as MemoryCookieStore).clears;
const launcher = () => platform().launcher as MemoryUrlLauncher;

function openGuestPage() {
  platform().store.setString('loginUrl', 'http://localhost:8787/web/guest/mobile/login?x=1');
  renderPortalPage('GuestLoginPersonal', { GuestLoginPersonal });
}

describe('GuestLoginPersonal', () => {
  it('starts at the guest address on white, without channels, and clears cache and cookies', () => {
    openGuestPage();
    const view = webView();
    expect(view.props.source).toEqual({ uri: ApiConstants.continueAsGuestUrl });
    expect(view.props.style).toEqual(expect.arrayContaining([{ backgroundColor: '#ffffffff' }]));
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toContain('var CHANNELS = [];');
    expect(view.props.commands.clearCache).toHaveBeenCalledWith(true);
    expect(cookies()).toBe(1);
    expect(isRegistered(LoginController)).toBe(true);
  });

  it('a failed load leaves the page and the session as they are', () => {
    openGuestPage();
    webView().error('net::ERR_INTERNET_DISCONNECTED');
    expect(webView().ask(`${ApiConstants.continueAsGuestUrl}/../web/guest/mobile-app-logout`)).toBe(
      true,
    );
    webView().post({ portal: 'channel', name: 'printMe', text: 'Session Expired' });
    expect(stackNames()).toEqual(['GuestLoginPersonal']);
    expect(platform().store.getString('loginUrl')).toBeDefined();
  });

  it('sets the indicator first, then traces the progress', () => {
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    openGuestPage();
    webView().progress(0.95);
    expect(screen.queryByTestId('portal-loading')).not.toBeNull();
    webView().progress(0.96);
    expect(screen.queryByTestId('portal-loading')).toBeNull();
    expect(lines).toEqual(['^^^^^^^^^^^ progress95', '^^^^^^^^^^^ progress96']);
  });

  it('leaves octet-stream documents to the web view and saves ZIPs', async () => {
    // Only which save starts; a real one would still be in its pause before the viewer when
    // the file's tests end.
    const pdf = jest.spyOn(FileProcess.prototype, 'downloadFile').mockResolvedValue('');
    const zip = jest.spyOn(FileProcess.prototype, 'downloadZIPFile').mockResolvedValue('');
    try {
      openGuestPage();
      expect(webView().ask('data:application/octet-stream;base64,JVBERi0=')).toBe(true);
      expect(webView().ask('data:application/zip;base64,UEsFBgAAAAA=')).toBe(false);
      // The save starts in the task after the answer.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(pdf).not.toHaveBeenCalled();
      expect(zip).toHaveBeenCalledWith('UEsFBgAAAAA=');
    } finally {
      pdf.mockRestore();
      zip.mockRestore();
    }
  });

  it('dials tel: links of any length; "hotel" pages load', async () => {
    openGuestPage();
    expect(webView().ask('tel:+91 98765 43210 ext 1234')).toBe(false);
    expect(webView().ask('https://portal.example/hotel-deliveries')).toBe(true);
    await waitFor(() => expect(launcher().opened).toEqual(['tel:+91 98765 43210 ext 1234']));
  });

  it('late callbacks change nothing', () => {
    openGuestPage();
    const old = webView();
    act(() => Nav.reset('Login'));
    old.progress(0.2);
    expect(old.ask('tel:123')).toBe(false);
    expect(launcher().asked).toEqual([]);
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('GuestLoginPersonal ways out', () => {
  const { pressBack, exits } = captureBackButton();

  it.each([
    ['"Exit"', 1, () => fireEvent.press(screen.getByText('Exit'))],
    ['"Cancel"', 0, () => fireEvent.press(screen.getByText('Cancel'))],
    [
      'a tap beside the dialog',
      0,
      () =>
        fireEvent.press(screen.getByTestId('exit-popup-backdrop', { includeHiddenElements: true })),
    ],
  ])('back, then %s: the app ends %i times', async (_, exitCount, answer) => {
    openGuestPage();
    pressBack();
    expect(await screen.findByText('Exit App')).toBeOnTheScreen();
    expect(screen.getByText('Do you want to exit application ?')).toBeOnTheScreen();
    answer();
    await waitFor(() => expect(screen.queryByText('Exit App')).toBeNull());
    expect(exits()).toBe(exitCount);
    expect(stackNames()).toEqual(['GuestLoginPersonal']);
  });

  it('"Login" in the speed dial clears the cookies and puts the login screen in its place', async () => {
    openGuestPage();
    await act(async () => {});
    const clears = cookies();
    fireEvent.press(screen.getByLabelText('Tracking menu'));
    await act(async () => {});
    fireEvent.press(screen.getByText('Login', { includeHiddenElements: true }));
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The dial's closing animation ends a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(cookies()).toBe(clears + 1);
    expect(platform().store.getString('loginUrl')).toBeDefined();
  });
});
