import { type ComponentProps, useEffect } from 'react';

import { BarcodeScanner as CameraScanner } from '@/platform/BarcodeScannerView';
import { decodeVideoFrames, prepareDecoder } from '@/platform/zxingWasm';

export {
  SCANNED_BARCODE_TYPES,
  ScannerController,
  useTorchOn,
} from '@/platform/BarcodeScannerView';

// The camera library scans a whole frame every 300 ms, with every reader option on. Here each
// new camera frame is decoded as soon as the decoder is free, in the band where labels are
// held; the decoder is fetched and compiled while the camera starts.
export function BarcodeScanner(props: Omit<ComponentProps<typeof CameraScanner>, 'decoder'>) {
  useEffect(prepareDecoder, []);
  return <CameraScanner {...props} decoder={decodeVideoFrames} />;
}
