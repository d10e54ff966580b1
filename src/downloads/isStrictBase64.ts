// A document can be tens of megabytes of Base64 text and the check runs before every save, so
// it is one linear scan that never decodes and never copies the text: the length and padding
// rules first, then one search for a character outside the alphabet.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

/** RFC 4648 Base64 with padding: alphabet only, length a multiple of 4, "=" only at the end. */
export function isStrictBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  const firstPad = text.indexOf('=');
  if (firstPad !== -1) {
    // At most two, and nothing after them: "xx==" or "xxx=".
    if (firstPad < length - 2) return false;
    if (firstPad === length - 2 && text.charCodeAt(length - 1) !== 61) return false;
  }
  return !OUTSIDE_ALPHABET.test(text);
}
