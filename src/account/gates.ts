import { AccountManager } from './AccountManager';
import { pushNamed } from '@/core/navigation/navigation';
import { RouteNames } from '@/core/navigation/routes';

/**
 * Runs the action for a logged-in user; anyone else is sent to the login page
 * and the action is dropped: it does not run after a later login.
 *
 * These gates only steer the user; the service checks login and membership
 * itself on every call, so a gate is never the only guard.
 */
export function runActionIfLogin(action: () => void): void {
  if (AccountManager.getInstance().isLogin()) {
    action();
    return;
  }
  pushNamed(RouteNames.login);
}

/**
 * Runs the action for a VIP member. A logged-out user goes to the login page
 * only; a logged-in user without membership goes to the VIP centre. Either
 * way the action is dropped, and after buying the user starts it again.
 */
export function runActionIfVip(action: () => void): void {
  runActionIfLogin(() => {
    if (AccountManager.getInstance().isVip()) {
      action();
      return;
    }
    pushNamed(RouteNames.vipCenter);
  });
}
