/** Runs `run` in a later task of the main thread: the page can paint and answer a tap first. */
export function inNextTask(run: () => void): void {
  setTimeout(run, 0);
}
