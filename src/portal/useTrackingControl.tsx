import { type ReactNode, useCallback, useState } from 'react';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { scanningLabel, trackRefNoQuery, trackWayBillQuery } from '@/Configuration/constants';
import { Nav } from '@/navigation';
import { ScannerController } from '@/platform/camera/BarcodeScanner';
import { HomeButton, ScannerMode } from '@/portal/ScannerMode';
import { trackingAddress } from '@/portal/trackingAddress';
import { TrackingSpeedDial } from '@/portal/TrackingSpeedDial';
import { logError, trace } from '@/trace';

// The tracking control (speed dial + scanner mode) that both portal pages use.

export type TrackingVariant = 'member' | 'guest';

export type TrackingControl = {
  /** Scanner mode: the page shows `scannerBody` in place of its web view. */
  isScanning: boolean;
  /** The floating control for the present mode (speed dial, or the home button). */
  favoriteButton: ReactNode;
  /** The speed dial is open: what lies under it is hidden from screen readers. */
  isDialOpen: boolean;
  /** Title bar and camera view of scanner mode (null outside it). */
  scannerBody: ReactNode;
  /** The tracking query last chosen in the dial (empty until one is). */
  trackPrefix: string;
};

export type TrackingOptions = {
  variant: TrackingVariant;
  /** "Log Out" on the member page, "Login" on the guest page. */
  onExit: () => void;
};

const scannerTitle: Record<TrackingVariant, string> = {
  member: scanningLabel,
  guest: 'Scanning..',
};

function openTrackingResult(url: string): void {
  // Nothing happens when the result page closes: the portal has restarted meanwhile.
  Nav.pushAndWait('WebPage', { url }).catch(logError);
}

export function useTrackingControl({ variant, onExit }: TrackingOptions): TrackingControl {
  const [isScanning, setScanning] = useState(false);
  const [trackPrefix, setTrackPrefix] = useState('');
  const [isDialOpen, setDialOpen] = useState(false);
  const [scannerController, setScannerController] = useState(() => new ScannerController());
  const trackBaseUrl = ApiConstants.guestUserUrl;

  const startScanning = useCallback((prefix: string) => {
    setTrackPrefix(prefix);
    setScanning(true);
    setScannerController(new ScannerController());
  }, []);
  const stopScanning = useCallback(() => setScanning(false), []);

  const onRead = useCallback(
    (code: string | null) => {
      if (variant === 'member') {
        trace('barcode capture : ', code);
        trace('endpoint ', trackPrefix);
      } else {
        trace('Barcode found! ', code);
      }
      setScanning(false);
      openTrackingResult(trackingAddress(trackBaseUrl, trackPrefix, code));
    },
    [variant, trackPrefix, trackBaseUrl],
  );

  const favoriteButton = isScanning ? (
    <HomeButton variant={variant} onPress={stopScanning} />
  ) : (
    <TrackingSpeedDial
      variant={variant}
      open={isDialOpen}
      onOpenChange={setDialOpen}
      onWayBill={() => startScanning(trackWayBillQuery)}
      onRefNo={() => startScanning(trackRefNoQuery)}
      onExit={onExit}
    />
  );
  const scannerBody = isScanning ? (
    <ScannerMode
      title={scannerTitle[variant]}
      controller={scannerController}
      onRead={onRead}
      onClose={stopScanning}
    />
  ) : null;

  return { isScanning, favoriteButton, isDialOpen, scannerBody, trackPrefix };
}
