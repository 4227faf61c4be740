import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

/**
 * For a host that draws one kind of overlay: the open entries, redrawn as they change, and the
 * back button closing the top one while any is open (the handler registered last is asked first).
 */
export function useOpenOverlays<E>(subscribe: (listener: () => void) => () => void, entries: () => readonly E[], closeTop: () => boolean): readonly E[] {
  const open = useSyncExternalStore(subscribe, entries, entries);
  const anyOpen = open.length > 0;

  useEffect(() => {
    if (!anyOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTop);
    return () => subscription.remove();
  }, [anyOpen, closeTop]);

  return open;
}
