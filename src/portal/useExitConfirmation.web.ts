import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { asApp } from '@/platform/webview/appWindow.web';
import { logError } from '@/trace';

type GuardState = { orvaneExitGuard?: true } | null;

/**
 * The browser's back button asks first. A guard entry sits on top of the app's own history
 * entry; the frame's pages stack above it in the joint history, so back first walks the
 * portal's pages and only then pops the guard, which is when we ask. Stay puts the guard back;
 * leave steps back once more, out of the app (a tab that opened on the app has nowhere to go,
 * and the app stays).
 */
export function useExitConfirmation(showExitPopup: () => Promise<boolean>): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    const guard = () => {
      if (!(window.history.state as GuardState)?.orvaneExitGuard) {
        asApp(() => window.history.pushState({ orvaneExitGuard: true }, ''));
      }
    };
    guard();
    let live = true;
    const onPopState = (event: PopStateEvent) => {
      if ((event.state as GuardState)?.orvaneExitGuard) return;
      showExitPopup()
        .then((leave) => {
          if (!live) return;
          if (leave) asApp(() => window.history.back());
          else guard();
        })
        .catch(logError);
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      live = false;
      window.removeEventListener('popstate', onPopState);
    };
  }, [focused, showExitPopup]);
}
