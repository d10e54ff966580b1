// A document can be tens of megabytes of Base64 text and the check runs before every save, so
// it is one linear scan that never decodes and never copies the text: the length and padding
// rules first, then one search for a character outside the alphabet.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

/**
 * The length and padding rules of RFC 4648 Base64 (length a multiple of 4, at most two "=",
 * only at the end): the number of bytes the text stands for, or undefined when they fail.
 * The characters before the padding are not looked at.
 */
export function paddedByteLength(text: string): number | undefined {
  const length = text.length;
  if (length % 4 !== 0) return undefined;
  const firstPad = text.indexOf('=');
  if (firstPad === -1) return (length / 4) * 3;
  // At most two, and nothing after them: "xx==" or "xxx=".
  if (firstPad < length - 2) return undefined;
  if (firstPad === length - 2 && text.charCodeAt(length - 1) !== 61) return undefined;
  return (length / 4) * 3 - (length - firstPad);
}

/** RFC 4648 Base64 with padding: alphabet only, length a multiple of 4, "=" only at the end. */
export function isStrictBase64(text: string): boolean {
  return paddedByteLength(text) !== undefined && !OUTSIDE_ALPHABET.test(text);
}

/**
 * Strict Base64 through a platform's own decoder, which is fast but forgiving: it may skip
 * characters outside the alphabet (or throw on them). Those it skips show as a byte count
 * short of what the length rules promise; `decode` must refuse (undefined or a throw) the
 * characters it would otherwise read as something else.
 */
export function decodeStrictly<Bytes extends { readonly length: number }>(
  text: string,
  decode: (text: string) => Bytes | undefined,
): Bytes | undefined {
  const expected = paddedByteLength(text);
  if (expected === undefined) return undefined;
  let bytes: Bytes | undefined;
  try {
    bytes = decode(text);
  } catch {
    return undefined;
  }
  return bytes?.length === expected ? bytes : undefined;
}
