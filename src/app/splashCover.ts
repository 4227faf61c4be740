import { useSyncExternalStore } from 'react';

// Whether the splash lies over a main page that is being built beneath it. A
// person who agreed before gets the main page built during the splash's wait,
// so that the first screen is there the moment the splash goes; until then the
// main page is kept out of sight and out of reach (screen readers, the
// keyboard), since only the splash is on screen.

let covered = false;
const listeners = new Set<() => void>();

export function setMainUnderSplash(value: boolean): void {
  if (covered === value) return;
  covered = value;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => covered;

/** True while the splash still lies over the main page. */
export function useMainUnderSplash(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
