import type { ReactNode } from 'react';

// Contract of the tracking control (speed dial + scanner mode) that both portal pages use.
// Placeholder until the scanner work fills it in: no dial, never scanning.

export type TrackingVariant = 'member' | 'guest';

export type TrackingControl = {
  /** Scanner mode: the page shows `scannerBody` in place of its web view. */
  isScanning: boolean;
  /** The floating control for the present mode (speed dial, or the home button). */
  favoriteButton: ReactNode;
  /** Title bar and camera view of scanner mode (null outside it). */
  scannerBody: ReactNode;
};

export type TrackingOptions = {
  variant: TrackingVariant;
  /** "Log Out" on the member page, "Login" on the guest page. */
  onExit: () => void;
};

export function useTrackingControl(_options: TrackingOptions): TrackingControl {
  return { isScanning: false, favoriteButton: null, scannerBody: null };
}
