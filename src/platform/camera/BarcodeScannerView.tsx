import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  type PermissionResponse,
  PermissionStatus,
  useCameraPermissions,
} from 'expo-camera';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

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

/**
 * Watches the camera picture shown inside `host` for its end once it runs (the camera unplugged
 * or taken by another program), where the camera library reports only a failed start; returns
 * the function that stops watching.
 */
export type CameraEndWatcher = (host: HTMLElement, onEnd: () => void) => () => void;

/**
 * `asking`: the permission answer is not in yet; `on`: the camera is allowed and has not
 * failed; `off`: refused, absent, or failed, so no barcode will be read.
 */
export type CameraState = 'asking' | 'on' | 'off';

type Props = {
  controller: ScannerController;
  /** The first barcode's text value, or null for a barcode without one. */
  onRead: (code: string | null) => void;
  /** Told of every change of the camera's state, the first one included. */
  onCameraState?: (state: CameraState) => void;
  decoder?: FrameDecoder;
  watchEnd?: CameraEndWatcher;
};

/** The back camera filling its box; black until (and unless) the camera runs. */
export function BarcodeScanner({ controller, onRead, onCameraState, decoder, watchEnd }: Props) {
  const permission = useCameraPermission();
  const [failed, setFailed] = useState(false);
  const [read, setRead] = useState(controller.done);
  const torchOn = useTorchOn(controller);

  // Back in the foreground, perhaps from the settings or from the program that had the
  // camera: the camera gets another start.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setFailed(false);
    });
    return () => subscription.remove();
  }, []);

  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (!controller.claimRead()) return;
      setRead(true);
      onRead(typeof result.data === 'string' ? result.data : null);
    },
    [controller, onRead],
  );

  const state = cameraState(permission, failed);
  useEffect(() => {
    onCameraState?.(state);
  }, [onCameraState, state]);

  const showCamera = state === 'on';
  const box = useRef<View>(null);
  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!decoder || !showCamera || read || !host) return;
    return decoder(host, (data) => onBarcodeScanned({ data } as BarcodeScanningResult));
  }, [decoder, showCamera, read, onBarcodeScanned]);
  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!watchEnd || !showCamera || !host) return;
    return watchEnd(host, () => {
      logError('The camera stopped');
      setFailed(true);
    });
  }, [watchEnd, showCamera]);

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
          // Android: no back camera, or the camera in use; iOS: the session could not start or
          // was reset; the browser: no camera, or the browser refused it. Either way no frame
          // will come.
          onMountError={(error) => {
            logError(error.message);
            setFailed(true);
          }}
        />
      ) : null}
    </View>
  );
}

/** Where the camera stands, from the permission answer and whether it failed to run. */
export function cameraState(
  permission: PermissionResponse | null | 'unavailable',
  failed: boolean,
): CameraState {
  if (permission === 'unavailable') return 'off';
  if (!permission) return 'asking';
  if (permission.granted) return failed ? 'off' : 'on';
  // Undecided: the request is on its way (or its dialog is up).
  return permission.status === PermissionStatus.UNDETERMINED && permission.canAskAgain
    ? 'asking'
    : 'off';
}

/**
 * The camera permission, asked for when undecided, and looked at again whenever the app comes
 * back to the foreground (the user may have allowed it in the settings meanwhile).
 * 'unavailable' when the platform cannot even say (a browser without the camera interfaces).
 */
function useCameraPermission(): PermissionResponse | null | 'unavailable' {
  const [permission, requestPermission, getPermission] = useCameraPermissions({ get: false });
  const [unavailable, setUnavailable] = useState(false);

  useEffect(() => {
    let live = true;
    const check = async () => {
      let answer: PermissionResponse;
      try {
        answer = await getPermission();
      } catch (error) {
        // Some browsers cannot be asked about the camera, only for it.
        logError(error);
        answer = await requestPermission();
      }
      if (answer.status === PermissionStatus.UNDETERMINED && answer.canAskAgain) {
        await requestPermission();
      }
    };
    const checkNow = () =>
      check().then(
        () => live && setUnavailable(false),
        (error: unknown) => {
          logError(error);
          if (live) setUnavailable(true);
        },
      );
    void checkNow();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkNow();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [getPermission, requestPermission]);

  return unavailable ? 'unavailable' : permission;
}

const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
