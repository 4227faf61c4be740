/**
 * Marks of the start on the page's performance timeline, for the phone bench
 * of the web build (scripts/bench-phone.mjs). A phone writes none: see
 * startMarks.web.ts.
 */
export function markSplashWaitEnd(): void {}

/** Watches for the first screen to become usable; the returned function stops watching. */
export function watchFirstScreenUsable(): () => void {
  return () => undefined;
}
