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

const CHUNK = 1 << 16;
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
  // A chunk of UTF-16 units takes at most three bytes each in UTF-8, plus padding to 16.
  const bytes = new Uint8Array(m.buffer, 0, CHUNK * 3 + 16);
  const encoder = new TextEncoder();
  return (text, end) => {
    for (let at = 0; at < end;) {
      const { read, written } = encoder.encodeInto(
        text.slice(at, Math.min(end, at + CHUNK)),
        bytes,
      );
      let n = written;
      while (n % 16 !== 0) bytes[n++] = 65; // "A" fills the last vector
      if (c(n) === 0) return false;
      at += read;
    }
    return true;
  };
}

// c(n): 1 when bytes [0, n) of memory "m" are all in A-Z a-z 0-9 + /, else 0 (n a multiple
// of 16). Anything outside ASCII arrives as bytes >= 0x80 and fails every range.
function alphabetModule(): Uint8Array<ArrayBuffer> {
  const SIMD = 0xfd;
  const splat = (byte: number) => [SIMD, 0x0c, ...new Array<number>(16).fill(byte)];
  const getI = [0x20, 1];
  const getV = [0x20, 3];
  const inRange = (lo: number, span: number) => [
    ...getV,
    ...splat(lo),
    SIMD,
    0x71, // i8x16.sub
    ...splat(span),
    SIMD,
    0x2a, // i8x16.le_u
  ];
  const equals = (byte: number) => [...getV, ...splat(byte), SIMD, 0x23]; // i8x16.eq
  const or = [SIMD, 0x50];
  const body = [
    2,
    1,
    0x7f,
    2,
    0x7b, // locals: i32 i; v128 acc, v
    ...splat(0xff),
    0x21,
    2, // acc = all ones
    0x02,
    0x40,
    0x03,
    0x40, // block, loop
    ...getI,
    0x20,
    0,
    0x4f,
    0x0d,
    1, // if i >= n: break
    ...getI,
    SIMD,
    0x00,
    0,
    0,
    0x21,
    3, // v = v128.load(i)
    0x20,
    2,
    ...inRange(65, 25),
    ...inRange(97, 25),
    ...or,
    ...inRange(48, 9),
    ...or,
    ...equals(43),
    ...or,
    ...equals(47),
    ...or,
    SIMD,
    0x4e,
    0x21,
    2, // acc &= ok
    ...getI,
    0x41,
    16,
    0x6a,
    0x21,
    1, // i += 16
    0x0c,
    0,
    0x0b,
    0x0b, // br loop, end, end
    0x20,
    2,
    SIMD,
    0x63, // i8x16.all_true(acc)
    0x0b,
  ];
  const section = (id: number, content: number[]) => [id, ...leb(content.length), ...content];
  const funcBody = [...leb(body.length), ...body];
  return Uint8Array.from([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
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
