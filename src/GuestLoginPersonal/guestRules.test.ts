import * as fc from 'fast-check';

import { randomAddress } from '@test/randomAddress';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { baseUrl } from '@/Configuration/settings';
import { FileProcess, OPEN_DELAY_MS } from '@/downloads/FileProcess';
import { SaveQueue } from '@/downloads/saveQueue';
import { type GuestPageActions, guestRules } from '@/GuestLoginPersonal/guestRules';
import { decide, handleNavigation } from '@/portal/navigationRules';
import { setTraceSink } from '@/trace';

const imageLink = `${baseUrl}/web/guest/track?_track_resultportlet_WAR_Track_Orvaneportlet_image=download`;

function recordingPage() {
  const calls: string[] = [];
  const page: GuestPageActions = {
    saves: new SaveQueue(),
    makePhoneCall: (url) => calls.push(`launch ${url}`),
  };
  return { page, calls };
}

describe('guest page navigation rules', () => {
  it.each([
    ['data:application/zip;base64,UEsFBgA=', 'ZIP document', 'block'],
    ['data:application/zip;base64,telUEs=', 'ZIP document', 'block'], // saved, not launched
    [`${imageLink}&tel=1`, 'result image', 'block'],
    ['tel:123', 'phone', 'block'],
    ['tel:+91 98765 43210 ext 1234', 'phone', 'block'],
    ['mailto:care@orvane.example', 'app scheme', 'block'],
    [`${'x'.repeat(41)}:open`, 'app scheme', 'block'], // a long scheme is still a scheme
    [`${'a1+.-'.repeat(2000)}:open`, 'app scheme', 'block'],
    ['file:///data/user/0/app/files/secret.txt', 'file address', 'block'],
    [`FILE://${'/'.repeat(3)}sdcard/${ApiConstants.continueAsGuestUrl}`, 'file address', 'block'],
    ['intent://x#Intent;end', 'app scheme', 'block'],
    ['https://portal.example/hotel-deliveries', 'other', 'allow'], // merely contains "tel"
    ['https://portal.example/intel', 'other', 'allow'],
    ['data:application/octet-stream;base64,JVBERi0=', 'other', 'allow'], // left to the web view
    [`${baseUrl}/web/guest/mobile-app-logout`, 'other', 'allow'], // no logout here
    [ApiConstants.continueAsGuestUrl, 'other', 'allow'], // no session check here
    ['about:blank', 'other', 'allow'],
  ])('%s → %s (%s)', (url, name, answer) => {
    const rule = decide(guestRules, url);
    expect([rule.name, rule.answer]).toEqual([name, answer]);
  });

  it('blocks the result image link and does nothing else', () => {
    const { page, calls } = recordingPage();
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    expect(handleNavigation(guestRules, page, { url: imageLink, isMainFrame: true })).toBe('block');
    expect(calls).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['tel:5551234', ['launch tel:5551234'], ['!!!!!!!!!!!!!!!tel:5551234']],
    ['https://portal.example/hotel?guest=1', [], ['!!!!!!!!!!!!!!!https://portal.example/hotel']],
  ])('%s: launches %j, traces %j', (url, launched, traced) => {
    const { page, calls } = recordingPage();
    const lines: string[] = [];
    setTraceSink((line) => lines.push(line));
    handleNavigation(guestRules, page, { url, isMainFrame: true });
    expect(calls).toEqual(launched);
    expect(lines).toEqual(traced);
  });

  it('saves a ZIP without its data: marker', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const save = jest.spyOn(FileProcess.prototype, 'downloadZIPFile');
    const octet = jest.spyOn(FileProcess.prototype, 'downloadFile');
    try {
      handleNavigation(guestRules, recordingPage().page, {
        url: 'data:application/zip;base64,UEsFBgAAAAA=',
        isMainFrame: true,
      });
      handleNavigation(guestRules, recordingPage().page, {
        url: 'data:application/octet-stream;base64,JVBERi0=',
        isMainFrame: true,
      });
      await jest.advanceTimersByTimeAsync(0);
      expect(save).toHaveBeenCalledWith('UEsFBgAAAAA=');
      expect(octet).not.toHaveBeenCalled();
      // On through the pause before the viewer, so nothing of the save outlives the test.
      await jest.advanceTimersByTimeAsync(OPEN_DELAY_MS);
      await save.mock.results[0]?.value;
    } finally {
      save.mockRestore();
      octet.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('guest page decisions on random addresses', () => {
  // Ten thousand addresses take seconds on a busy machine: more than jest's default limit.
  it('make exactly one decision, the first matching rule, and never throw (10,000 addresses)', () => {
    fc.assert(
      fc.property(randomAddress, (url) => {
        const rule = decide(guestRules, url);
        expect(guestRules.find((r) => r.test(url))).toBe(rule);
        const answer = rule.answer;
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
        const external =
          scheme !== undefined &&
          !['http', 'https', 'about', 'data', 'blob', 'javascript'].includes(scheme);
        const blocked =
          url.includes('data:application/zip;base64') ||
          url.includes('_track_resultportlet_WAR_Track_Orvaneportlet_image=download') ||
          external;
        expect(answer).toBe(blocked ? 'block' : 'allow');
      }),
      { numRuns: 10_000 },
    );
  }, 30_000);
});
