import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { LoginController } from '@/Controllers/LoginController';
import { guestRules, type GuestPageActions } from '@/GuestLoginPersonal/guestRules';
import { guestExitTexts, useExitPopup } from '@/portal/ExitPopup';
import { handleNavigation } from '@/portal/navigationRules';
import { PortalLayout } from '@/portal/PortalLayout';
import { startClearingCookies, startPhoneCall } from '@/portal/portalPageActions';
import { useExitConfirmation } from '@/portal/useExitConfirmation';
import { useTrackingControl } from '@/portal/useTrackingControl';
import { useViewGeneration } from '@/portal/useViewGeneration';
import { ApiConstants } from '@/Configuration/ApiConstants';
import { Nav } from '@/navigation';
import { PortalWebView } from '@/platform/PortalWebView';
import type {
  NavigationAnswer,
  NavigationRequest,
  PortalWebViewHandle,
} from '@/platform/portalWebViewTypes';
import { find } from '@/registry';
import { logError, trace } from '@/trace';
import { css, white } from '@/UIConstants/palette';

/** Clears the web view's cookies (not waited for); nothing else. */
export function logoutAndClearCache(): void {
  startClearingCookies();
}

/** The public portal for a user who has not signed in. */
export function GuestLoginPersonal() {
  // The controller is registered for the app, but this page has no session and never calls it.
  useState(() => find(LoginController));
  const [isLoading, setIsLoading] = useState(true);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const toLogin = useCallback(() => {
    logoutAndClearCache();
    Nav.replace('Login');
  }, []);
  const control = useTrackingControl({ variant: 'guest', onExit: toLogin });
  const { dialog, showExitPopup } = useExitPopup(guestExitTexts);
  useExitConfirmation(showExitPopup);
  const generation = useViewGeneration(control.isScanning);

  const actions = useMemo<GuestPageActions>(() => ({ makePhoneCall: startPhoneCall }), []);

  const onCreated = useCallback((handle: PortalWebViewHandle) => {
    if (!open.current) return;
    handle.clearCache().catch(logError);
    startClearingCookies();
  }, []);

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): NavigationAnswer =>
      open.current ? handleNavigation(guestRules, actions, request) : 'block',
    [actions],
  );

  const onProgress = useCallback((percent: number) => {
    if (!open.current) return;
    setIsLoading(percent < 96);
    trace('^^^^^^^^^^^ progress', percent);
  }, []);

  const onPageFinished = useCallback(() => {
    if (open.current) setIsLoading(false);
  }, []);

  return (
    <PortalLayout
      isLoading={isLoading && !control.isScanning}
      favoriteButton={control.favoriteButton}
      dialog={dialog}
      body={
        control.isScanning ? (
          control.scannerBody
        ) : (
          <PortalWebView
            key={generation}
            testID="portal-web-view"
            initialUrl={ApiConstants.continueAsGuestUrl}
            backgroundColor={css(white)}
            onCreated={onCreated}
            onNavigationRequest={onNavigationRequest}
            onProgress={onProgress}
            onPageFinished={onPageFinished}
          />
        )
      }
    />
  );
}
