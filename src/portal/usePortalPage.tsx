import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';

import { type ExitPopupTexts, useExitPopup } from '@/portal/ExitPopup';
import { PortalLayout } from '@/portal/PortalLayout';
import { useExitConfirmation } from '@/portal/useExitConfirmation';
import { type TrackingVariant, useTrackingControl } from '@/portal/useTrackingControl';
import { useViewGeneration } from '@/portal/useViewGeneration';
import { useColours } from '@/UIConstants/colours';

// The skeleton both portal pages share: the page's open flag, the exit popup behind the back
// action, the tracking control, the web view's generation and the layout around it.

export type PortalPageOptions = {
  variant: TrackingVariant;
  exitTexts: ExitPopupTexts;
  /** "Log Out" on the member page, "Login" on the guest page. */
  onExit: () => void;
};

export type PortalPage = {
  /** False once the page has closed: callbacks arriving later change nothing. */
  isOpen: () => boolean;
  /** Progress in whole percent: the spinner shows below 96. */
  showProgress: (percent: number) => void;
  /** The page finished loading: the spinner goes. */
  showLoaded: () => void;
  /** The key for the page's web view: a new view (and a fresh start) after scanner mode. */
  viewKey: number;
  /** The page's body: the scanner in scanner mode, else `webView`, with spinner and controls. */
  layout: (webView: ReactElement) => ReactElement;
};

export function usePortalPage({ variant, exitTexts, onExit }: PortalPageOptions): PortalPage {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const isOpen = useCallback(() => open.current, []);

  const [isLoading, setIsLoading] = useState(true);
  const showProgress = useCallback((percent: number) => setIsLoading(percent < 96), []);
  const showLoaded = useCallback(() => setIsLoading(false), []);

  const control = useTrackingControl({ variant, onExit });
  const { dialog, showExitPopup } = useExitPopup(exitTexts);
  useExitConfirmation(showExitPopup);
  const viewKey = useViewGeneration(control.isScanning);
  const colours = useColours();

  const layout = (webView: ReactElement) => (
    <PortalLayout
      // The scanner's title bar runs up under the status bar.
      statusBarColour={control.isScanning ? colours.titleBar : undefined}
      isLoading={isLoading && !control.isScanning}
      favoriteButton={control.favoriteButton}
      dialog={dialog}
      body={control.isScanning ? control.scannerBody : webView}
    />
  );

  return { isOpen, showProgress, showLoaded, viewKey, layout };
}
