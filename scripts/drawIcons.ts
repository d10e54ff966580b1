// Draws the app icons, the web favicon and the login title bar's picture from the logo's
// geometry and, for the wordmark, the glyph outlines of Inter Bold (SIL Open Font License 1.1,
// from @expo-google-fonts/inter): `npx tsx scripts/drawIcons.ts`. The shapes are simple enough
// to draw here, so every size is sharp and nothing is upscaled. The title bar's picture is a
// JPEG by its path; ffmpeg (which the end-to-end tests need too) encodes it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { type Font, parse as parseFont } from 'opentype.js';

type Rgba = [number, number, number, number];
/** Colour of a point in the logo's 512-unit square, or undefined where it is empty. */
type Shape = (x: number, y: number) => Rgba | undefined;

const BLUE: Rgba = [0x00, 0x4f, 0x9f, 255];
const GREEN: Rgba = [0x28, 0x9b, 0x38, 255];
const WHITE: Rgba = [255, 255, 255, 255];

// The ring with its green segment on the right and the green bar through the middle.
const CX = 256;
const CY = 256;
const OUTER = 200;
const INNER = 124;
const SEGMENT = (33 * Math.PI) / 180;
const BAR = { left: 218, right: 466, half: 19 };

function logo(colourOf: (part: 'ring' | 'accent') => Rgba): Shape {
  return (x, y) => {
    if (x >= BAR.left && x <= BAR.right && Math.abs(y - CY) <= BAR.half) return colourOf('accent');
    const dx = x - CX;
    const dy = y - CY;
    const r = Math.hypot(dx, dy);
    if (r < INNER || r > OUTER) return undefined;
    return Math.abs(Math.atan2(dy, dx)) <= SEGMENT ? colourOf('accent') : colourOf('ring');
  };
}

const colourLogo = logo((part) => (part === 'ring' ? BLUE : GREEN));
// Android tints notification icons itself and reads only their alpha.
const silhouette = logo(() => WHITE);

/** Colour of a point in pixel coordinates, or undefined where it is empty. */
type Sampler = (x: number, y: number) => Rgba | undefined;

/** Renders `width` × `height` pixels over `background` (transparent when absent), 4×4 samples a pixel. */
function rasterize(width: number, height: number, sample: Sampler, background?: Rgba): Buffer {
  const n = 4;
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let py = 0; py < height; py++) {
    const row = py * (width * 4 + 1);
    rows[row] = 0;
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = sample(px + (sx + 0.5) / n, py + (sy + 0.5) / n) ?? background;
          if (!c) continue;
          // Premultiplied, so edges blend with transparency correctly.
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const at = row + 1 + px * 4;
      rows[at] = a ? Math.round(r / a) : 0;
      rows[at + 1] = a ? Math.round(g / a) : 0;
      rows[at + 2] = a ? Math.round(b / a) : 0;
      rows[at + 3] = Math.round(a / (n * n));
    }
  }
  return png(width, height, rows);
}

/** `shape`'s 512-unit square scaled to `scale` of a `size`-pixel square, centred. */
function placed(size: number, shape: Shape, scale: number, left = 0, top = 0): Sampler {
  const unit = 512 / (size * scale);
  const offset = (size * (1 - scale)) / 2;
  return (x, y) => shape((x - left - offset) * unit, (y - top - offset) * unit);
}

function render(size: number, shape: Shape, scale: number, background?: Rgba): Buffer {
  return rasterize(size, size, placed(size, shape, scale), background);
}

// --- the wordmark ----------------------------------------------------------------------------

type Edge = { x0: number; y0: number; x1: number; y1: number };
type Outline = { edges: Edge[]; left: number; right: number; top: number; bottom: number };

/** The glyph outlines of `text` as straight edges, curves cut into short pieces. */
function outline(font: Font, text: string, x: number, baseline: number, size: number): Outline[] {
  const glyphs = [...text].map((ch) => font.charToGlyph(ch));
  const outlines: Outline[] = [];
  let pen = x;
  glyphs.forEach((glyph, i) => {
    const edges: Edge[] = [];
    let cx = 0;
    let cy = 0;
    let sx = 0;
    let sy = 0;
    const line = (x1: number, y1: number) => {
      edges.push({ x0: cx, y0: cy, x1, y1 });
      cx = x1;
      cy = y1;
    };
    for (const c of glyph.getPath(pen, baseline, size).commands) {
      if (c.type === 'M') {
        cx = sx = c.x;
        cy = sy = c.y;
      } else if (c.type === 'L') {
        line(c.x, c.y);
      } else if (c.type === 'Q' || c.type === 'C') {
        const [fx, fy] = [cx, cy];
        for (let k = 1; k <= 16; k++) {
          const t = k / 16;
          const u = 1 - t;
          const px =
            c.type === 'Q'
              ? u * u * fx + 2 * u * t * c.x1 + t * t * c.x
              : u * u * u * fx + 3 * u * u * t * c.x1 + 3 * u * t * t * c.x2 + t * t * t * c.x;
          const py =
            c.type === 'Q'
              ? u * u * fy + 2 * u * t * c.y1 + t * t * c.y
              : u * u * u * fy + 3 * u * u * t * c.y1 + 3 * u * t * t * c.y2 + t * t * t * c.y;
          line(px, py);
        }
      } else if (c.type === 'Z') {
        line(sx, sy);
      }
    }
    const xs = edges.flatMap((e) => [e.x0, e.x1]);
    const ys = edges.flatMap((e) => [e.y0, e.y1]);
    outlines.push({
      edges,
      left: Math.min(...xs),
      right: Math.max(...xs),
      top: Math.min(...ys),
      bottom: Math.max(...ys),
    });
    const next = glyphs[i + 1];
    const kerning = next ? font.getKerningValue(glyph, next) : 0;
    pen += ((glyph.advanceWidth ?? 0) + kerning) * (size / font.unitsPerEm);
  });
  return outlines;
}

/** The width of `text` at a font size of 1, with kerning (no shaping: capitals need none). */
function textWidth(font: Font, text: string): number {
  const glyphs = [...text].map((ch) => font.charToGlyph(ch));
  const units = glyphs.reduce(
    (sum, glyph, i) =>
      sum +
      (glyph.advanceWidth ?? 0) +
      (glyphs[i + 1] ? font.getKerningValue(glyph, glyphs[i + 1]!) : 0),
    0,
  );
  return units / font.unitsPerEm;
}

/** Inside the outlines by the non-zero winding rule, as fonts are filled. */
function insideText(outlines: Outline[], x: number, y: number): boolean {
  for (const o of outlines) {
    if (x < o.left || x > o.right || y < o.top || y > o.bottom) continue;
    let winding = 0;
    for (const e of o.edges) {
      if (e.y0 <= y ? e.y1 > y : e.y1 <= y) {
        const at = e.x0 + ((y - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0);
        if (at > x) winding += e.y1 > e.y0 ? 1 : -1;
      }
    }
    if (winding !== 0) return true;
  }
  return false;
}

/** The login title bar's picture: the logo, then "ORVANE" in brand blue, on white. */
function titleBarPicture(font: Font): Buffer {
  const width = 600;
  const height = 120;
  const logoSide = height;
  const text = 'ORVANE';
  // The letters fill the space right of the logo, their capitals at most half the height.
  const room = { left: logoSide + 16, right: width - 14 };
  const capHeight = font.tables.os2?.sCapHeight ?? font.unitsPerEm * 0.7;
  const bySpace = ((room.right - room.left) / textWidth(font, text)) * 0.98;
  const byHeight = (height * 0.5) / (capHeight / font.unitsPerEm);
  const size = Math.min(bySpace, byHeight);
  const baseline = (height + (capHeight / font.unitsPerEm) * size) / 2;
  const letters = outline(font, text, room.left, baseline, size);
  const logoAt = placed(logoSide, colourLogo, 0.96);
  return rasterize(
    width,
    height,
    (x, y) => (x < logoSide ? logoAt(x, y) : insideText(letters, x, y) ? BLUE : undefined),
    WHITE,
  );
}

/** A Windows icon file holding PNG pictures, as every browser reads /favicon.ico. */
function ico(sizes: number[], draw: (size: number) => Buffer): Buffer {
  const pictures = sizes.map(draw);
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const at = 6 + 16 * i;
    header[at] = size % 256;
    header[at + 1] = size % 256;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(pictures[i]!.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += pictures[i]!.length;
  });
  return Buffer.concat([header, ...pictures]);
}

function jpeg(pngData: Buffer, target: string): void {
  const dir = mkdtempSync(join(tmpdir(), 'draw-icons-'));
  try {
    const source = join(dir, 'picture.png');
    writeFileSync(source, pngData);
    // Full colour resolution: subsampled chroma would blur the letters' blue edges.
    const run = spawnSync(
      'ffmpeg',
      ['-y', '-loglevel', 'error', '-i', source, '-pix_fmt', 'yuvj444p', '-q:v', '2', target],
      { stdio: 'inherit' },
    );
    if (run.error || run.status !== 0) {
      throw new Error(`ffmpeg could not write ${target}: install ffmpeg (apt-get install ffmpeg)`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, k) => {
  let c = k;
  for (let i = 0; i < 8; i++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const assets = join(__dirname, '..', 'assets');
// iOS wants an opaque icon; the store icon is 1024 px.
writeFileSync(join(assets, 'icon.png'), render(1024, colourLogo, 0.8, WHITE));
// The launcher masks the adaptive foreground to its inner 66%: the logo stays inside it.
writeFileSync(join(assets, 'adaptive-icon.png'), render(1024, colourLogo, 0.62));
// Android 13 themed icons tint this one.
writeFileSync(join(assets, 'adaptive-icon-monochrome.png'), render(1024, silhouette, 0.62));
writeFileSync(join(assets, 'notification-icon.png'), render(96, silhouette, 0.9));
// The web build serves public/ at its root; browsers ask every page for /favicon.ico.
writeFileSync(
  join(__dirname, '..', 'public', 'favicon.ico'),
  ico([16, 32, 48], (size) => render(size, colourLogo, 1)),
);
const fontFile = require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');
const fontData = readFileSync(fontFile);
const inter = parseFont(
  fontData.buffer.slice(fontData.byteOffset, fontData.byteOffset + fontData.byteLength),
);
jpeg(titleBarPicture(inter), join(assets, 'layout_set_logo.jpg'));
