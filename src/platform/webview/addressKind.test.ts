/*
 * Tables of addresses and link targets run through the classifiers that decide what the portal's
 * view does with them. The first group sorts addresses by scheme and checks that the narrower
 * yes/no helpers agree with that sorting; the second turns a target into a window kind and passes
 * that kind on to the leaves-the-view decision. The functions are pure string work, so the rows
 * share no state and can run in any order.
 */
import {
  addressKind,
  isFileAddress,
  isPhoneLink,
  isSystemAddress,
  isWebAddress,
  leavesView,
  phoneViewAsks,
  schemeOf,
  targetWindow,
  withoutHash,
} from '@/platform/webview/addressKind';

// The near misses matter as much as the hits: a leading space or digit ends the scheme scan at
// index 0 and gives 'none', while "httpx:" fails the web test at its fifth character and falls
// through to 'system'.
describe('addressKind', () => {
  // [address, kind, scheme]: every kind in more than one spelling.
  it.each([
    ['http://portal.example/a', 'web', 'http'],
    ['https://portal.example/a', 'web', 'https'],
    ['HTTPS://PORTAL.EXAMPLE/', 'web', 'https'],
    ['Http:relative', 'web', 'http'],
    ['about:blank', 'page', 'about'],
    ['About:srcdoc', 'page', 'about'],
    ['javascript:void(0)', 'page', 'javascript'],
    ['JavaScript:alert(1)', 'page', 'javascript'],
    ['data:application/pdf;base64,JVBE', 'document', 'data'],
    ['DATA:text/plain,x', 'document', 'data'],
    ['blob:http://portal.example/1f0c', 'document', 'blob'],
    ['file:///sdcard/Download/a.pdf', 'file', 'file'],
    ['FILE:///etc/hosts', 'file', 'file'],
    ['tel:+919876543210', 'system', 'tel'],
    ['mailto:care@orvane.example', 'system', 'mailto'],
    ['intent://scan/#Intent;scheme=zxing;end', 'system', 'intent'],
    ['whatsapp://send?text=hi', 'system', 'whatsapp'],
    ['ms-outlook:compose', 'system', 'ms-outlook'],
    ['web+orvane:track', 'system', 'web+orvane'],
    ['httpx://portal.example/', 'system', 'httpx'],
    ['https+x://portal.example/', 'system', 'https+x'],
    ['/web/guest/page', 'none', ''],
    ['page?x=http://a', 'none', ''],
    ['', 'none', ''],
    [':no-scheme', 'none', ''],
    ['1tel:123', 'none', ''],
    [' https://portal.example/', 'none', ''],
    ['tel', 'none', ''],
  ] as const)('%s: %s (scheme "%s")', (url, kind, scheme) => {
    expect(addressKind(url)).toBe(kind);
    expect(schemeOf(url)).toBe(scheme);
    // isWebAddress compares character codes and never calls schemeOf, so this catches the two ways
    // of reading a scheme drifting apart.
    expect(isWebAddress(url)).toBe(kind === 'web');
    expect(isSystemAddress(url)).toBe(kind === 'system');
    expect(isFileAddress(url)).toBe(kind === 'file');
  });

  it.each([
    ['web', true],
    ['page', true],
    ['file', true],
    ['document', false],
    ['system', false],
    ['none', false],
  ] as const)('the phone view asks the app itself about a %s address: %s', (kind, asks) => {
    // One address stands for each kind; sms: has no case of its own and reaches 'system' through
    // the default branch.
    const example = {
      web: 'https://portal.example/',
      page: 'about:blank',
      file: 'file:///a',
      document: 'blob:https://portal.example/1',
      system: 'sms:+91',
      none: 'relative',
    }[kind];
    expect(phoneViewAsks(example)).toBe(asks);
  });

  // The whole scheme must equal "tel", so "telnet" fails, and a "tel:" later in the address is
  // never reached because the scan ends at the first colon.
  it.each([
    ['tel:123', true],
    ['TEL:+91 98765', true],
    ['https://portal.example/hotel', false],
    ['https://portal.example/?tel:1', false],
    ['telnet://host', false],
    ['hotel:1', false],
  ])('isPhoneLink(%s) is %s', (url, phone) => {
    expect(isPhoneLink(url)).toBe(phone);
  });

  it('reads only the scheme of a long data: address', () => {
    // Built before the clock starts. The scan returns at the colon at index 4, so 1000 calls read
    // a few thousand characters; reading to the end would take ten billion.
    const huge = `data:application/zip;base64,${'A'.repeat(10_000_000)}`;
    const started = performance.now();
    for (let i = 0; i < 1000; i++) addressKind(huge);
    expect(performance.now() - started).toBeLessThan(100);
  });

  // The cut is at the first '#', so "#x#y" goes entirely, and an address that is only a fragment
  // becomes ''.
  it.each([
    ['https://portal.example/a#top', 'https://portal.example/a'],
    ['https://portal.example/a?b=1#x#y', 'https://portal.example/a?b=1'],
    ['https://portal.example/a', 'https://portal.example/a'],
    ['#only', ''],
  ])('withoutHash(%s) is %s', (url, plain) => {
    expect(withoutHash(url)).toBe(plain);
  });
});

describe('targets', () => {
  // [target, window, leaves a phone's view, leaves the browser's frame]
  it.each([
    [undefined, 'self', false, false],
    [null, 'self', false, false],
    ['', 'self', false, false],
    ['   ', 'self', false, false],
    ['_self', 'self', false, false],
    [' _SELF ', 'self', false, false],
    ['_top', 'top', false, true],
    ['_Top', 'top', false, true],
    ['_parent', 'parent', false, true],
    ['_blank', 'new', true, true],
    ['_BLANK', 'new', true, true],
    ['side', 'named', true, true],
    ['_new', 'named', true, true],
  ] as const)(
    '%j: %s window; leaves the phone view %s, the frame %s',
    (target, kind, top, frame) => {
      // Targets are trimmed and lower-cased before matching; '_new' is no keyword, so it counts as
      // an ordinary window name.
      expect(targetWindow(target)).toBe(kind);
      expect(leavesView(kind, 'top')).toBe(top);
      expect(leavesView(kind, 'frame')).toBe(frame);
    },
  );
});
