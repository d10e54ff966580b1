import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { BarcodeScanner as CameraScanner } from '@/platform/BarcodeScannerView';
import { logError } from '@/trace';

export {
  SCANNED_BARCODE_TYPES,
  ScannerController,
  useTorchOn,
} from '@/platform/BarcodeScannerView';

// The decoder's loader is loaded with the first scanner, not with the app, and is pointed at
// the app's own copy of the decoder before the camera starts.
let located: Promise<void> | undefined;
function locateDecoder(): Promise<void> {
  located ??= import('@/platform/zxingWasm').then((module) => module.serveDecoderLocally());
  return located;
}

export function BarcodeScanner(props: ComponentProps<typeof CameraScanner>) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    locateDecoder().then(() => {
      if (live) setReady(true);
    }, logError);
    return () => {
      live = false;
    };
  }, []);
  return ready ? <CameraScanner {...props} /> : <View style={styles.black} />;
}

const styles = StyleSheet.create({ black: { flex: 1, backgroundColor: '#000000' } });
