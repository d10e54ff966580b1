import * as fc from 'fast-check';

import { isStrictBase64 } from '@/downloads/isStrictBase64';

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

describe('isStrictBase64', () => {
  it('agrees with the RFC 4648 grammar on any text', () => {
    fc.assert(
      fc.property(fc.array(characters, { maxLength: 40 }), (chars) => {
        const text = chars.join('');
        expect(isStrictBase64(text)).toBe(reference(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('accepts what an encoder writes, at any length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        expect(isStrictBase64(Buffer.from(bytes).toString('base64'))).toBe(true);
      }),
    );
  });

  // A bad character anywhere in a long text, including its first and last place.
  const long = Buffer.alloc(3 * 70_000, 0xa7).toString('base64'); // 280 000 characters
  it.each([0, 15, 16, 65_535, 65_536, 65_537, 131_072, long.length - 1])(
    'finds one bad character at %i in a long text',
    (at) => {
      expect(isStrictBase64(long)).toBe(true);
      for (const bad of ['$', 'é', '\u{1F4E6}'.slice(0, 1), '-']) {
        const text = long.slice(0, at) + bad + long.slice(at + 1);
        expect(isStrictBase64(text)).toBe(false);
      }
    },
  );
});
