import { type LoginController } from '@/Controllers/LoginController';
import { Nav } from '@/navigation';
import { startClearingCookies } from '@/portal/portalPageActions';

export type EndSessionOptions = {
  /** Leave the web view's cookies; the next portal page clears them anyway. */
  keepCookies?: boolean;
  /** Replace only the top page by the login screen, rather than the whole stack. */
  replaceTop?: boolean;
};

/** Signs the member out: the web view's cookies, the stored sign-in address, then the login screen. */
export function endSession(
  controller: Pick<LoginController, 'logout'>,
  { keepCookies = false, replaceTop = false }: EndSessionOptions = {},
): void {
  if (!keepCookies) void startClearingCookies();
  controller.logout();
  if (replaceTop) Nav.replace('Login');
  else Nav.reset('Login');
}
