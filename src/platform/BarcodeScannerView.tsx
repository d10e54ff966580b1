import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  PermissionStatus,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '@/trace';

// What shipping labels carry: Code 128 (waybill numbers), Code 39 and ITF on older labels and
// cartons, QR and Data Matrix. Every other format is one more decoder run on every frame
// (Android's ML Kit, the browser's zxing), and retail codes (EAN, UPC) are never waybills.
export const SCANNED_BARCODE_TYPES: BarcodeType[] = [
  'code128',
  'code39',
  'itf14',
  'qr',
  'datamatrix',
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

/**
 * Decodes the camera picture shown inside `host` itself, instead of the camera library's own
 * scanning; reports the first code and returns the function that stops it.
 */
export type FrameDecoder = (host: HTMLElement, onCode: (code: string) => void) => () => void;

type Props = {
  controller: ScannerController;
  /** The first barcode's text value, or null for a barcode without one. */
  onRead: (code: string | null) => void;
  decoder?: FrameDecoder;
};

/** The back camera filling its box; black until (and unless) the camera runs. */
export function BarcodeScanner({ controller, onRead, decoder }: Props) {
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
  const box = useRef<View>(null);
  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!decoder || !showCamera || read || !host) return;
    return decoder(host, (data) => onBarcodeScanned({ data } as BarcodeScanningResult));
  }, [decoder, showCamera, read, onBarcodeScanned]);

  const libraryScans = !decoder && !read;
  return (
    <View ref={box} style={styles.black} testID="barcode-scanner">
      {showCamera ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torchOn}
          barcodeScannerSettings={
            libraryScans ? { barcodeTypes: SCANNED_BARCODE_TYPES } : undefined
          }
          // Unset after the first read: the library keeps reporting while it is set.
          onBarcodeScanned={libraryScans ? onBarcodeScanned : undefined}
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
