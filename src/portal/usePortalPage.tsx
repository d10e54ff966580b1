import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { isWebAddress } from '@/platform/webview/addressKind';
import { type PortalWebViewHandle } from '@/platform/webview/portalWebViewTypes';
import { type ExitPopupTexts, useExitPopup } from '@/portal/ExitPopup';
import { PortalBody } from '@/portal/PortalBody';
import { PortalLayout } from '@/portal/PortalLayout';
import { startFreshView } from '@/portal/portalPageActions';
import { useExitConfirmation } from '@/portal/useExitConfirmation';
import { type TrackingVariant, useTrackingControl } from '@/portal/useTrackingControl';
import { useViewGeneration } from '@/portal/useViewGeneration';
import { useColours } from '@/UIConstants/colours';
import { UnreachableNotice } from '@/unreachable/UnreachableNotice';
import { useUnreachableNotice } from '@/unreachable/useUnreachableNotice';

// The skeleton both portal pages share: the page's open flag, the exit popup behind the back
// action, the tracking control, the web view's generation and the layout around it, and the
// notice a failed load shows in place of the web view's own error page.

/**
 * How long a finished load waits for a failure before it counts as loaded: Android's view and
 * the browser frame report a failed load's end first, then the failure.
 */
export const LOAD_SETTLE_MS = 300;

/** A new view on the address that failed, made by "Try again". */
type Retry = { url: string; count: number; generation: number };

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
  /** The page finished loading: the spinner goes (and the notice, unless a failure follows). */
  showLoaded: () => void;
  /**
   * The view's load failed (the address, when the view names a web one): the notice shows;
   * "Try again" loads that address again in a new view. The session and cookies stay.
   */
  showLoadFailed: (url: string | undefined) => void;
  /** The key for the page's web view: a new view after scanner mode and for each try. */
  viewKey: string;
  /** Where the view starts: `initial`, or the address a try loads again. */
  viewUrl: (initial: string) => string;
  /** For the view's created callback: a new view starts clean, one made by a try does not. */
  /** Starts a new view; the first load waits for what it returns (the cookie clearing). */
  startView: (handle: PortalWebViewHandle) => Promise<void> | undefined;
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

  const control = useTrackingControl({ variant, onExit });
  const { dialog, showExitPopup } = useExitPopup(exitTexts);
  useExitConfirmation(showExitPopup);
  const generation = useViewGeneration(control.isScanning);
  const colours = useColours();

  const [retry, setRetry] = useState<Retry>();
  // A try belongs to the view generation it was made in: after scanner mode the page starts over.
  const current = retry?.generation === generation ? retry : undefined;
  const viewStart = useRef<string | undefined>(undefined);
  const failedUrl = useRef<string | undefined>(undefined);
  const notice = useUnreachableNotice(() => {
    const url = failedUrl.current ?? viewStart.current ?? '';
    setRetry((last) => ({ url, count: (last?.count ?? 0) + 1, generation }));
  });
  const { fail, recover } = notice;

  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopSettling = useCallback(() => {
    if (settling.current !== undefined) clearTimeout(settling.current);
    settling.current = undefined;
  }, []);
  useEffect(() => stopSettling, [stopSettling]);
  const showLoaded = useCallback(() => {
    setIsLoading(false);
    stopSettling();
    settling.current = setTimeout(() => {
      settling.current = undefined;
      if (open.current) recover();
    }, LOAD_SETTLE_MS);
  }, [recover, stopSettling]);
  const showLoadFailed = useCallback(
    (url: string | undefined) => {
      stopSettling();
      failedUrl.current = url !== undefined && isWebAddress(url) ? url : viewStart.current;
      fail();
    },
    [fail, stopSettling],
  );
  // Scanner mode removes the view; the new one after it starts over, without a notice.
  useEffect(() => {
    if (!control.isScanning) return;
    stopSettling();
    recover();
  }, [control.isScanning, recover, stopSettling]);

  const isRetryView = current !== undefined;
  const viewUrl = (initial: string) => {
    viewStart.current = current?.url ?? initial;
    return viewStart.current;
  };
  // A try keeps what the member had: the session's cookies, and the cache.
  const startView = (handle: PortalWebViewHandle) =>
    isRetryView ? undefined : startFreshView(handle);
  const showsNotice = notice.shown && !control.isScanning;

  const layout = (webView: ReactElement) => (
    <PortalLayout
      // The scanner's title bar runs up under the status bar.
      statusBarColour={control.isScanning ? colours.titleBar : undefined}
      // The faded "Try again" says a try is under way.
      isLoading={isLoading && !control.isScanning && !showsNotice}
      favoriteButton={control.favoriteButton}
      covered={control.isDialOpen}
      dialog={dialog}
      body={control.isScanning ? control.scannerBody : <PortalBody>{webView}</PortalBody>}
      notice={
        showsNotice ? (
          <UnreachableNotice
            trying={notice.trying}
            onTryAgain={notice.tryAgain}
            style={StyleSheet.absoluteFill}
          />
        ) : null
      }
    />
  );

  return {
    isOpen,
    showProgress,
    showLoaded,
    showLoadFailed,
    viewKey: `${generation}.${current?.count ?? 0}`,
    viewUrl,
    startView,
    layout,
  };
}
