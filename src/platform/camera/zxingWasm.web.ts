import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

import { logError } from '@/trace';

// Browsers decode with zxing's wasm build. The app serves its own copy under /zxing/ (the
// library would fetch it from a public CDN), so scanning works offline and talks to no one.

// The formats of SCANNED_BARCODE_TYPES. One symbol is enough; rotated labels are still read,
// but not inverted ones, and each frame gets one quick pass: a miss costs one frame, not more.
const READER: ReaderOptions = {
  formats: ['Code128', 'Code39', 'ITF', 'QRCode', 'DataMatrix'],
  tryHarder: false,
  tryRotate: true,
  tryInvert: false,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

let prepared: Promise<unknown> | undefined;

/** Fetches and compiles the decoder now, while the camera starts, not at the first frame. */
export function prepareDecoder(): void {
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? `/zxing/${path}` : prefix + path,
    },
    fireImmediately: true,
  }).catch(logError);
}

// The band across the middle of the picture, where the user holds the label: half the pixels
// of the whole frame, and every barcode held across the view still fits in it.
const BAND_TOP = 0.25;
const BAND_HEIGHT = 0.5;

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
};

/**
 * Decodes the camera's frames in the video element inside `host` until one holds a barcode,
 * then reports its text once. Each new frame is decoded when the decoder is free, so a slow
 * decode skips frames instead of queueing them. Returns the function that stops it.
 */
export function decodeVideoFrames(host: HTMLElement, onCode: (code: string) => void): () => void {
  let stopped = false;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });

  const nextFrame = () => {
    if (stopped) return;
    const video = host.querySelector('video') as FrameVideo | null;
    if (video?.requestVideoFrameCallback) video.requestVideoFrameCallback(() => decodeNext(video));
    else requestAnimationFrame(() => (video ? decodeNext(video) : nextFrame()));
  };
  const decodeNext = (video: HTMLVideoElement) => void decode(video).catch(logError);

  const decode = async (video: HTMLVideoElement) => {
    const { videoWidth: width, videoHeight: height } = video;
    if (stopped || !context || !width || !height) return nextFrame();
    const top = Math.round(height * BAND_TOP);
    const band = Math.round(height * BAND_HEIGHT);
    canvas.width = width;
    canvas.height = band;
    context.drawImage(video, 0, top, width, band, 0, 0, width, band);
    try {
      const [hit] = await readBarcodes(context.getImageData(0, 0, width, band), READER);
      if (hit && !stopped) {
        stopped = true;
        onCode(hit.text);
        return;
      }
    } catch (error) {
      logError(error);
    }
    nextFrame();
  };

  nextFrame();
  return () => {
    stopped = true;
  };
}
