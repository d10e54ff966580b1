/*
 * Compares the hand-written reader with the regular expressions that define the contract. Fixed
 * examples pin both to a known result, random texts then only require that the two agree, and
 * texts of 1 MB check that the reader's time stays small.
 */
import * as fc from 'fast-check';

import { type RejectionMarker, rejectionMessage } from '@/Controllers/rejectionMessage';

// The backend's contract as regular expressions: the one-pass reading must agree with them.
const PATTERNS: Record<RejectionMarker, RegExp> = {
  '402:': /(?<=402:)(.*)(?=!,)/,
  '404:': /(?<=404:)(.*)(?=!,)/,
};
/**
 * The marker and the closing "!," sit in lookarounds, so the whole match is the message alone. No
 * match gives undefined, an empty message gives ''.
 */
const byPattern = (rendered: string, marker: RejectionMarker) =>
  rendered.match(PATTERNS[marker])?.[0];

describe('rejection message', () => {
  // Both readings are held to the written result, so an error shared by the two would show. The
  // message runs to the last "!," on its line: "402:One!, b: two!, c: 3" gives "One!, b: two". A
  // line break between marker and "!," voids that marker, and the search goes on below it.
  it.each<[RejectionMarker, string, string | undefined]>([
    [
      '402:',
      '{x-error: 402:Your password has expired!, content-length: 0}',
      'Your password has expired',
    ],
    ['402:', '{a: 402:Account locked!, b: 1}', 'Account locked'],
    ['402:', '{a: 402:Blocked!}', undefined],
    ['402:', '{a: 404:Not here!, b: 1}', undefined],
    ['402:', '{a: 402:One!, b: two!, c: 3}', 'One!, b: two'],
    ['402:', '{a: 402:!, b: 1}', ''],
    ['402:', '{a: 402:x\ny!, b: 1}', undefined],
    ['402:', '{a: 402:x\ny!, b: 402:z!, c}', 'z'],
    ['402:', '{a: 402:402:x!, b}', '402:x'],
    ['402:', '{a: 402:x!,\u2028b: 402:y!, c}', 'x'],
    ['404:', '{a: 404:Not here!, b: 1}', 'Not here'],
    ['404:', '{a: 402:Account locked!, b: 1}', undefined],
  ])('%s in %j finds %j', (marker, rendered, message) => {
    expect(byPattern(rendered, marker)).toBe(message);
    expect(rejectionMessage(rendered, marker)).toBe(message);
  });

  it('agrees with the regular expressions on random renderings', () => {
    // Fragments such as "402" and ":" can join into a marker by chance, and the four line
    // terminators end a line in the middle of a message. Purely random text would seldom contain
    // either.
    const piece = fc.constantFrom(
      '402:',
      '404:',
      '402',
      '40',
      ':',
      '!',
      ',',
      '!,',
      ' ',
      ', ',
      '{',
      '}',
      '\n',
      '\r',
      '\u2028',
      '\u2029',
      'x',
      'Your password has expired',
    );
    const rendering = fc
      .array(fc.oneof(piece, piece, fc.string({ maxLength: 4 })), { maxLength: 40 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(rendering, fc.constantFrom<RejectionMarker>('402:', '404:'), (text, marker) => {
        expect(rejectionMessage(text, marker)).toBe(byPattern(text, marker));
      }),
      { numRuns: 20_000 },
    );
  });

  // The first three texts repeat the marker 200,000 times; at five characters each that makes
  // 1,000,000. Looking through the rest of the text again for every marker would take quadratic
  // time.
  it.each([
    ['markers with no "!," after them', `{h: ${'402:a'.repeat(200_000)}}`, undefined],
    ['"!," only before the markers', `{h: !,${'402:x'.repeat(200_000)}}`, undefined],
    ['one line per marker', `{h: ${'402:\n'.repeat(200_000)}!, }`, undefined],
    ['a match at the very end', `{h: ${'x'.repeat(1_000_000)}402:ok!, b}`, 'ok'],
  ])('decides a 1 MB rendering (%s) in milliseconds', (_, text, message) => {
    expect(text.length).toBeGreaterThanOrEqual(1_000_000);
    // Started after the text was built, so only the reading is measured.
    const started = performance.now();
    expect(rejectionMessage(text, '402:')).toBe(message);
    expect(performance.now() - started).toBeLessThan(100);
  });
});
