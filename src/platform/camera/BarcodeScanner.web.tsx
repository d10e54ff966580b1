import { type ComponentProps, useEffect } from 'react';

import { BarcodeScanner as CameraScanner } from '@/platform/camera/BarcodeScannerView';
import { watchVideoTrackEnd } from '@/platform/camera/videoTrackEnd';
import { decodeVideoFrames, prepareDecoder } from '@/platform/camera/zxingWasm';

export {
  type CameraState,
  SCANNED_BARCODE_TYPES,
  ScannerController,
  useTorchOn,
} from '@/platform/camera/BarcodeScannerView';

// The camera library scans a whole frame every 300 ms, with every reader option on. Here each
// new camera frame is decoded as soon as the decoder is free, in the band where labels are
// held; the decoder is fetched and compiled while the camera starts. A camera that goes away
// once running ends its track, which the library does not report.
export function BarcodeScanner(
  props: Omit<ComponentProps<typeof CameraScanner>, 'decoder' | 'watchEnd'>,
) {
  useEffect(prepareDecoder, []);
  return <CameraScanner {...props} decoder={decodeVideoFrames} watchEnd={watchVideoTrackEnd} />;
}
