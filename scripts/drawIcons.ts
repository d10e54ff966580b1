// Draws the app icons, the web favicon, the splash logo and the login screen's pictures (the
// title bar's and the header's street scene) from the logo's geometry and, for the wordmark,
// the glyph outlines of Inter Bold (SIL Open Font License 1.1, from @expo-google-fonts/inter):
// `npx tsx scripts/drawIcons.ts`. The shapes are simple enough to draw here, so every size is
// sharp and nothing is upscaled. The login pictures are JPEGs by their paths; ffmpeg (which
// the end-to-end tests need too) encodes them. docs/artwork.md says how each is laid out.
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
// On the blue title bar: the ring in white, the accent keeps its green.
const reversedLogo = logo((part) => (part === 'ring' ? WHITE : GREEN));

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

// The login title bar shows its picture 65 % of the screen wide and 56 units high, cropped to
// fill ("cover", centred): 208 × 56 on a 320-unit phone up to 533 × 56 on an 820-unit tablet.
// The picture is wider than the widest of those boxes, so it is always fitted to the bar's
// height and only ever loses its sides; the wordmark sits in the middle, narrower than the
// narrowest box. Drawn at 3× the bar's height.
const TITLE_BAR_PICTURE = { width: 1764, height: 168 };

/** The logo's ring reaches 200 units from the centre of its 512-unit square. */
const RING_SHARE = (2 * OUTER) / 512;

/** The login title bar's picture: the logo and "ORVANE" in white, on the bar's own colour. */
function titleBarPicture(font: Font, bar: Rgba): Buffer {
  const { width, height } = TITLE_BAR_PICTURE;
  const text = 'ORVANE';
  // The ring 36 units across in the 56-unit bar, the capitals a little over half of that.
  const ring = (height * 36) / 56;
  const capShare = (font.tables.os2?.sCapHeight ?? font.unitsPerEm * 0.7) / font.unitsPerEm;
  const size = (ring * 0.56) / capShare;
  const gap = ring * 0.3;
  const square = ring / RING_SHARE;
  // The logo's square starts left of the ring's edge; its bar ends at BAR.right.
  const logoWidth = (square * (BAR.right - (CX - OUTER))) / 512;
  const wordmark = logoWidth + gap + textWidth(font, text) * size;
  const left = (width - wordmark) / 2;
  const squareLeft = left - (square * (CX - OUTER)) / 512;
  const squareTop = (height - square) / 2;
  const letters = outline(font, text, left + logoWidth + gap, (height + capShare * size) / 2, size);
  const logoAt = placed(square, reversedLogo, 1, squareLeft, squareTop);
  return rasterize(
    width,
    height,
    (x, y) => logoAt(x, y) ?? (insideText(letters, x, y) ? WHITE : undefined),
    bar,
  );
}

// --- the login header's picture ----------------------------------------------------------------

// The header stretches its picture to the screen's width and 200 units high, so it is drawn
// for a 390-unit phone and has to survive 0.82× (320 units) to 2.1× (820 units) across. It
// is a flat side view: sky, skyline and road are horizontal bands and blocks, which look the
// same at any width, and the truck is short enough at 390 that stretched it reads as a long
// lorry and squeezed as a box van. Nothing is round that stretching would turn into an oval.
// It stands left of the middle, above the road, where the logo badge (centred, from 153 units
// down) and the gradient band (from 190) cover nothing of it.
// Drawn at 4× in its own proportions, so that the file shows what a 390-unit phone shows.
const HERO = { units: { width: 390, height: 200 }, width: 1560, height: 800 };

const rgb = (hex: number): Rgba => [(hex >> 16) & 0xff, (hex >> 8) & 0xff, hex & 0xff, 255];
const mix = (a: Rgba, b: Rgba, t: number): Rgba => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
  255,
];

type Box = { left: number; top: number; right: number; bottom: number };
const inBox = (b: Box, x: number, y: number) =>
  x >= b.left && x < b.right && y >= b.top && y < b.bottom;
/** Inside a box whose corners are rounded by `r` units (elliptical once stretched: fine). */
function inRounded(b: Box, r: number, x: number, y: number): boolean {
  if (!inBox(b, x, y)) return false;
  const dx = Math.max(b.left + r - x, 0, x - (b.right - r));
  const dy = Math.max(b.top + r - y, 0, y - (b.bottom - r));
  return dx * dx + dy * dy <= r * r;
}

const HORIZON = 146;
const SKY_TOP = rgb(0xcfe3f6);
const SKY_LOW = rgb(0xf1f7fd);
const CLOUD = rgb(0xffffff);
const FAR_CITY = rgb(0xc6d9ee);
const NEAR_CITY = rgb(0xa8c2df);
const KERB = rgb(0x9aa4af);
const ROAD_TOP = rgb(0x5a616a);
const ROAD_LOW = rgb(0x3f444b);
const LANE = rgb(0xe4e8ec);
const CARGO = rgb(0xf9fbfd);
const CARGO_EDGE = rgb(0xc9d3de);
const CAB = rgb(0x004f9f);
const GLASS = rgb(0xbcd8f2);
const CHASSIS = rgb(0x2c3137);
const TYRE = rgb(0x22262b);
const HUB = rgb(0x9aa4af);

// Flat clouds: each a row of rounded blocks (x, y, width, height).
const CLOUDS: Box[] = [
  [28, 30, 46, 9],
  [40, 23, 22, 10],
  [252, 44, 58, 9],
  [268, 36, 26, 10],
  [330, 18, 34, 7],
].map(([x, y, w, h]) => ({ left: x!, top: y!, right: x! + w!, bottom: y! + h! }));

/** Buildings as [left, width, height] up from the horizon. */
const skyline = (blocks: [number, number, number][]): Box[] =>
  blocks.map(([x, w, h]) => ({ left: x, top: HORIZON - h, right: x + w, bottom: HORIZON }));
// prettier-ignore
const FAR: Box[] = skyline([
  [0, 22, 34], [20, 16, 52], [34, 26, 40], [70, 18, 60], [86, 30, 30], [128, 20, 46],
  [160, 26, 56], [184, 18, 38], [214, 22, 64], [236, 28, 42], [272, 18, 54], [300, 30, 36],
  [326, 16, 58], [344, 26, 44], [368, 22, 50],
]);
// prettier-ignore
const NEAR: Box[] = skyline([
  [8, 24, 22], [46, 18, 30], [96, 28, 20], [140, 16, 28], [176, 30, 18], [222, 20, 26],
  [258, 26, 20], [292, 18, 32], [330, 28, 22], [362, 28, 28],
]);

// The truck, facing right: cargo box, cab with a raked windscreen, three wheels.
const TRUCK = {
  cargo: { left: 38, top: 98, right: 124, bottom: 145 },
  stripe: { left: 38, top: 120, right: 124, bottom: 127 },
  cab: { left: 126, top: 110, right: 160, bottom: 145 },
  glass: { left: 142, top: 114, right: 156, bottom: 126 },
  chassis: { left: 40, top: 144, right: 158, bottom: 149 },
  wheels: [50, 66, 142].map((x) => ({ left: x, top: 143, right: x + 13, bottom: 157 })),
};
/** The windscreen leans back: above this line the cab's front corner is cut off. */
const cabCut = (x: number, y: number) => y < TRUCK.cab.top + (x - 150) * 1.2;

function truck(x: number, y: number): Rgba | undefined {
  for (const w of TRUCK.wheels) {
    if (inRounded(w, 5, x, y)) {
      const hub = { left: w.left + 4, top: w.top + 5, right: w.right - 4, bottom: w.bottom - 5 };
      return inBox(hub, x, y) ? HUB : TYRE;
    }
  }
  if (inBox(TRUCK.chassis, x, y)) return CHASSIS;
  const { cab, glass, cargo, stripe } = TRUCK;
  if (inRounded(cab, 2.5, x, y) && !cabCut(x, y)) {
    return inBox(glass, x, y) && !cabCut(x, y - 2.5) ? GLASS : CAB;
  }
  if (inRounded(cargo, 1.5, x, y)) {
    if (inBox(stripe, x, y)) return GREEN;
    // A one-unit edge keeps the white box apart from the pale sky.
    const inner = {
      left: cargo.left + 1,
      top: cargo.top + 1,
      right: cargo.right - 1,
      bottom: cargo.bottom,
    };
    return inBox(inner, x, y) ? CARGO : CARGO_EDGE;
  }
  return undefined;
}

function heroScene(x: number, y: number): Rgba {
  const t = truck(x, y);
  if (t) return t;
  if (y >= HORIZON) {
    if (y < HORIZON + 3) return KERB;
    // Lane dashes, 16 on and 12 off.
    if (y >= 174 && y < 177 && (x + 6) % 28 < 16) return LANE;
    return mix(ROAD_TOP, ROAD_LOW, (y - HORIZON) / (200 - HORIZON));
  }
  if (NEAR.some((b) => inBox(b, x, y))) return NEAR_CITY;
  if (FAR.some((b) => inBox(b, x, y))) return FAR_CITY;
  if (CLOUDS.some((b) => inRounded(b, (b.bottom - b.top) / 2, x, y))) return CLOUD;
  return mix(SKY_TOP, SKY_LOW, y / HORIZON);
}

function heroPicture(): Buffer {
  const { units, width, height } = HERO;
  return rasterize(width, height, (x, y) =>
    heroScene((x * units.width) / width, (y * units.height) / height),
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
// One title-bar picture for each colour of the bar (colours.ts: themePrimary, and its darker
// shade when the system asks for more contrast).
jpeg(titleBarPicture(inter, rgb(0x2196f3)), join(assets, 'layout_set_logo.jpg'));
jpeg(titleBarPicture(inter, rgb(0x1565c0)), join(assets, 'layout_set_logo_more_contrast.jpg'));
jpeg(heroPicture(), join(assets, 'login_second.jpg'));
// The splash page shows the logo up to 320 units across (960 pixels at 3×), and the launch
// screen's largest picture is 800 pixels (200 dp at xxxhdpi): drawn larger than both, it is
// only ever scaled down.
writeFileSync(join(assets, 'orvane_logo.png'), render(1024, colourLogo, 1));
