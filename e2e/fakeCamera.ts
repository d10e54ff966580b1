import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { toBuffer } from 'bwip-js/node';
import { type Page } from 'playwright-core';

// Chromium's fake camera, showing one barcode drawn for this run (nothing large is committed).

/** A two-second 640×480 video of one barcode in `dir`, as the fake camera reads it. */
export async function barcodeVideo(
  dir: string,
  name: string,
  bcid: string,
  text: string,
): Promise<string> {
  const png = await toBuffer({
    bcid,
    text,
    scale: 4,
    ...(bcid === 'qrcode' ? {} : { height: 18 }),
    paddingwidth: 24,
    paddingheight: 24,
    backgroundcolor: 'FFFFFF',
  });
  const image = path.join(dir, `${name}.png`);
  const video = path.join(dir, `${name}.y4m`);
  writeFileSync(image, png);
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-i',
    image,
    '-pix_fmt',
    'yuv420p',
    '-r',
    '10',
    '-t',
    '2',
    '-vf',
    'scale=640:480:force_original_aspect_ratio=decrease,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white',
    video,
  ]);
  return video;
}

/** A camera that sees a plain grey card: the scanner stays open, with nothing to read. */
export function greyCardVideo(dir: string): string {
  const video = path.join(dir, 'grey.y4m');
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0x6f7378:s=640x480:r=10',
    '-t',
    '2',
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  return video;
}

/** Chromium flags that put the video in front of the page's camera. */
export const fakeCameraArgs = (video: string) => [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/** The browser refuses the camera, as a user who says no. */
export const refuseCamera = (page: Page) =>
  page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });

/** The device has no camera at all: the browser says so when the page asks for one. */
export const noCamera = (page: Page) =>
  page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });

/**
 * The running camera goes away (unplugged, taken by another program): its track ends, which
 * the browser tells the page with the track's "ended" event, and the video keeps its last frame.
 */
export const unplugCamera = (page: Page) =>
  page.evaluate(() => {
    const stream = document.querySelector('video')?.srcObject;
    if (!(stream instanceof MediaStream)) throw new Error('no camera picture on the page');
    for (const track of stream.getVideoTracks()) track.dispatchEvent(new Event('ended'));
  });
