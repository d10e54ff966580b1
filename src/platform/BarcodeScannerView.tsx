import {
  CameraView,
  PermissionStatus,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
} from 'expo-camera';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/trace';

// The common 1-D and 2-D symbologies of shipping labels.
export const SCANNED_BARCODE_TYPES: BarcodeType[] = [
  'code128',
  'code39',
  'code93',
  'codabar',
  'itf14',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'qr',
  'datamatrix',
  'pdf417',
  'aztec',
];

/**
 * One camera session: its torch state, and whether it has read its barcode. The library
 * reports the same code again and again, so a session reads once.
 */
export class ScannerController {
  private torch = false;
  private hasRead = false;
  private readonly listeners = new Set<() => void>();

  get torchOn(): boolean {
    return this.torch;
  }

  toggleTorch(): void {
    this.torch = !this.torch;
    for (const listener of this.listeners) listener();
  }

  /** True the first time only. */
  claimRead(): boolean {
    if (this.hasRead) return false;
    this.hasRead = true;
    return true;
  }

  get done(): boolean {
    return this.hasRead;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useTorchOn(controller: ScannerController): boolean {
  return useSyncExternalStore(controller.subscribe, () => controller.torchOn);
}

type Props = {
  controller: ScannerController;
  /** The first barcode's text value, or null for a barcode without one. */
  onRead: (code: string | null) => void;
};

/** The back camera filling its box; black until (and unless) the camera runs. */
export function BarcodeScanner({ controller, onRead }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  const [failed, setFailed] = useState(false);
  const [read, setRead] = useState(controller.done);
  const torchOn = useTorchOn(controller);

  useEffect(() => {
    if (permission?.status === PermissionStatus.UNDETERMINED && permission.canAskAgain) {
      requestPermission().catch(logError);
    }
  }, [permission, requestPermission]);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (!controller.claimRead()) return;
      setRead(true);
      onRead(typeof result.data === 'string' ? result.data : null);
    },
    [controller, onRead],
  );

  const showCamera = permission?.granted === true && !failed;
  return (
    <View style={styles.black} testID="barcode-scanner">
      {showCamera ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torchOn}
          barcodeScannerSettings={{ barcodeTypes: SCANNED_BARCODE_TYPES }}
          // Unset after the first read: the library keeps reporting while it is set.
          onBarcodeScanned={read ? undefined : onBarcodeScanned}
          onMountError={(error) => {
            logError(error.message);
            setFailed(true);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
