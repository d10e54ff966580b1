import { useCallback, useMemo, useState } from 'react';

import { ApiConstants } from '@/Configuration/ApiConstants';
import { LoginController } from '@/Controllers/LoginController';
import { SaveQueue } from '@/downloads/saveQueue';
import { type GuestPageActions, guestRules } from '@/GuestLoginPersonal/guestRules';
import { Nav } from '@/navigation';
import { PortalWebView } from '@/platform/PortalWebView';
import {
  type NavigationAnswer,
  type NavigationRequest,
  type PortalWebViewError,
  type PortalWebViewHandle,
} from '@/platform/portalWebViewTypes';
import { guestExitTexts } from '@/portal/ExitPopup';
import { handleNavigation } from '@/portal/navigationRules';
import { startClearingCookies, startPhoneCall } from '@/portal/portalPageActions';
import { usePortalPage } from '@/portal/usePortalPage';
import { find } from '@/registry';
import { trace } from '@/trace';
import { css, white } from '@/UIConstants/palette';

/** Clears the web view's cookies (not waited for); nothing else. */
export function logoutAndClearCache(): void {
  void startClearingCookies();
}

/** The public portal for a user who has not signed in. */
export function GuestLoginPersonal() {
  // The controller is registered for the app, but this page has no session and never calls it.
  useState(() => find(LoginController));

  const toLogin = useCallback(() => {
    logoutAndClearCache();
    Nav.replace('Login');
  }, []);
  const { isOpen, showProgress, showLoaded, showLoadFailed, viewKey, viewUrl, startView, layout } =
    usePortalPage({
      variant: 'guest',
      exitTexts: guestExitTexts,
      onExit: toLogin,
    });

  const [saves] = useState(() => new SaveQueue());
  const actions = useMemo<GuestPageActions>(
    () => ({ saves, makePhoneCall: startPhoneCall }),
    [saves],
  );

  const onCreated = useCallback(
    (handle: PortalWebViewHandle) => (isOpen() ? startView(handle) : undefined),
    [isOpen, startView],
  );

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): NavigationAnswer =>
      isOpen() ? handleNavigation(guestRules, actions, request) : 'block',
    [actions, isOpen],
  );

  const onProgress = useCallback(
    (percent: number) => {
      if (!isOpen()) return;
      showProgress(percent);
      trace('^^^^^^^^^^^ progress', percent);
    },
    [isOpen, showProgress],
  );

  const onPageFinished = useCallback(() => {
    if (isOpen()) showLoaded();
  }, [isOpen, showLoaded]);

  // The notice instead of the web view's own error page.
  const onResourceError = useCallback(
    (error: PortalWebViewError) => {
      if (isOpen()) showLoadFailed(error.url);
    },
    [isOpen, showLoadFailed],
  );

  return layout(
    <PortalWebView
      key={viewKey}
      testID="portal-web-view"
      initialUrl={viewUrl(ApiConstants.continueAsGuestUrl)}
      backgroundColor={css(white)}
      onCreated={onCreated}
      onNavigationRequest={onNavigationRequest}
      onProgress={onProgress}
      onPageFinished={onPageFinished}
      onResourceError={onResourceError}
    />,
  );
}
