// Runs steps one per task of the page's main thread, so that the browser can
// paint and answer taps between them; `done` runs in the task after the last
// step, `failed` in place of the rest when a step throws.
import { inNextTask } from './taskYield';

export interface InTasksOptions {
  /** 'later': the first step waits for a task of its own too. */
  first?: 'now' | 'later';
  failed?: (error: unknown) => void;
}

export function inTasks(
  steps: readonly (() => unknown)[],
  done: () => void,
  { first = 'now', failed }: InTasksOptions = {},
): void {
  let next = 0;
  const step = () => {
    const run = steps[next];
    if (run === undefined) {
      done();
      return;
    }
    try {
      run();
    } catch (error) {
      if (!failed) throw error;
      failed(error);
      return;
    }
    next += 1;
    inNextTask(step);
  };
  if (first === 'now') step();
  else inNextTask(step);
}

/** Resolves in a task of its own, after what the page has queued (a paint, a tap) has had its turn. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}
