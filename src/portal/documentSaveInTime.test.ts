import { randomFillSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { viewDocument } from '@react-native-documents/viewer';

import { memoryPlatform } from '@test/platform/memoryPlatform';

import { banners } from '@/banner/bannerQueue';
import { portalLogoutPath } from '@/Configuration/constants';
import { DOWNLOADED_MESSAGE } from '@/downloads/FileProcess';
import { SaveQueue } from '@/downloads/saveQueue';
import { memberRules } from '@/HomePage/memberRules';
import { installPlatform } from '@/platform';
import { AndroidFileService } from '@/platform/files/expoFileService';
import { handleNavigation, octetStreamPrefix } from '@/portal/navigationRules';

// Android's web view waits 250 ms for the page rules and then loads the page anyway: while a
// 27 MB document is cut, checked and written, the rules must still answer at once. Here on
// the Android file adapter over expo-file-system's JavaScript, its native half writing real
// files; the media store is the mocked native call of jest.setup.ts.

const BUDGET_MS = 50;
const ATTEMPTS = 6;

const blob = (
  jest.requireMock('react-native-blob-util/utils/nativeModule') as {
    requireNativeModule: () => {
      copyToMediaStore: jest.Mock<Promise<string>, [object, string, string]>;
    };
  }
).requireNativeModule();
const toPath = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

describe('the page rules during a 27 MB save', () => {
  const pdf = randomFillSync(Buffer.alloc(20 * 2 ** 20));
  const document = `${octetStreamPrefix},${pdf.toString('base64')}`;

  beforeEach(() => {
    installPlatform(memoryPlatform({ isIOS: false, files: new AndroidFileService(34) }));
  });

  /**
   * Milliseconds since the call, as the least of the time passed and the CPU time this process
   * used: neither is shorter than what held the thread, and a busy machine that takes the CPU
   * away for a while only inflates the first, while threads of the engine's own only inflate
   * the second.
   */
  function clock(): () => number {
    const wall = performance.now();
    const cpu = process.cpuUsage();
    return () => {
      const used = process.cpuUsage(cpu);
      return Math.min(performance.now() - wall, (used.user + used.system) / 1000);
    };
  }

  /** One save, with a logout asked for on every turn; the longest any ask waited for its answer. */
  async function longestWait(): Promise<{ longest: number; asked: number; staged?: Buffer }> {
    let staged: Buffer | undefined;
    blob.copyToMediaStore.mockImplementationOnce(async (_d, _t, uri) => {
      // Read off the thread: the check is of the app's time, not the test's.
      staged = await readFile(toPath(uri));
      return 'content://media/external/downloads/7';
    });
    const logouts: number[] = [];
    const page = {
      saves: new SaveQueue(),
      logoutToLogin: () => logouts.push(1),
      makePhoneCall() {},
      checkSession() {},
    };
    let saving = true;
    let longest = 0;
    let asked = 0;
    const askLater = () => {
      const since = clock();
      setTimeout(() => {
        longest = Math.max(longest, since());
        asked += 1;
        const answer = handleNavigation(memberRules, page, {
          url: `https://portal.example${portalLogoutPath}`,
          isMainFrame: true,
        });
        if (answer !== 'block') throw new Error('the logout was let through');
        if (saving) askLater();
      }, 0);
    };
    const saved = new Promise<void>((resolve) => {
      const stop = banners.subscribe((banner) => {
        if (banner?.message !== DOWNLOADED_MESSAGE) return;
        stop();
        banners.dismiss(banner.id);
        resolve();
      });
    });

    askLater();
    const since = clock();
    expect(handleNavigation(memberRules, page, { url: document, isMainFrame: true })).toBe('block');
    longest = Math.max(longest, since());
    await saved;
    saving = false;
    // The ask that was waiting while the save finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logouts.length).toBe(asked);
    return { longest, asked, staged };
  }

  it(`answers within ${BUDGET_MS} ms throughout, and saves the document whole`, async () => {
    // Up to a few saves, until one stays within the time: other test files on this machine
    // can take the CPU away for a moment, while a save that holds the thread never can.
    const runs = [];
    do runs.push(await longestWait());
    while (runs.length < ATTEMPTS && runs.at(-1)!.longest >= BUDGET_MS);
    expect(Math.min(...runs.map((run) => run.longest))).toBeLessThan(BUDGET_MS);
    for (const run of runs) {
      expect(run.asked).toBeGreaterThan(3);
      expect(run.staged?.equals(pdf)).toBe(true);
    }
    // The opener follows each save's two-second pause.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect(viewDocument).toHaveBeenCalledTimes(runs.length);
  }, 60_000);
});
