import { ApiConstants } from '@/Configuration/ApiConstants';
import { portalLogoutPath, trackImageDownloadKey } from '@/Configuration/constants';
import {
  containsRule,
  fileAddressRule,
  isAppScheme,
  isPhoneLink,
  type NavigationRule,
  octetStreamDocumentRule,
  outsideWebRule,
  type SavingPage,
  traceAddress,
  zipDocumentRule,
} from '@/portal/navigationRules';

/** What the member page's rules do to the page. */
export type MemberPageActions = SavingPage & {
  /** Cookies cleared, session removed, stack replaced by the login screen. */
  logoutToLogin(): void;
  /** Hands the address to the system; started, never awaited. */
  makePhoneCall(url: string): void;
  /** The session check on the portal home; started, never awaited. */
  checkSession(): void;
};

export const memberRules: readonly NavigationRule<MemberPageActions>[] = [
  containsRule({
    name: 'logout',
    needle: portalLogoutPath,
    answer: 'block',
    action: (page) => page.logoutToLogin(),
  }),
  outsideWebRule<MemberPageActions>({
    name: 'phone',
    test: isPhoneLink,
    answer: 'block',
    action: (page, { url }) => page.makePhoneCall(url),
  }),
  outsideWebRule<MemberPageActions>({
    name: 'app scheme',
    test: isAppScheme,
    answer: 'block',
    action: (page, { url }) => page.makePhoneCall(url),
  }),
  fileAddressRule<MemberPageActions>(),
  octetStreamDocumentRule<MemberPageActions>(),
  zipDocumentRule<MemberPageActions>(),
  containsRule({
    name: 'result image',
    needle: trackImageDownloadKey,
    answer: 'block',
    // Opened outside the app.
    action: (page, { url }) => page.makePhoneCall(url),
  }),
  containsRule({
    name: 'portal home',
    needle: ApiConstants.continueAsGuestUrl,
    answer: 'allow',
    action: (page) => page.checkSession(),
  }),
  {
    name: 'other',
    test: () => true,
    answer: 'allow',
    action: (_page, { url, isMainFrame }) => traceAddress('navigation at ', url, ` ${isMainFrame}`),
  },
];
