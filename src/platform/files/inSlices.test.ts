/*
 * Checks the sliced runner and the two helpers built on it, for stretch timing as well as for
 * results. The runner is given a zero or a huge time budget, so whether it yields does not depend
 * on machine speed. The text helpers get tiny stretch or piece sizes, so short inputs already
 * cross many boundaries, and their results are compared with replaceAll or with the original
 * bytes.
 */
import * as fc from 'fast-check';

import { writeInPieces } from '@/platform/files/files';
import { inSlices, withoutEvery } from '@/platform/files/inSlices';

describe('inSlices', () => {
  /** The order in which the steps and a timer set at the start ran. */
  async function order(sliceMs: number): Promise<string[]> {
    const seen: string[] = [];
    const done = inSlices(4, (i) => void seen.push(`step ${i}`), sliceMs);
    setTimeout(() => seen.push('other task'), 0);
    expect(await done).toBe(true);
    // In the straight-through case the promise settles before the timer fires, so without this
    // wait "other task" would be missing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return seen;
  }

  it('lets another task in once a stretch has used its time', async () => {
    const seen = await order(0);
    expect(seen[0]).toBe('step 0');
    expect(seen.indexOf('other task')).toBeLessThan(seen.indexOf('step 3'));
  });

  it('runs straight through while the stretch has time left', async () => {
    expect(await order(60_000)).toEqual(['step 0', 'step 1', 'step 2', 'step 3', 'other task']);
  });

  it('stops at the first step that says false', async () => {
    const seen: number[] = [];
    // The comma expression records the index before returning false at 2, so the refusing step
    // itself still counts as run.
    expect(await inSlices(5, (i) => (seen.push(i), i !== 2), 0)).toBe(false);
    expect(seen).toEqual([0, 1, 2]);
  });
});

describe('withoutEvery', () => {
  // Pieces such as "aba" can overlap themselves: removing it from "ababa" must leave "ba".
  const piece = fc.constantFrom('a', 'b', 'ab', 'aba', ',', 'x');

  it('is replaceAll(needle, "") for any text, needle and stretch size', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(piece, { maxLength: 30 }),
        fc.array(piece, { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 1, max: 9 }),
        async (text, needle, stepChars) => {
          const t = text.join('');
          const n = needle.join('');
          expect(await withoutEvery(t, n, stepChars)).toBe(t.replaceAll(n, ''));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['the usual document: one prefix at the start', 'data:x,QUJD', 'QUJD'],
    ['a prefix that runs across two stretches', 'QUdata:x,JD', 'QUJD'],
    ['copies in a row', 'data:x,data:x,QU', 'QU'],
    ['nothing but prefixes', 'data:x,data:x,', ''],
    ['no prefix', 'QUJD', 'QUJD'],
  ])('%s', async (_name, text, expected) => {
    // The needle has 7 characters and a stretch 3, so every match runs past the stretch it starts
    // in.
    expect(await withoutEvery(text, 'data:x,', 3)).toBe(expected);
  });
});

describe('writeInPieces', () => {
  it('hands over pieces that each decode alone and together make the document', async () => {
    const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 37) % 256));
    // Lengths 1000, 999 and 998 end in two, no and one padding characters.
    for (const extra of [0, 1, 2]) {
      const base64 = bytes.subarray(0, 1000 - extra).toString('base64');
      const written: Buffer[] = [];
      await writeInPieces(
        base64,
        (piece, append) => {
          expect(append).toBe(written.length > 0);
          written.push(Buffer.from(piece, 'base64'));
        },
        64,
      );
      expect(written.length).toBe(Math.ceil(base64.length / 64));
      expect(Buffer.concat(written)).toEqual(bytes.subarray(0, 1000 - extra));
    }
  });

  it('empties the file for an empty document', async () => {
    const calls: [string, boolean][] = [];
    await writeInPieces('', (piece, append) => void calls.push([piece, append]));
    expect(calls).toEqual([['', false]]);
  });
});
