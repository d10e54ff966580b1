import { useCallback, useMemo, useReducer, useRef, useState } from 'react';

import { LoginController } from '@/Controllers/LoginController';
import { SaveQueue } from '@/downloads/saveQueue';
import { endSession } from '@/HomePage/endSession';
import { type MemberPageActions, memberRules } from '@/HomePage/memberRules';
import { PortalHomeGuard } from '@/HomePage/portalHomeGuard';
import { checkSessionOnHome, type SessionOutcome } from '@/HomePage/sessionCheck';
import { Nav } from '@/navigation';
import { PortalWebView } from '@/platform/PortalWebView';
import {
  type NavigationAnswer,
  type NavigationRequest,
  type PortalWebViewError,
  type PortalWebViewHandle,
} from '@/platform/portalWebViewTypes';
import { memberExitTexts } from '@/portal/ExitPopup';
import { handleNavigation, traceAddress } from '@/portal/navigationRules';
import { startPhoneCall } from '@/portal/portalPageActions';
import { usePortalPage } from '@/portal/usePortalPage';
import { find } from '@/registry';
import { isTraceOn, logError, trace, withoutQuery } from '@/trace';

export const sessionExpiredMessage = 'Session Expired';
/** On the login screen that the portal's word brings up: why the member is asked to sign in. */
export const sessionExpiredBanner = 'Your session has expired. Please sign in again.';

/** What the page does with the session check's answer. */
function carryOut(
  controller: LoginController,
  outcome: SessionOutcome,
  guard: PortalHomeGuard,
): void {
  if (outcome.next === 'HomePage') {
    if (guard.mayStartNewPage()) Nav.reset('HomePage', { startedByCheck: true });
    return;
  }
  controller.errorSnackBar1(outcome.banner);
  endSession(controller, { keepCookies: true, replaceTop: true });
}

type HomePageProps = { route?: { params?: { startedByCheck?: true } } };

/** The signed-in customer's portal. */
export function HomePage({ route }: HomePageProps) {
  const [loginController] = useState(() => find(LoginController));
  const [homeGuard] = useState(() => new PortalHomeGuard(route?.params?.startedByCheck === true));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const webViewHandle = useRef<PortalWebViewHandle | undefined>(undefined);

  const logOut = useCallback(
    () => endSession(loginController, { keepCookies: true }),
    [loginController],
  );
  const { isOpen, showProgress, showLoaded, showLoadFailed, viewKey, viewUrl, startView, layout } =
    usePortalPage({
      variant: 'member',
      exitTexts: memberExitTexts,
      onExit: logOut,
    });

  const [saves] = useState(() => new SaveQueue());
  const actions = useMemo<MemberPageActions>(
    () => ({
      saves,
      logoutToLogin: () => endSession(loginController),
      makePhoneCall: startPhoneCall,
      checkSession: () => {
        if (!homeGuard.checksOnHome()) return;
        checkSessionOnHome(loginController)
          .then((outcome) => {
            if (outcome === undefined || !isOpen()) return;
            redraw();
            carryOut(loginController, outcome, homeGuard);
          })
          .catch(logError);
      },
    }),
    [loginController, isOpen, homeGuard, saves],
  );

  const onCreated = useCallback(
    (handle: PortalWebViewHandle) => {
      if (!isOpen()) return undefined;
      webViewHandle.current = handle;
      homeGuard.viewCreated();
      return startView(handle);
    },
    [isOpen, startView, homeGuard],
  );

  const onNavigationRequest = useCallback(
    (request: NavigationRequest): NavigationAnswer => {
      if (!isOpen()) return 'block';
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
    [actions, isOpen],
  );

  const onPageStarted = useCallback(
    (url: string) => {
      if (isOpen()) traceAddress('^^^^^^^^^^^ Page loading starting at ', url);
    },
    [isOpen],
  );

  const onProgress = useCallback(
    (percent: number) => {
      if (!isOpen()) return;
      trace('^^^^^^^^^^^ progress', percent);
      showProgress(percent);
    },
    [isOpen, showProgress],
  );

  const onPageFinished = useCallback(
    (url: string) => {
      if (!isOpen()) return;
      homeGuard.pageFinished();
      showLoaded();
      traceAddress('Page finished loading: ', url);
    },
    [isOpen, showLoaded, homeGuard],
  );

  // The signal or the server failed, not the member: the session and cookies stay.
  const onResourceError = useCallback(
    (error: PortalWebViewError) => {
      if (!isOpen()) return;
      trace('@@@@@@@@ error : ', error.description);
      showLoadFailed(error.url);
      trace('^^^^^^^^^^^ Error', error.description);
    },
    [isOpen, showLoadFailed],
  );

  const onChannelMessage = useCallback(
    (channel: string, message: string) => {
      if (!isOpen()) return;
      // Exactly this text; the portal page stays below the login screen. Portal script may
      // repeat it many times a second: one login screen on top is enough, and one banner.
      if (channel !== 'printMe' || message !== sessionExpiredMessage) return;
      if (Nav.currentName() === 'Login') return;
      Nav.push('Login');
      loginController.errorSnackBar1(sessionExpiredBanner);
    },
    [isOpen, loginController],
  );

  return layout(
    <PortalWebView
      key={viewKey}
      testID="portal-web-view"
      initialUrl={viewUrl(loginController.loginUrl)}
      channels={PRINT_ME}
      onCreated={onCreated}
      onNavigationRequest={onNavigationRequest}
      onPageStarted={onPageStarted}
      onProgress={onProgress}
      onPageFinished={onPageFinished}
      onResourceError={onResourceError}
      onChannelMessage={onChannelMessage}
    />,
  );
}

const PRINT_ME = ['printMe'] as const;
