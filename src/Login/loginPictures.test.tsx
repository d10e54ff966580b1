import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { systemSettingChanged } from '@test/accessibility';
import { styleOf } from '@test/layoutEstimate';
import { renderPortalPage } from '@test/portalPageTestKit';

import { Login } from '@/Login/Login';
import { defaultColours, moreContrastColours } from '@/UIConstants/colours';

// The login screen's pictures are ours (scripts/drawIcons.ts), drawn for the layout that shows
// them: the title bar's crops its picture to fill a box 65 % of the screen wide, the header
// stretches its own to the screen's width. These tests read the committed files as a phone
// decodes them and lay them out as the screen does, at every width from a small phone to a
// tablet held upright.

type Picture = { width: number; height: number; rgb: Buffer };
type Rect = { left: number; top: number; right: number; bottom: number };

const ASSETS = path.join(__dirname, '../../assets');
const WIDTHS = Array.from({ length: 51 }, (_, i) => 320 + 10 * i);
/** The least room, in units on the screen, between the wordmark and the edge of what shows. */
const ROOM = 8;

/** Width and height from a JPEG's frame header. */
function jpegSize(data: Buffer): { width: number; height: number } {
  for (let at = 2; at + 9 < data.length;) {
    const marker = data[at + 1]!;
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + data.readUInt16BE(at + 2);
  }
  throw new Error('no JPEG frame header');
}

const decoded = new Map<string, Picture>();
/** The file's pixels as RGB, decoded by ffmpeg (which draws the JPEGs too). */
function decode(file: string): Picture {
  const known = decoded.get(file);
  if (known) return known;
  const size = jpegSize(readFileSync(file));
  const run = spawnSync(
    'ffmpeg',
    ['-loglevel', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0) throw new Error(`ffmpeg could not read ${file}: ${String(run.stderr)}`);
  const picture = { ...size, rgb: run.stdout };
  decoded.set(file, picture);
  return picture;
}

const rgbOf = (css: string) => [1, 3, 5].map((i) => parseInt(css.slice(i, i + 2), 16));

/** How far the pixel at (x, y) is from `colour`: the largest difference of a channel. */
function distance(p: Picture, x: number, y: number, colour: number[]): number {
  const at = (y * p.width + x) * 3;
  return Math.max(
    Math.abs(p.rgb[at]! - colour[0]!),
    Math.abs(p.rgb[at + 1]! - colour[1]!),
    Math.abs(p.rgb[at + 2]! - colour[2]!),
  );
}

/** The bounds of the pixels that `matches`, in the picture's pixels. */
function boundsWhere(p: Picture, matches: (x: number, y: number) => boolean): Rect | undefined {
  let found: Rect | undefined;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      if (!matches(x, y)) continue;
      found ??= { left: x, top: y, right: x + 1, bottom: y + 1 };
      found.left = Math.min(found.left, x);
      found.right = Math.max(found.right, x + 1);
      found.bottom = y + 1;
    }
  }
  return found;
}

/** Where the picture differs from `background`: its drawing. */
const drawnBounds = (p: Picture, background: number[]) =>
  boundsWhere(p, (x, y) => distance(p, x, y, background) > 40);

/** The colours along the picture's four edges, as far as they are from `background`. */
function edgeDistance(p: Picture, background: number[]): number {
  let worst = 0;
  for (let x = 0; x < p.width; x++) {
    for (const y of [0, p.height - 1]) worst = Math.max(worst, distance(p, x, y, background));
  }
  for (let y = 0; y < p.height; y++) {
    for (const x of [0, p.width - 1]) worst = Math.max(worst, distance(p, x, y, background));
  }
  return worst;
}

/** What "cover" shows of a picture in a box: scaled to fill it, centred, the rest cut off. */
function coverCrop(p: Picture, box: { width: number; height: number }) {
  const scale = Math.max(box.width / p.width, box.height / p.height);
  const width = box.width / scale;
  const height = box.height / scale;
  const left = (p.width - width) / 2;
  const top = (p.height - height) / 2;
  return { scale, visible: { left, top, right: left + width, bottom: top + height } };
}

function setWindowWidth(width: number) {
  const metrics = { width, height: 1180, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

const defaultWindow = Dimensions.get('window');
afterEach(() => {
  act(() => Dimensions.set({ window: defaultWindow, screen: defaultWindow }));
});

type Host = ReturnType<typeof screen.getByLabelText>;
/** A number from the element's style, or from the nearest element above it that sets one. */
function sizeOf(node: Host, key: 'width' | 'height'): number {
  for (let at: Host | null = node; at; at = at.parent) {
    const value = styleOf(at)[key];
    if (typeof value === 'number') return value;
  }
  throw new Error(`no ${key} above ${String(node.type)}`);
}

/** The file a rendered picture shows (jest's asset stand-in names it). */
function fileOf(node: Host): string {
  const { testUri } = node.props.source as { testUri: string };
  return path.join(ASSETS, path.basename(testUri));
}

const titleBarPicture = () => screen.getByLabelText('Orvane');

describe("the title bar's picture", () => {
  it.each([
    ['default', false, defaultColours.titleBar],
    ['more contrast', true, moreContrastColours.titleBar],
  ])('%s: drawn on the colour of the bar it sits on', (_name, more, bar) => {
    renderPortalPage('Login', { Login });
    if (more) systemSettingChanged('darkerSystemColorsChanged', true);
    const picture = decode(fileOf(titleBarPicture()));
    // The JPEG's own noise is a few steps; another blue beside the bar is dozens.
    expect(edgeDistance(picture, rgbOf(bar))).toBeLessThanOrEqual(6);
    expect(drawnBounds(picture, rgbOf(bar))).toBeDefined();
  });

  it('cropped to fill its box, never cuts the wordmark, at every width from 320 to 820', () => {
    renderPortalPage('Login', { Login });
    const wordmarks = new Map<Picture, Rect>();
    const cut: string[] = [];
    for (const width of WIDTHS) {
      setWindowWidth(width);
      const node = titleBarPicture();
      const box = { width: sizeOf(node, 'width'), height: sizeOf(node, 'height') };
      expect(box.width).toBeCloseTo(width * 0.65);
      expect(styleOf(node).height).toBe('100%');
      expect(node.props.resizeMode).toBe('cover');
      const picture = decode(fileOf(node));
      // What differs from the picture's own background, whatever colour that is.
      if (!wordmarks.has(picture)) {
        const corner = [...picture.rgb.subarray(0, 3)];
        wordmarks.set(picture, drawnBounds(picture, corner)!);
      }
      const wordmark = wordmarks.get(picture)!;
      const { scale, visible } = coverCrop(picture, box);
      // Room on each side, in units on the screen.
      const room = {
        left: (wordmark.left - visible.left) * scale,
        right: (visible.right - wordmark.right) * scale,
        top: (wordmark.top - visible.top) * scale,
        bottom: (visible.bottom - wordmark.bottom) * scale,
      };
      const tight = Object.entries(room).filter(([, units]) => units < ROOM);
      if (tight.length > 0) {
        cut.push(
          `${width}: ${tight.map(([side, units]) => `${side} ${units.toFixed(1)}`).join(', ')}`,
        );
      }
    }
    expect(cut).toEqual([]);
  });
});

describe("the header's picture", () => {
  // The truck: its blue cab, dark tyres and green stripe, which nothing else in the scene has.
  const TRUCK_COLOURS = [
    [0x00, 0x4f, 0x9f],
    [0x22, 0x26, 0x2b],
    [0x28, 0x9b, 0x38],
  ];

  it('drawn for a 390-unit phone, stretched to the screen: the truck clear of the badge and band', () => {
    renderPortalPage('Login', { Login });
    const trucks = new Map<Picture, Rect>();
    const truckIn = (p: Picture): Rect => {
      const found =
        trucks.get(p) ??
        boundsWhere(p, (x, y) => TRUCK_COLOURS.some((t) => distance(p, x, y, t) <= 12));
      if (!found) throw new Error('no truck in the picture');
      trucks.set(p, found);
      return found;
    };
    const hidden: string[] = [];
    const stretch = new Map<number, number>();
    for (const width of WIDTHS) {
      setWindowWidth(width);
      const header = screen.UNSAFE_root.findAll(
        (n: Host) => n.props.resizeMode === 'stretch' && typeof n.type !== 'string',
      )[0]!;
      const box = { width: sizeOf(header, 'width'), height: sizeOf(header, 'height') };
      expect(box).toEqual({ width, height: 200 });
      const picture = decode(fileOf(header));
      const t = truckIn(picture);
      const sx = box.width / picture.width;
      const sy = box.height / picture.height;
      stretch.set(width, sx / sy);
      const truck = { left: t.left * sx, right: t.right * sx, bottom: t.bottom * sy };
      // The badge: a circle of radius 40 centred across the screen, its top 153 down.
      const centre = { x: width / 2, y: 153 + 40 };
      const nearestX = Math.min(Math.max(centre.x, truck.left), truck.right);
      const clearOfBadge = Math.hypot(nearestX - centre.x, truck.bottom - centre.y) > 40;
      if (!clearOfBadge) hidden.push(`${width}: under the badge`);
      if (truck.bottom > 190) hidden.push(`${width}: under the band`);
    }
    expect(hidden).toEqual([]);
    // Drawn for a 390-unit phone: there it shows as drawn, elsewhere it is stretched across.
    expect(stretch.get(390)).toBeCloseTo(1, 1);
    expect(stretch.get(820)).toBeCloseTo(820 / 390, 1);
  });
});
