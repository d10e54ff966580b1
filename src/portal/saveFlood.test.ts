import { MemoryFileService, memoryPlatform } from '@test/platform/memoryPlatform';

import { banners } from '@/banner/bannerQueue';
import { DOWNLOADED_MESSAGE } from '@/downloads/FileProcess';
import { SaveQueue } from '@/downloads/saveQueue';
import { guestRules } from '@/GuestLoginPersonal/guestRules';
import { memberRules } from '@/HomePage/memberRules';
import { installPlatform } from '@/platform';
import { handleNavigation, octetStreamPrefix, zipPrefix } from '@/portal/navigationRules';

// Portal script asking for many saves at once (`open('data:…')` in a loop), through a page's
// rules, its save queue, FileProcess and the banner queue, on the clock.

const ZIP = `${zipPrefix},UEsFBgAAAAAAAAAAAAAAAAAAAAAAAA==`;
const PDF = `${octetStreamPrefix},JVBERi0xLjQK`;

/** Files that note, for each write, how many files the viewer had opened by then. */
class NotingFiles extends MemoryFileService {
  readonly openedAtWrite: number[] = [];
  override async writeDecoded(path: string, decoded: { base64: string }) {
    this.openedAtWrite.push(this.opened.length);
    return super.writeDecoded(path, decoded);
  }
}

let files: NotingFiles;
let shown: string[];
let unsubscribe = () => {};
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  files = new NotingFiles();
  installPlatform(memoryPlatform({ files }));
  shown = [];
  unsubscribe = banners.subscribe((banner) => {
    if (!banner) return;
    shown.push(banner.message);
    banners.onScreen(banner.id);
  });
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  unsubscribe();
  errors.mockRestore();
  jest.useRealTimers();
});

/** Lets the clock run in steps, file work settling in between. */
async function runFor(ms: number) {
  for (let t = 0; t < ms; t += 100) {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(100);
  }
}

const page = () => ({
  saves: new SaveQueue(),
  logoutToLogin() {},
  makePhoneCall() {},
  checkSession() {},
});

describe('a flood of saves', () => {
  it.each([
    ['member', memberRules, PDF],
    ['guest', guestRules, ZIP],
  ] as const)(
    '%s page, 50 at once: three files one after another, the rest dropped',
    async (_, rules, url) => {
      const at = page();
      for (let i = 0; i < 50; i++) {
        expect(
          handleNavigation<ReturnType<typeof page>>(rules, at, { url, isMainFrame: true }),
        ).toBe('block');
      }
      await runFor(20_000);
      expect(files.files.size).toBe(3);
      expect(new Set(files.files.keys()).size).toBe(3);
      // Each write waited for the viewer of the save before it.
      expect(files.openedAtWrite).toEqual([0, 1, 2]);
      expect(files.opened).toHaveLength(3);
      // The second and third confirmations waited together: one banner for both.
      expect(shown).toEqual([DOWNLOADED_MESSAGE, DOWNLOADED_MESSAGE]);
      const dropped = errors.mock.calls.filter(([line]) =>
        String(line).startsWith('Dropped a document save'),
      );
      expect(dropped).toHaveLength(47);
    },
  );

  it('two saves asked for in one moment both happen, under two names', async () => {
    const at = page();
    handleNavigation(memberRules, at, { url: PDF, isMainFrame: true });
    handleNavigation(memberRules, at, { url: PDF, isMainFrame: true });
    await runFor(6000);
    expect([...files.files.keys()]).toHaveLength(2);
    expect(files.opened).toEqual([...files.files.keys()]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('a page of its own takes saves while another page is full', async () => {
    const full = page();
    for (let i = 0; i < 4; i++)
      handleNavigation(memberRules, full, { url: PDF, isMainFrame: true });
    handleNavigation(memberRules, page(), { url: ZIP, isMainFrame: true });
    await runFor(10_000);
    expect(files.files.size).toBe(4);
  });
});
