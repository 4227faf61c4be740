import { useDeferredValue } from 'react';

/**
 * A store's value as a section shows it when the value arrives from the
 * service. A store's change re-renders its observers at once, in one piece
 * React cannot pause; a section that builds much from the new value (a grid of
 * pictures, a ticker) would hold the page's main thread for all of it, with
 * taps waiting. Read through this, the observer re-renders at once with the
 * value it already showed, which costs little, and React then builds the new
 * value in slices, taps answered in between.
 */
export function useArrived<T>(value: T): T {
  return useDeferredValue(value);
}
