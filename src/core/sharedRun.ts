/**
 * Wraps an async task so that a call while a run is in flight shares that run
 * instead of starting a second one; the next call after it settles starts
 * afresh. For requests whose answers would otherwise be applied twice (two
 * banner answers would put every banner in twice).
 */
export function sharedWhileRunning<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    running ??= task().finally(() => {
      running = undefined;
    });
    return running;
  };
}
