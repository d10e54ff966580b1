import * as fc from 'fast-check';

import { randomAddress } from '@test/randomAddress';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { baseUrl } from '@/Configuration/settings';
import { FileProcess, OPEN_DELAY_MS } from '@/downloads/FileProcess';
import { SaveQueue } from '@/downloads/saveQueue';
import { type MemberPageActions, memberRules } from '@/HomePage/memberRules';
import { decide, handleNavigation } from '@/portal/navigationRules';
import { setTraceSink } from '@/trace';

const logout = `${baseUrl}/web/guest/mobile-app-logout`;
const imageLink = `${baseUrl}/web/guest/track?p_p_id=x&_track_resultportlet_WAR_Track_Orvaneportlet_image=download`;
const home = ApiConstants.continueAsGuestUrl;

function recordingPage() {
  const calls: string[] = [];
  const page: MemberPageActions = {
    saves: new SaveQueue(),
    logoutToLogin: () => calls.push('logout'),
    makePhoneCall: (url) => calls.push(`launch ${url}`),
    checkSession: () => calls.push('session check'),
  };
  return { page, calls };
}

describe('member page navigation rules', () => {
  it.each([
    // [address, rule, answer]
    [logout, 'logout', 'block'],
    [`${logout}?tel=1`, 'logout', 'block'],
    ['tel:/web/guest/mobile-app-logout', 'logout', 'block'],
    ['tel:123', 'phone', 'block'],
    ['tel:+91 98765 43210 ext 1234', 'phone', 'block'], // 28 characters: still a phone link
    ['TEL:5551234', 'phone', 'block'],
    ['mailto:care@orvane.example', 'app scheme', 'block'],
    [`${'x'.repeat(41)}:open`, 'app scheme', 'block'], // a long scheme is still a scheme
    [`${'a1+.-'.repeat(2000)}:open`, 'app scheme', 'block'],
    ['file:///data/user/0/app/files/secret.txt', 'file address', 'block'],
    [`FILE://${'/'.repeat(3)}sdcard/${ApiConstants.continueAsGuestUrl}`, 'file address', 'block'],
    ['sms:5551234', 'app scheme', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'app scheme', 'block'],
    ['whatsapp://send?text=hi', 'app scheme', 'block'],
    ['https://a.b/hotel', 'other', 'allow'], // short, contains "tel": an ordinary page
    ['https://portal.example/hotel-deliveries', 'other', 'allow'],
    ['http://x/intel', 'other', 'allow'],
    ['data:application/octet-stream;base64,JVBERi0=', 'octet-stream document', 'block'],
    ['data:application/zip;base64,UEsFBgA=', 'ZIP document', 'block'],
    ['data:application/zip;base64,telUEsFBgA=', 'ZIP document', 'block'],
    ['data:image/png;base64,iVBORw0KGgo=', 'other', 'allow'],
    ['data:text/html,<p>tel</p>', 'other', 'allow'],
    ['blob:https://portal.example/1234', 'other', 'allow'],
    [imageLink, 'result image', 'block'],
    [home, 'portal home', 'allow'],
    [`${home}?x=1`, 'portal home', 'allow'],
    ['https://elsewhere.example/mobile-home', 'other', 'allow'],
    [`${baseUrl}/web/guest/page`, 'other', 'allow'],
    ['about:blank', 'other', 'allow'],
    ['', 'other', 'allow'],
  ])('%s → %s (%s)', (url, name, answer) => {
    const rule = decide(memberRules, url);
    expect([rule.name, rule.answer]).toEqual([name, answer]);
  });

  it.each([
    [logout, ['logout']],
    ['tel:123', ['launch tel:123']],
    ['mailto:a@b.example', ['launch mailto:a@b.example']],
    [imageLink, [`launch ${imageLink}`]],
    [home, ['session check']],
    ['https://a.b/hotel', []],
  ])('%s starts %j', (url, expected) => {
    const { page, calls } = recordingPage();
    handleNavigation(memberRules, page, { url, isMainFrame: true });
    expect(calls).toEqual(expected);
  });

  it.each([
    ['downloadFile', 'data:application/octet-stream;base64,JVBERi0xLjQ=', 'JVBERi0xLjQ='],
    // Every occurrence of the marker goes, not only the first.
    [
      'downloadFile',
      'data:application/octet-stream;base64,AAAAdata:application/octet-stream;base64,BBBB',
      'AAAABBBB',
    ],
    ['downloadZIPFile', 'data:application/zip;base64,UEsFBgAAAAA=', 'UEsFBgAAAAA='],
  ] as const)('a document goes to %s without its data: marker', async (method, url, body) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const save = jest.spyOn(FileProcess.prototype, method);
    try {
      const answer = handleNavigation(memberRules, recordingPage().page, {
        url,
        isMainFrame: true,
      });
      expect(answer).toBe('block');
      // Answered before any of the work: the save starts in a later task.
      expect(save).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(0);
      expect(save).toHaveBeenCalledWith(body);
      // On through the pause before the viewer, so nothing of the save outlives the test.
      await jest.advanceTimersByTimeAsync(OPEN_DELAY_MS);
      await save.mock.results[0]?.value;
    } finally {
      save.mockRestore();
      jest.useRealTimers();
    }
  });

  it('writes "navigation at" without the query', () => {
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    handleNavigation(memberRules, recordingPage().page, {
      url: `${baseUrl}/web/guest/mobile/login?screenName=a&pass=SECRET`,
      isMainFrame: false,
    });
    expect(lines).toEqual([`navigation at ${baseUrl}/web/guest/mobile/login false`]);
  });

  it('a failing action reaches the error log and the answer stands', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const page: MemberPageActions = {
        ...recordingPage().page,
        logoutToLogin: () => {
          throw new Error('store gone');
        },
      };
      expect(handleNavigation(memberRules, page, { url: logout, isMainFrame: true })).toBe('block');
      expect(errors).toHaveBeenCalledWith('store gone');
    } finally {
      errors.mockRestore();
    }
  });
});

describe('member page decisions on random addresses', () => {
  // Ten thousand addresses take seconds on a busy machine: more than jest's default limit.
  it('make exactly one decision, the first matching rule, and never throw (10,000 addresses)', () => {
    fc.assert(
      fc.property(randomAddress, (url) => {
        const rule = decide(memberRules, url);
        const matching = memberRules.filter((r) => r.test(url));
        expect(matching[0]).toBe(rule);
        const answer = rule.answer;
        // An independent statement of when the member page keeps a navigation out of the view.
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
        const external =
          scheme !== undefined &&
          !['http', 'https', 'about', 'data', 'blob', 'javascript'].includes(scheme);
        const blocked =
          url.includes('/web/guest/mobile-app-logout') ||
          external ||
          url.includes('data:application/octet-stream;base64') ||
          url.includes('data:application/zip;base64') ||
          url.includes('_track_resultportlet_WAR_Track_Orvaneportlet_image=download');
        expect(answer).toBe(blocked ? 'block' : 'allow');
      }),
      { numRuns: 10_000 },
    );
  }, 30_000);
});
