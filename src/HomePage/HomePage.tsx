import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { LoginController } from '@/Controllers/LoginController';
import { useExitPopup, memberExitTexts } from '@/portal/ExitPopup';
import { memberRules, type MemberPageActions } from '@/HomePage/memberRules';
import { handleNavigation, traceAddress } from '@/portal/navigationRules';
import { PortalLayout } from '@/portal/PortalLayout';
import { startClearingCookies, startPhoneCall } from '@/portal/portalPageActions';
import { checkSessionOnHome } from '@/HomePage/sessionCheck';
import { useExitConfirmation } from '@/portal/useExitConfirmation';
import { useTrackingControl } from '@/portal/useTrackingControl';
import { useViewGeneration } from '@/portal/useViewGeneration';
import { Nav } from '@/navigation';
import { PortalWebView } from '@/platform/PortalWebView';
import type {
  NavigationAnswer,
  NavigationRequest,
  PortalWebViewError,
  PortalWebViewHandle,
} from '@/platform/portalWebViewTypes';
import { find } from '@/registry';
import { isTraceOn, logError, trace, withoutQuery } from '@/trace';

export const sessionExpiredMessage = 'Session Expired';

/** The signed-in customer's portal. */
export function HomePage() {
  const [loginController] = useState(() => find(LoginController));
  const [isLoading, setIsLoading] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const webViewHandle = useRef<PortalWebViewHandle | undefined>(undefined);
  // Callbacks that arrive after the page has closed change nothing.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const logOut = useCallback(() => {
    loginController.logout();
    Nav.reset('Login');
  }, [loginController]);
  const control = useTrackingControl({ variant: 'member', onExit: logOut });
  const { dialog, showExitPopup } = useExitPopup(memberExitTexts);
  useExitConfirmation(showExitPopup);
  const generation = useViewGeneration(control.isScanning);

  const actions = useMemo<MemberPageActions>(
    () => ({
      logoutToLogin: () => {
        startClearingCookies();
        loginController.logout();
        Nav.reset('Login');
      },
      makePhoneCall: startPhoneCall,
      checkSession: () => {
        checkSessionOnHome(loginController, { isOpen: () => open.current, redraw }).catch(logError);
      },
    }),
    [loginController],
  );

  const onCreated = useCallback((handle: PortalWebViewHandle) => {
    if (!open.current) return;
    webViewHandle.current = handle;
    handle.clearCache().catch(logError);
    startClearingCookies();
  }, []);

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): NavigationAnswer => {
      if (!open.current) return 'block';
      const handle = webViewHandle.current;
      if (handle && isTraceOn()) {
        handle
          .currentUrl()
          .then((url) => trace('current url : ', url === undefined ? url : withoutQuery(url)))
          .catch(logError);
        handle
          .title()
          .then((title) => trace('title : ', title))
          .catch(logError);
      }
      return handleNavigation(memberRules, actions, request);
    },
    [actions],
  );

  const onPageStarted = useCallback((url: string) => {
    if (open.current) traceAddress('^^^^^^^^^^^ Page loading starting at ', url);
  }, []);

  const onProgress = useCallback((percent: number) => {
    if (!open.current) return;
    trace('^^^^^^^^^^^ progress', percent);
    setIsLoading(percent < 96);
  }, []);

  const onPageFinished = useCallback((url: string) => {
    if (!open.current) return;
    setIsLoading(false);
    traceAddress('Page finished loading: ', url);
  }, []);

  const onResourceError = useCallback(
    (error: PortalWebViewError) => {
      if (!open.current) return;
      trace('@@@@@@@@ error : ', error.description);
      startClearingCookies();
      loginController.logout();
      Nav.reset('Login');
      trace('^^^^^^^^^^^ Error', error.description);
    },
    [loginController],
  );

  const onChannelMessage = useCallback((channel: string, message: string) => {
    if (!open.current) return;
    // Exactly this text; the portal page stays below the login screen.
    if (channel === 'printMe' && message === sessionExpiredMessage) Nav.push('Login');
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
            initialUrl={loginController.loginUrl}
            channels={PRINT_ME}
            onCreated={onCreated}
            onNavigationRequest={onNavigationRequest}
            onPageStarted={onPageStarted}
            onProgress={onProgress}
            onPageFinished={onPageFinished}
            onResourceError={onResourceError}
            onChannelMessage={onChannelMessage}
          />
        )
      }
    />
  );
}

const PRINT_ME = ['printMe'] as const;
