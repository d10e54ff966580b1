// Reads one glyph's outline from a TrueType font as SVG path data: enough of the format for a
// font of simple glyphs (cmap formats 4 and 12, quadratic contours). Used to draw the icons the
// login screen's first paint needs without waiting for the icon font.

export type GlyphOutline = {
  /** SVG path data in font units, y pointing down, the baseline at `ascender`. */
  d: string;
  advance: number;
  unitsPerEm: number;
  ascender: number;
  descender: number;
};

type Tables = Map<string, { offset: number; length: number }>;

function tables(font: Buffer): Tables {
  const found: Tables = new Map();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    found.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return found;
}

function table(all: Tables, tag: string): number {
  const entry = all.get(tag);
  if (!entry) throw new Error(`The font has no ${tag} table`);
  return entry.offset;
}

function glyphIndex(font: Buffer, cmap: number, codePoint: number): number {
  const count = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < count; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = font.readUInt32BE(at);
        const end = font.readUInt32BE(at + 4);
        if (codePoint >= start && codePoint <= end) {
          return font.readUInt32BE(at + 8) + codePoint - start;
        }
      }
    } else if (format === 4 && codePoint <= 0xffff) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        if (codePoint > font.readUInt16BE(ends + s * 2)) continue;
        const start = font.readUInt16BE(starts + s * 2);
        if (codePoint < start) break;
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = font.readUInt16BE(rangeAt);
        if (range === 0) return (codePoint + delta) & 0xffff;
        const glyph = font.readUInt16BE(rangeAt + range + (codePoint - start) * 2);
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
  }
  return 0;
}

type Point = { x: number; y: number; onCurve: boolean };

function contours(font: Buffer, glyf: number): Point[][] {
  const count = font.readInt16BE(glyf);
  if (count < 0) throw new Error('Composite glyphs are not read here');
  const endPoints: number[] = [];
  for (let i = 0; i < count; i++) endPoints.push(font.readUInt16BE(glyf + 10 + i * 2));
  const points = count ? endPoints[count - 1]! + 1 : 0;
  let at = glyf + 10 + count * 2;
  at += 2 + font.readUInt16BE(at); // instructions
  const flags: number[] = [];
  while (flags.length < points) {
    const flag = font.readUInt8(at++);
    flags.push(flag);
    if (flag & 8) {
      for (let r = font.readUInt8(at++); r > 0; r--) flags.push(flag);
    }
  }
  const coordinates = (short: number, same: number): number[] => {
    const values: number[] = [];
    let value = 0;
    for (const flag of flags) {
      if (flag & short) {
        const delta = font.readUInt8(at++);
        value += flag & same ? delta : -delta;
      } else if (!(flag & same)) {
        value += font.readInt16BE(at);
        at += 2;
      }
      values.push(value);
    }
    return values;
  };
  const xs = coordinates(2, 16);
  const ys = coordinates(4, 32);
  const all: Point[][] = [];
  let first = 0;
  for (const last of endPoints) {
    const contour: Point[] = [];
    for (let p = first; p <= last; p++) {
      contour.push({ x: xs[p]!, y: ys[p]!, onCurve: (flags[p]! & 1) === 1 });
    }
    all.push(contour);
    first = last + 1;
  }
  return all;
}

/** One closed contour as M/L/Q/Z commands, with implied on-curve points between two off-curve ones. */
function pathOf(contour: Point[], flip: (y: number) => number): string {
  if (contour.length === 0) return '';
  const n = contour.length;
  const mid = (a: Point, b: Point): Point => ({
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
    onCurve: true,
  });
  let start = contour.findIndex((p) => p.onCurve);
  const points = [...contour];
  let origin: Point;
  if (start === -1) {
    origin = mid(points[0]!, points[n - 1]!);
    start = 0;
  } else {
    origin = points[start]!;
    start += 1;
  }
  const num = (v: number) => String(Math.round(v * 100) / 100);
  const at = (p: Point) => `${num(p.x)} ${num(flip(p.y))}`;
  let d = `M${at(origin)}`;
  let control: Point | undefined;
  for (let k = 0; k < n; k++) {
    const p = points[(start + k) % n]!;
    if (p === origin) continue;
    if (p.onCurve) {
      d += control ? `Q${at(control)} ${at(p)}` : `L${at(p)}`;
      control = undefined;
    } else {
      if (control) d += `Q${at(control)} ${at(mid(control, p))}`;
      control = p;
    }
  }
  d += control ? `Q${at(control)} ${at(origin)}Z` : 'Z';
  return d;
}

/** The outline of `codePoint` in `font`, or undefined when the font has no glyph for it. */
export function glyphOutline(font: Buffer, codePoint: number): GlyphOutline | undefined {
  const all = tables(font);
  const head = table(all, 'head');
  const unitsPerEm = font.readUInt16BE(head + 18);
  const longOffsets = font.readInt16BE(head + 50) === 1;
  const hhea = table(all, 'hhea');
  const ascender = font.readInt16BE(hhea + 4);
  const descender = font.readInt16BE(hhea + 6);
  const metrics = font.readUInt16BE(hhea + 34);
  const index = glyphIndex(font, table(all, 'cmap'), codePoint);
  if (index === 0) return undefined;
  const hmtx = table(all, 'hmtx');
  const advance = font.readUInt16BE(hmtx + Math.min(index, metrics - 1) * 4);
  const loca = table(all, 'loca');
  const offset = (i: number) =>
    longOffsets ? font.readUInt32BE(loca + i * 4) : font.readUInt16BE(loca + i * 2) * 2;
  const start = offset(index);
  const glyf = table(all, 'glyf');
  const d =
    offset(index + 1) === start
      ? ''
      : contours(font, glyf + start)
          .map((contour) => pathOf(contour, (y) => ascender - y))
          .join('');
  return { d, advance, unitsPerEm, ascender, descender };
}
