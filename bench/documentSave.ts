import { spawnSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type CheckedBase64, type FileService } from '@/platform/files/files';

import { median, now, type Row, runBenchmark, sink, timeAsync, timeSync } from './lib';
import { stubbedImports } from './nodeShims';

// A 20 MB PDF (27 MB of Base64 text) saved through FileProcess on Node's file system, against
// the least any save must do: decode and write in one call. Timed up to the confirmation
// banner, which FileProcess shows as soon as the write has completed, so the two-second pause
// before the opener is not in the figure (FileProcess offers no way to shorten it). Memory:
// the peak growth of heap plus Buffer memory during a save.

const PDF_MB = 20;
const ROUNDS = 21;
const WARMUPS = 3;
const NAMES = {
  time: `Document save, ${PDF_MB} MB PDF`,
  memory: `Document save, peak extra memory`,
  check: 'Base64 check alone (27 MB), Node',
  phone: 'Phone-path memory, 27 MB document',
  longest: 'Longest JavaScript task during a 27 MB save',
};
/** What Android's web view waits for the page rules (250 ms) would hold with room on a phone. */
const LONGEST_TASK_MS = 50;
const TASK_ROUNDS = 5;

/**
 * Deletes the files under `dir` (keeping the folders) after each measure, before the disk has
 * written them back: no measure pays for the one before it.
 */
function removeWritten(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) removeWritten(at);
    else rmSync(at);
  }
}

const gc = (globalThis as { gc?: () => void }).gc;

function pdfBase64(): string {
  const bytes = Buffer.alloc(PDF_MB * 2 ** 20);
  randomFillSync(bytes);
  bytes.write('%PDF-1.7\n', 0, 'latin1');
  return bytes.toString('base64');
}

// JS heap plus Buffer memory: unlike RSS it grows again when freed pages are reused, so every
// round is seen, not only the first ("external" is settled lazily after a collection).
function inUse(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/**
 * A string as it reaches the other side of the phone's bridge: a copy of its own. The joined
 * text is flattened by the regex into one new string; the slice then shares it.
 */
function bridgeCopy(text: string): string {
  const joined = ' ' + text;
  /^ /.test(joined);
  return joined.slice(1);
}

/** Runs `work` while sampling memory every millisecond; returns its time and the peak growth. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; peakBytes: number }> {
  gc?.();
  const base = inUse();
  let peak = base;
  const sample = () => {
    peak = Math.max(peak, inUse());
  };
  const timer = setInterval(sample, 1);
  const start = now();
  try {
    await work();
    sample();
    return { ms: now() - start, peakBytes: peak - base };
  } finally {
    clearInterval(timer);
  }
}

/**
 * Runs `work` (started synchronously) with a turn of the event loop asked for all along; the
 * longest wait for one is the longest task `work` ran, its synchronous start included.
 */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let running = true;
  let last = now();
  const turn = () => {
    const at = now();
    longest = Math.max(longest, at - last);
    last = at;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  last = now();
  const done = work();
  longest = Math.max(longest, now() - last);
  last = now();
  await done;
  running = false;
  // The turn that waited while the work ended.
  await new Promise((resolve) => setImmediate(resolve));
  return longest;
}

async function main(): Promise<Row[]> {
  // What the disk still has to write back (a fresh `npm ci`, the builds before) would land in
  // the rounds and slow the floor's and our writes unevenly: 1.30 against 1.06 in two runs.
  spawnSync('sync');
  const { installPlatform } = await import('@/platform');
  const { memoryPlatform } = await import('@test/platform/memoryPlatform');
  const { NodeFileService, nodeDecodeBase64 } =
    await import('@test/platform/files/nodeFileService');
  const { banners } = await import('@/banner/bannerQueue');
  const { FileProcess } = await import('@/downloads/FileProcess');
  const { isStrictBase64 } = await import('@/platform/files/isStrictBase64');
  const { checkBase64, writeInPieces } = await import('@/platform/files/files');
  const { handleNavigation, octetStreamPrefix } = await import('@/portal/navigationRules');
  const { memberRules } = await import('@/HomePage/memberRules');
  const { SaveQueue } = await import('@/downloads/saveQueue');
  const memberPage = { logoutToLogin() {}, makePhoneCall() {}, checkSession() {} };
  // A page of its own per save: a page's saves wait for each other's viewer pause.
  const freshPage = () => ({ ...memberPage, saves: new SaveQueue() });

  const root = mkdtempSync(path.join(tmpdir(), 'bench-save-'));
  try {
    // Opener: the Node service only records the path. Banner: the queue, with no screen.
    installPlatform(memoryPlatform({ files: new NodeFileService(root) }));
    const text = pdfBase64();
    const decodedBytes = PDF_MB * 2 ** 20;

    // Resolves when the save shows its banner, i.e. when the write has completed.
    const saveUntilBanner = () =>
      new Promise<{ saving: Promise<string> }>((resolve, reject) => {
        const unsubscribe = banners.subscribe((banner) => {
          if (!banner) return;
          unsubscribe();
          banners.clear();
          // Wrapped: resolving with the promise itself would wait for the whole save.
          resolve({ saving });
        });
        const saving = new FileProcess().downloadFile(text);
        saving.catch((error: unknown) => {
          unsubscribe();
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      });

    const pending: Promise<string>[] = [];
    const ours: { ms: number; peakBytes: number }[] = [];
    const floor: { ms: number; peakBytes: number }[] = [];
    let n = 0;
    // Warm-ups of each (the first saves fault in fresh memory), then alternating rounds.
    for (let round = -WARMUPS; round < ROUNDS; round++) {
      const a = await measured(async () => pending.push((await saveUntilBanner()).saving));
      removeWritten(root);
      const file = path.join(root, `floor-${n++}.pdf`);
      const b = await measured(() => writeFile(file, Buffer.from(text, 'base64')));
      removeWritten(root);
      if (round >= 0) {
        ours.push(a);
        floor.push(b);
      }
    }
    // The saves finish their pause and ask the opener; wait for them before cleaning up.
    await Promise.all(pending);

    // The phone's path, as the member page runs it: the address arrives from the web view,
    // the rules cut the prefix off, the phones' file service checks the text in JavaScript and
    // hands it to the native side a piece at a time. expo-file-system's write is a synchronous
    // call: each piece is copied across, decoded and written while the JavaScript thread waits.
    const phoneFiles: FileService = Object.assign(new NodeFileService(root), {
      decodeBase64: async (base64: string) => checkBase64(base64),
      async writeDecoded(file: string, { base64 }: CheckedBase64) {
        await writeInPieces(base64, (piece, append) =>
          writeFileSync(file, Buffer.from(bridgeCopy(piece), 'base64'), {
            flag: append ? 'a' : 'w',
          }),
        );
      },
    });
    installPlatform(memoryPlatform({ files: phoneFiles }));
    const documentChars = octetStreamPrefix.length + 1 + text.length;
    // From the address arriving to the confirmation banner.
    const phoneSave = (url: string) =>
      new Promise<void>((resolve) => {
        const unsubscribe = banners.subscribe((banner) => {
          if (!banner) return;
          unsubscribe();
          banners.clear();
          resolve();
        });
        handleNavigation(memberRules, freshPage(), { url, isMainFrame: true });
      });
    const phone: number[] = [];
    for (let round = -1; round < 3; round++) {
      const url = bridgeCopy(`${octetStreamPrefix},${text}`);
      const { peakBytes } = await measured(() => phoneSave(url));
      sink(url);
      if (round >= 0) phone.push(peakBytes);
      removeWritten(root);
    }
    const tasks: number[] = [];
    for (let round = -1; round < TASK_ROUNDS; round++) {
      const url = bridgeCopy(`${octetStreamPrefix},${text}`);
      const longest = await longestTask(() => phoneSave(url));
      sink(url);
      if (round >= 0) tasks.push(longest);
      removeWritten(root);
    }
    // On Android the address comes as the page script's JSON message, parsed before the rules.
    const message = JSON.stringify({
      portal: 'navigate',
      id: '1',
      url: `${octetStreamPrefix},${text}`,
    });
    const parseMs = timeSync(() => JSON.parse(bridgeCopy(message)), 5, 1);
    sink(message);

    const checkMs = await timeAsync(() => isStrictBase64(text), 9, 2);
    const regexMs = timeSync(() => /[^A-Za-z0-9+/=]/.test(text), 9, 2);
    const strictMs = timeSync(() => nodeDecodeBase64(text), 9, 2);
    const decodeMs = timeSync(() => Buffer.from(text, 'base64'), 9, 2);
    sink(text);
    const mb = (bytes: number) => bytes / 2 ** 20;
    const shims = stubbedImports.length ? `; Node stand-ins: ${stubbedImports.join(', ')}` : '';
    return [
      {
        name: NAMES.time,
        unit: 'ms',
        ours: median(ours.map((r) => r.ms)),
        floor: median(floor.map((r) => r.ms)),
        budget: 1.3,
        note:
          `median of ${ROUNDS}, alternating, to the banner (the 2 s pause is outside); ` +
          `floor: writeFile(Buffer.from(text, "base64")); of that, the strict decode alone ` +
          `takes ${strictMs.toFixed(1)} ms, Node's decode ${decodeMs.toFixed(1)} ms${shims}`,
      },
      {
        name: NAMES.memory,
        unit: 'MB',
        ours: mb(Math.max(...ours.map((r) => r.peakBytes))),
        floor: mb(decodedBytes),
        budget: 3,
        note:
          `heap + Buffer growth during a save, largest of ${ROUNDS}; floor: the decoded size; ` +
          `the floor's own growth: ${mb(Math.max(...floor.map((r) => r.peakBytes))).toFixed(1)} MB` +
          (gc ? '' : ' (run without --expose-gc: less exact)'),
      },
      {
        name: NAMES.check,
        unit: 'ms',
        ours: checkMs,
        floor: regexMs,
        budget: 2,
        note:
          "isStrictBase64 (the phones' check, in stretches with turns of the event loop " +
          'between them), against one /[^A-Za-z0-9+/=]/ test over the same text',
      },
      {
        name: NAMES.phone,
        unit: 'MB',
        ours: mb(Math.max(...phone)),
        floor: mb(documentChars),
        budget: 2,
        note:
          `peak heap + Buffer growth, largest of ${phone.length}, from the address arriving ` +
          `(a copy, as over the bridge) through the member page's rules and the save to the ` +
          `banner, each piece's hand-over to the native write simulated by a copy; floor: the address's size`,
      },
      {
        name: NAMES.longest,
        unit: 'ms',
        ours: median(tasks),
        limit: LONGEST_TASK_MS,
        note:
          `median of ${TASK_ROUNDS} (largest ${Math.max(...tasks).toFixed(1)} ms), from the ` +
          `address arriving through the member page's rules, the cut, the check and the ` +
          `piecewise write to the banner, each native write simulated by a copy, a decode and ` +
          `a synchronous write; not in it: on Android the address first arrives as a JSON ` +
          `message, whose parse alone takes ${parseMs.toFixed(1)} ms here`,
      },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

runBenchmark(
  [
    { name: NAMES.time, unit: 'ms', budget: 1.3 },
    { name: NAMES.memory, unit: 'MB', budget: 3 },
    { name: NAMES.check, unit: 'ms', budget: 2 },
    { name: NAMES.phone, unit: 'MB', budget: 2 },
    { name: NAMES.longest, unit: 'ms', limit: LONGEST_TASK_MS },
  ],
  main,
);
