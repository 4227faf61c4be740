// The app writes no log file; the only log lines are developer-facing debug
// lines (for example a service answer that could not be turned into a record).
// They go to the console in development and test builds only, and a test can
// route them to its own sink to assert on them.

export type DebugLogSink = (line: string) => void;

let sink: DebugLogSink | undefined;

export function isDevelopmentBuild(): boolean {
  // React Native and Expo define __DEV__; plain Node (scripts, benchmarks)
  // does not, and there NODE_ENV tells a production run apart.
  const dev = (globalThis as { __DEV__?: unknown }).__DEV__;
  if (typeof dev === 'boolean') return dev;
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return env?.NODE_ENV !== 'production';
}

export function debugLog(line: string): void {
  if (sink) {
    sink(line);
    return;
  }
  if (isDevelopmentBuild()) console.debug(line);
}

/**
 * Sends debug lines to `next` instead of the console (or back to the console
 * when `next` is undefined). Returns a function that restores the previous sink.
 */
export function setDebugLogSink(next: DebugLogSink | undefined): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** Collects debug lines until `stop` is called; meant for tests. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = setDebugLogSink((line) => {
    lines.push(line);
  });
  return { lines, stop };
}
