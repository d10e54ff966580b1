// A document can be tens of megabytes of Base64 text and the check runs before every save,
// so it must stay one linear scan and never decode. Where the engine has WebAssembly SIMD
// (browsers, Node) the alphabet is checked 16 bytes at a time by the small module below;
// elsewhere (Hermes has no WebAssembly) one search for a character outside the alphabet.
const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/=]/;

/** RFC 4648 Base64 with padding: alphabet only, length a multiple of 4, "=" only at the end. */
export function isStrictBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  let body = length;
  const firstPad = text.indexOf('=');
  if (firstPad !== -1) {
    // At most two, and nothing after them: "xx==" or "xxx=".
    if (firstPad < length - 2) return false;
    if (firstPad === length - 2 && text.charCodeAt(length - 1) !== 61) return false;
    body = firstPad;
  }
  const simd = simdScanner();
  return simd ? simd(text, body) : !OUTSIDE_ALPHABET.test(text);
}

type Scanner = (text: string, end: number) => boolean;

const CHUNK = 1 << 15;
let scanner: Scanner | null | undefined;

function simdScanner(): Scanner | null {
  if (scanner === undefined) {
    try {
      scanner = createSimdScanner();
    } catch {
      scanner = null;
    }
  }
  return scanner;
}

/** For tests: the scan without SIMD, or with it again; tells whether SIMD is in use. */
export function useSimdScan(enabled: boolean): boolean {
  scanner = enabled ? undefined : null;
  return simdScanner() !== null;
}

function createSimdScanner(): Scanner | null {
  if (typeof WebAssembly === 'undefined' || typeof TextEncoder === 'undefined') return null;
  const instance = new WebAssembly.Instance(new WebAssembly.Module(alphabetModule()));
  const { m, c } = instance.exports as { m: WebAssembly.Memory; c: (n: number) => number };
  // A chunk of UTF-16 units takes at most three bytes each in UTF-8, plus padding to 32.
  const bytes = new Uint8Array(m.buffer, 0, CHUNK * 3 + 32);
  const encoder = new TextEncoder();
  return (text, end) => {
    for (let at = 0; at < end;) {
      const { read, written } = encoder.encodeInto(
        text.slice(at, Math.min(end, at + CHUNK)),
        bytes,
      );
      let n = written;
      while (n % 32 !== 0) bytes[n++] = 65; // "A" fills the last two vectors
      if (c(n) === 0) return false;
      at += read;
    }
    return true;
  };
}

// c(n): 1 when bytes [0, n) of memory "m" are all in A-Z a-z 0-9 + /, else 0 (n a multiple
// of 32). Letters: (b | 0x20) - 0x61 <= 25 covers both cases; "/" and the digits are the one
// run 0x2f..0x39; "+" alone. Bytes of anything outside ASCII are >= 0x80 and fail all three.
function alphabetModule(): Uint8Array<ArrayBuffer> {
  const SIMD = 0xfd;
  const splat = (byte: number) => [SIMD, 0x0c, ...new Array<number>(16).fill(byte)];
  const get = (local: number) => [0x20, local];
  const op = (code: number) => [SIMD, code];
  const [OR, AND, SUB, LE_U, EQ, LOAD, ALL_TRUE] = [0x50, 0x4e, 0x71, 0x2a, 0x23, 0x00, 0x63];
  // Leaves "v is in the alphabet" (a lane mask) on the stack.
  // prettier-ignore
  const ok = (v: number) => [
    ...get(v), ...splat(0x20), ...op(OR), ...splat(0x61), ...op(SUB), ...splat(25), ...op(LE_U),
    ...get(v), ...splat(0x2f), ...op(SUB), ...splat(10), ...op(LE_U), ...op(OR),
    ...get(v), ...splat(0x2b), ...op(EQ), ...op(OR),
  ];
  // prettier-ignore
  const body = [
    2, 1, 0x7f, 3, 0x7b, // locals: i32 i; v128 acc, v, w
    ...splat(0xff), 0x21, 2, // acc = all ones
    0x02, 0x40, 0x03, 0x40, // block, loop
    ...get(1), ...get(0), 0x4f, 0x0d, 1, // if i >= n: break
    ...get(1), ...op(LOAD), 0, 0, 0x21, 3, // v = bytes[i..i+16]
    ...get(1), ...op(LOAD), 0, 16, 0x21, 4, // w = bytes[i+16..i+32]
    ...get(2), ...ok(3), ...op(AND), ...ok(4), ...op(AND), 0x21, 2, // acc &= ok(v) & ok(w)
    ...get(1), 0x41, 32, 0x6a, 0x21, 1, // i += 32
    0x0c, 0, 0x0b, 0x0b, // br loop, end, end
    ...get(2), ...op(ALL_TRUE),
    0x0b,
  ];
  const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
  const funcBody = [...leb(body.length), ...body];
  // prettier-ignore
  return Uint8Array.from([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [1, 0x60, 1, 0x7f, 1, 0x7f]), // type: (i32) -> i32
    ...section(3, [1, 0]), // one function of that type
    ...section(5, [1, 0, 4]), // memory: 4 pages
    ...section(7, [2, 1, 0x6d, 2, 0, 1, 0x63, 0, 0]), // export "m" memory, "c" function
    ...section(10, [1, ...funcBody]),
  ]);
}

function leb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}
