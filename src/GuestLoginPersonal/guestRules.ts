import { trackImageDownloadKey } from '@/Configuration/constants';
import {
  containsRule,
  fileAddressRule,
  isAppScheme,
  isPhoneLink,
  type NavigationRule,
  outsideWebRule,
  type SavingPage,
  traceAddress,
  zipDocumentRule,
} from '@/portal/navigationRules';

/** What the guest page's rules do to the page. */
export type GuestPageActions = SavingPage & {
  /** Hands the address to the system; started, never awaited. */
  makePhoneCall(url: string): void;
};

const tracePhoneCheck = (url: string) => traceAddress('!!!!!!!!!!!!!!!', url);

// No logout, no octet-stream documents (left to the web view) and no session check here.
export const guestRules: readonly NavigationRule<GuestPageActions>[] = [
  zipDocumentRule<GuestPageActions>(),
  containsRule({
    name: 'result image',
    needle: trackImageDownloadKey,
    answer: 'block',
  }),
  outsideWebRule<GuestPageActions>({
    name: 'phone',
    test: isPhoneLink,
    answer: 'block',
    action: (page, { url }) => {
      tracePhoneCheck(url);
      page.makePhoneCall(url);
    },
  }),
  outsideWebRule<GuestPageActions>({
    name: 'app scheme',
    test: isAppScheme,
    answer: 'block',
    action: (page, { url }) => {
      tracePhoneCheck(url);
      page.makePhoneCall(url);
    },
  }),
  fileAddressRule<GuestPageActions>(),
  {
    name: 'other',
    test: () => true,
    answer: 'allow',
    action: (_page, { url }) => tracePhoneCheck(url),
  },
];
