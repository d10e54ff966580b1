import { inSlices, STEP_CHARS } from '@/platform/files/inSlices';

// A document can be tens of megabytes of Base64 text and the check runs before every save, so
// it never decodes and never copies the text whole: the length and padding rules look at its
// end, then each stretch is searched for "=" before the padding and for a character outside
// the alphabet, with the event loop given turns in between (src/platform/files/inSlices.ts).
// "=" stays in the class: V8 runs this one several times faster than the class without it.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

/** What the length and padding rules make of a text. */
export type Base64Shape = {
  /** Characters before the padding. */
  dataLength: number;
  /** Bytes the text stands for. */
  byteLength: number;
};

/**
 * The length and padding rules of RFC 4648 Base64, read from the end: the length a multiple
 * of 4, the padding the trailing "=" (at most two). An "=" before the padding is a character
 * outside the alphabet, for the caller's scan or decoder to find.
 */
export function base64Shape(text: string): Base64Shape | undefined {
  const length = text.length;
  if (length % 4 !== 0) return undefined;
  const pads = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return { dataLength: length - pads, byteLength: (length / 4) * 3 - pads };
}

/**
 * RFC 4648 Base64 with padding: alphabet only, length a multiple of 4, "=" only at the end.
 * Asynchronous: a long text is searched a stretch at a time.
 */
export function isStrictBase64(text: string, stepChars = STEP_CHARS): Promise<boolean> {
  const shape = base64Shape(text);
  if (shape === undefined) return Promise.resolve(false);
  const { dataLength } = shape;
  return inSlices(Math.ceil(text.length / stepChars), (i) => {
    const start = i * stepChars;
    const stretch = text.slice(start, start + stepChars);
    if (OUTSIDE_ALPHABET.test(stretch)) return false;
    const pad = stretch.indexOf('=');
    return pad === -1 || start + pad >= dataLength;
  });
}

/**
 * Strict Base64 through a platform's own decoder, which is fast but forgiving: it may skip
 * characters outside the alphabet, stop at an early "=" or throw. Either way fewer bytes come
 * out than the length rules promise. `decode` must refuse (undefined or a throw) the
 * characters it would read as something else.
 */
export function decodeStrictly<Bytes extends { readonly length: number }>(
  text: string,
  decode: (text: string) => Bytes | undefined,
): Bytes | undefined {
  const shape = base64Shape(text);
  if (shape === undefined) return undefined;
  let bytes: Bytes | undefined;
  try {
    bytes = decode(text);
  } catch {
    return undefined;
  }
  return bytes?.length === shape.byteLength ? bytes : undefined;
}
