import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { AccountManager } from './AccountManager';
import { dispatchFromPage, pushNamed } from '@/core/navigation/navigation';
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

/**
 * The gates of the pages that are only for some people, for the ways in that
 * pass no tap of the app: the browser's forward onto an entry of its history,
 * or an address typed or reloaded. Checked once, as the page opens; a page
 * that opened rightly stays whatever follows (the login page stays open when
 * its token was saved but the user record did not come).
 */
function usePageGate(mayOpen: () => boolean, otherwise: typeof RouteNames.login | undefined): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (mayOpen()) return;
    dispatchFromPage(
      navigation,
      otherwise === undefined ? StackActions.pop() : StackActions.replace(otherwise, { args: undefined }),
    );
    // Once, as the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** The profile is the logged-in user's: anyone else meets the login page in its place, as the mine page's tap would lead. */
export function useProfileGate(): void {
  usePageGate(() => AccountManager.getInstance().isLogin(), RouteNames.login);
}

/** Whoever is logged in already has nothing to do on the login page: it closes. */
export function useLoginGate(): void {
  usePageGate(() => !AccountManager.getInstance().isLogin(), undefined);
}
