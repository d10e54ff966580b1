import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { encryptCredential } from '@dev/portal/services';
import { type MemoryCookieStore } from '@test/platform/memoryPlatform';
import { renderPortalPage, stackNames, webView } from '@test/portalPageTestKit';
import { testPortalForFile } from '@test/testPortal';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { portalLogoutPath } from '@/Configuration/constants';
import { baseUrl } from '@/Configuration/settings';
import { HomePage } from '@/HomePage/HomePage';
import { signInUrl } from '@/Login/signInUrl';
import { Nav } from '@/navigation';
import { type PlatformServices } from '@/platform';

// Each way out of the member page, with a page below it, so that replacing the top page and
// replacing the whole stack look different.

let services: PlatformServices;
const fixture = testPortalForFile();
beforeEach(() => {
  fixture.portal.state.scenario.rejections = { 'expired.user': 'passwordExpired' };
  services = fixture.install();
});

const signedIn = (user: string) =>
  signInUrl(ApiConstants.logInUserUrlWithId, user, encryptCredential('Orvane#2024'), 'token');
const cookies = () => (services.cookies as MemoryCookieStore).clears;

function openAboveSplash(user = 'demo.business') {
  services.store.setString('loginUrl', signedIn(user));
  renderPortalPage('SplashScreen', { HomePage });
  act(() => Nav.push('HomePage'));
  expect(stackNames()).toEqual(['SplashScreen', 'HomePage']);
  // The new view's own clearing, before any way out.
  expect(cookies()).toBe(1);
}

const logoutAddress = () => webView().ask(baseUrl + portalLogoutPath);

describe('ways out of the member page', () => {
  it.each([
    ['the logout address', () => logoutAddress(), 2],
    [
      '"Log Out" in the speed dial',
      async () => {
        fireEvent.press(screen.getByLabelText('Tracking menu'));
        await act(async () => {});
        fireEvent.press(screen.getByText('Log Out', { includeHiddenElements: true }));
      },
      1,
    ],
  ])('%s ends the session and leaves only the login screen', async (_, leave, clears) => {
    openAboveSplash();
    await leave();
    expect(stackNames()).toEqual(['Login']);
    expect(services.store.getString('loginUrl')).toBeUndefined();
    expect(cookies()).toBe(clears);
  });

  it('a rejected session check replaces only the top page and keeps the cookies', async () => {
    openAboveSplash('expired.user');
    webView().loaded(signedIn('expired.user'));
    expect(webView().ask(ApiConstants.continueAsGuestUrl)).toBe(true);
    await waitFor(() => expect(stackNames()).toEqual(['SplashScreen', 'Login']));
    expect(services.store.getString('loginUrl')).toBeUndefined();
    expect(cookies()).toBe(1);
  });

  it('an accepted session check starts a new member page on a stack of its own', async () => {
    openAboveSplash();
    webView().loaded(signedIn('demo.business'));
    expect(webView().ask(ApiConstants.continueAsGuestUrl)).toBe(true);
    await waitFor(() => expect(stackNames()).toEqual(['HomePage']));
    expect(services.store.getString('loginUrl')).toBe(signedIn('demo.business'));
  });
});
