// Draws the app icons from the logo's geometry: `npx tsx scripts/drawIcons.ts`.
// The shapes are simple enough to draw here, so every size is sharp and nothing is upscaled.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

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

/**
 * Renders `shape` at `size` pixels, the logo's square scaled to `scale` of the picture,
 * over `background` (transparent when absent), with 4×4 samples a pixel.
 */
function render(size: number, shape: Shape, scale: number, background?: Rgba): Buffer {
  const n = 4;
  const unit = 512 / (size * scale);
  const offset = (size * (1 - scale)) / 2;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let py = 0; py < size; py++) {
    const row = py * (size * 4 + 1);
    rows[row] = 0;
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n - offset) * unit;
          const y = (py + (sy + 0.5) / n - offset) * unit;
          const c = shape(x, y) ?? background;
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
  return png(size, rows);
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

function png(size: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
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
