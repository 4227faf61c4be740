// Marks of the start on the page's performance timeline, which the phone
// bench (scripts/bench-phone.mjs) reads: the browser's own figures (first
// paint, time to interactive) end before the splash has handed over, so they
// say nothing of when a person can use the app.
import { splashShownForMs } from './splashShown';

/** A measure: from the page's first paint (when the person first saw the splash) to the end of the splash's wait. */
export const SPLASH_WAIT_MEASURE = 'lantu:splash-wait';
/** A mark: the main page has faded fully in (its tab bar opaque) and the first art style is drawn. */
export const FIRST_SCREEN_USABLE_MARK = 'lantu:first-screen-usable';
/** A start that has not reached its first screen by then (e.g. it opened another tab) is not one to mark. */
const WATCH_FOR_MS = 60_000;

export function markSplashWaitEnd(): void {
  const end = performance.now();
  performance.measure(SPLASH_WAIT_MEASURE, { start: end - splashShownForMs(), end });
}

function firstScreenUsable(): boolean {
  const bar = document.querySelector('[role="tablist"]');
  if (!bar || !document.querySelector('[data-testid="home-style-0"]')) return false;
  // The splash fades out over the main page: until it is gone, the first screen shows through it.
  if (document.querySelector('[data-testid="splash-screen"]')) return false;
  for (let node: Element | null = bar; node; node = node.parentElement) {
    if (getComputedStyle(node).opacity !== '1') return false;
  }
  return true;
}

/**
 * Marks the moment the page's content first makes the first screen usable
 * (it is painted with the next frame), then stops: the check runs only on
 * changes of the page, and only until that moment.
 */
export function watchFirstScreenUsable(): () => void {
  if (performance.getEntriesByName(FIRST_SCREEN_USABLE_MARK).length > 0) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new MutationObserver(() => {
    if (firstScreenUsable()) stop(true);
  });
  function stop(usable: boolean) {
    if (usable) performance.mark(FIRST_SCREEN_USABLE_MARK);
    observer.disconnect();
    clearTimeout(timer);
  }
  if (firstScreenUsable()) {
    stop(true);
    return () => undefined;
  }
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  timer = setTimeout(() => stop(false), WATCH_FOR_MS);
  return () => stop(false);
}
