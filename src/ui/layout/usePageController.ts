import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { put, remove, tryFind } from '@/core/registry';

type Disposable = { dispose?: () => void };

export interface PageControllerOptions {
  /**
   * Put into the registry under its class, with the page's route as its
   * owner, for views and gates that find it by type. Only for a page that is
   * never on the stack twice: a second one would replace the first's.
   */
  register?: boolean;
  /** A main tab's controller: registered for the whole run and never disposed. */
  permanent?: boolean;
}

/**
 * The one way a page owns its controller: created once with the page,
 * registered if the page says so, and removed from the registry and disposed
 * when the page goes.
 */
export function usePageController<T extends object>(create: () => T, options: PageControllerOptions = {}): T {
  const owner = useContext(NavigationRouteContext)?.key;
  const [controller] = useState(() => {
    const made = create();
    if (options.permanent) put(made, { permanent: true });
    else if (options.register) put(made, { owner });
    return made;
  });
  const permanent = options.permanent === true;
  useEffect(
    () => () => {
      if (permanent) return;
      const type = controller.constructor as abstract new (...args: never[]) => T;
      // Removing it from the registry disposes it; one the registry no longer holds is disposed here.
      if (tryFind(type) === controller) remove(type);
      else (controller as Disposable).dispose?.();
    },
    [controller, permanent],
  );
  return controller;
}
