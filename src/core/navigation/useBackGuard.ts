import { NavigationContext, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import { backTakenAbovePages } from './backAbovePages';
import { isAppNavigation } from './navigation';

type AnyNavigation = NavigationProp<ParamListBase>;

function useGuard(navigation: AnyNavigation | undefined, onWillPop: () => boolean): void {
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (isAppNavigation()) return;
        // A dialog or sheet above the page goes first, and the page stays.
        if (backTakenAbovePages()) {
          event.preventDefault();
          return;
        }
        if (latest.current()) return;
        event.preventDefault();
      }),
    [navigation],
  );
}

/**
 * Guards a page against the user's back: the Android back button, the
 * browser's back button on the web build and the iOS back gesture all ask
 * `onWillPop` first; false keeps the page (and, in a browser, its address),
 * true lets it close. The app's own moves (`pop`, `replace`, `popUntil`,
 * `popRoute` from `@/core/navigation`) are never asked, so a page's own
 * back button decides for itself and then pops.
 *
 * An open dialog or sheet takes the back first (the top one closes, the
 * page stays, `onWillPop` is not asked).
 *
 * Call it in the page's component, with a function that reads the current
 * state (it may change between presses; the latest one is asked).
 */
export function useBackGuard(onWillPop: () => boolean): void {
  useGuard(useNavigation(), onWillPop);
}

/** The same for a view that may be drawn outside a navigator (a page in a unit test), where it guards nothing. */
export function useBackGuardWhereNavigated(onWillPop: () => boolean): void {
  useGuard(useContext(NavigationContext) as AnyNavigation | undefined, onWillPop);
}
