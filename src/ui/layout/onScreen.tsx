import { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether the views below can be seen: a tab behind the one shown, a page
 * under the one pushed over it, or a list header scrolled away says no.
 * What moves by itself (the banner carousels, looping animations) waits while
 * it cannot be seen, instead of spending the phone's time and battery on
 * frames no one looks at.
 */
const OnScreenContext = createContext(true);

/** Marks its children as seen or not; a part inside an unseen part is unseen too. */
export function OnScreen({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(OnScreenContext);
  return <OnScreenContext.Provider value={outer && shown}>{children}</OnScreenContext.Provider>;
}

/** True unless a part around the caller says it cannot be seen. */
export function useOnScreen(): boolean {
  return useContext(OnScreenContext);
}
