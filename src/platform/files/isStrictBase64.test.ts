import * as fc from 'fast-check';

import { nodeDecodeBase64 } from '@test/platform/files/nodeFileService';

import { STEP_CHARS } from '@/platform/files/inSlices';
import { isStrictBase64 } from '@/platform/files/isStrictBase64';
import { browserDecodeBase64 } from '@/platform/files/webFileService.web';

// The padded RFC 4648 form, written the obvious way (fine for short texts only).
const reference = (text: string) =>
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text);

const characters = fc.constantFrom(
  ...'ABZaz09+/=',
  ...'-_ \n.$@',
  'é',
  '\u0100',
  '\ud83d',
  '\u{1F4E6}',
);

const long = Buffer.alloc(3 * 70_000, 0xa7).toString('base64'); // 280 000 characters

describe('isStrictBase64', () => {
  it('agrees with the RFC 4648 grammar on any text, searched in stretches of any size', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(characters, { maxLength: 40 }),
        fc.integer({ min: 1, max: 13 }),
        async (chars, stepChars) => {
          const text = chars.join('');
          expect(await isStrictBase64(text, stepChars)).toBe(reference(text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('accepts what an encoder writes, at any length', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 200 }), async (bytes) => {
        expect(await isStrictBase64(Buffer.from(bytes).toString('base64'), 7)).toBe(true);
      }),
    );
  });

  // A bad character anywhere in a long text: its first and last place, and either side of
  // where one stretch ends and the next begins.
  it.each([0, 15, 16, 65_536, STEP_CHARS - 1, STEP_CHARS, STEP_CHARS + 1, long.length - 1])(
    'finds one bad character at %i in a long text',
    async (at) => {
      expect(await isStrictBase64(long)).toBe(true);
      for (const bad of ['$', 'é', '\u{1F4E6}'.slice(0, 1), '-', '=']) {
        const text = long.slice(0, at) + bad + long.slice(at + 1);
        // One "=" in the last place is padding.
        expect(await isStrictBase64(text)).toBe(bad === '=' && at === long.length - 1);
      }
    },
  );
});

// The save's decoding step on Node and in the browser: each platform's fast, forgiving decoder
// behind the shared length rules. Whatever isStrictBase64 refuses they must refuse, and what
// it accepts they must decode to the bytes that were encoded.
describe.each([
  ['Node', nodeDecodeBase64],
  ['the browser', browserDecodeBase64],
])('decoding strictly with the decoder of %s', (_platform, decode) => {
  const strict = (text: string) => decode(text) !== undefined;

  // Wide characters whose low byte is "A", "+" or "=": a decoder reading one byte would take them.
  const sneaky = fc.constantFrom(...'\t\r\f\v\u00a0\u0141\u012b\u013d\u2028\ufeff');
  const anyCharacter = fc.oneof(characters, sneaky);

  it('agrees with isStrictBase64 on any text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyCharacter, { maxLength: 40 }), async (chars) => {
        const text = chars.join('');
        expect(strict(text)).toBe(await isStrictBase64(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Random texts are rarely near-valid: start from a real encoding and break it in one place.
  it('agrees with isStrictBase64 on an encoding with one character replaced, added or removed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 60 }),
        fc.nat(),
        anyCharacter,
        fc.constantFrom('replace', 'insert', 'delete'),
        async (bytes, where, char, how) => {
          const valid = Buffer.from(bytes).toString('base64');
          const at = where % (valid.length + 1);
          const text =
            how === 'insert'
              ? valid.slice(0, at) + char + valid.slice(at)
              : valid.slice(0, at) + (how === 'replace' ? char : '') + valid.slice(at + 1);
          expect(strict(text)).toBe(await isStrictBase64(text));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('gives back the bytes an encoder was given', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const decoded = decode(Buffer.from(bytes).toString('base64'));
        expect(decoded && Buffer.from(decoded)).toEqual(Buffer.from(bytes));
      }),
    );
  });

  it.each([
    ['empty', '', true],
    ['one padded byte', 'YQ==', true],
    ['two padded bytes', 'YWI=', true],
    ['a blank', 'YWJj ZA==', false],
    ['a blank for a data character', 'YWJ ', false],
    ['four blanks', 'YW    Jj', false],
    ['a line break at the end', 'YWJj\n', false],
    ['a tab', 'YW\tJjZA==', false],
    ['"-" and "_"', 'YW-_', false],
    ['"-" alone', 'YWJ-', false],
    ['padding in the middle', 'YQ==YQ==', false],
    ['padding followed by data', 'YW=j', false],
    ['three padding characters', 'Y===', false],
    ['only padding', '====', false],
    ['missing padding', 'YQ', false],
    ['one "=" where two belong', 'YQ=', false],
    ['a Latin-1 letter', 'YWé=', false],
    ['a wide character read as "D" by its low byte', 'YWJ\u0144', false],
    ['a wide character read as "="', 'YW\u013d=', false],
    ['a lone surrogate', 'YWJ\ud83d', false],
    ['a whole emoji', 'YW\u{1F4E6}', false],
  ])('%s: %j strict %p', async (_name, text, expected) => {
    expect(await isStrictBase64(text)).toBe(expected);
    expect(strict(text)).toBe(expected);
  });

  it.each([0, 1, 65_535, 65_536, long.length - 3, long.length - 1])(
    'finds one bad character at %i in a long text',
    (at) => {
      expect(strict(long)).toBe(true);
      for (const bad of ['$', ' ', 'é', '\u0141', '-', '_', '=']) {
        const text = long.slice(0, at) + bad + long.slice(at + 1);
        // One "=" in the last place is padding.
        expect(strict(text)).toBe(bad === '=' && at === long.length - 1);
      }
    },
  );
});
