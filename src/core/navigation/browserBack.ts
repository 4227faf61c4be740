import { Platform } from 'react-native';

import { backTakenAbovePages } from './backAbovePages';

/**
 * The browser's back button on the app's first page. A browser would simply
 * leave the app there; a phone asks the page first (the main page wants a
 * second press). So the web build keeps one extra history entry below the
 * app's own: a back press that lands on it asks the page, then either steps
 * off it (leaving the app) or returns to the app's entry, and the navigation
 * never sees it.
 */

const GUARD_KEY = '__lantuBackGuard';

type Handler = () => boolean;

interface BrowserHistoryWindow {
  history: History;
  location: Location;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void, capture: boolean): void;
}

/** How long a press that may leave waits before it concludes the browser stayed. */
const LEAVE_WAIT_MS = 500;

let installedOn: BrowserHistoryWindow | undefined;
let handler: Handler | undefined;
/** Set while the guard sends the browser forward to the app's entry again. */
let returning = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

function onPopState(event: PopStateEvent): void {
  const win = installedOn;
  if (!win) return;
  if (returning) {
    returning = false;
    event.stopImmediatePropagation();
    return;
  }
  if (!isGuard(event.state)) return;
  // The navigation must not take the guard entry for a page of its own.
  event.stopImmediatePropagation();
  if (!backTakenAbovePages() && handler?.() === true) {
    win.history.back();
    // With nothing before the app in this tab the browser cannot leave it; the
    // app's entry is taken again so later presses still reach the page.
    setTimeout(() => {
      if (installedOn === win && isGuard(win.history.state)) returnToApp(win);
    }, LEAVE_WAIT_MS);
    return;
  }
  returnToApp(win);
}

function returnToApp(win: BrowserHistoryWindow): void {
  returning = true;
  win.history.forward();
}

/**
 * Puts the guard entry below the current one. Runs once, before the navigation
 * container starts listening, so the guard sees a back press first; does
 * nothing outside a browser.
 */
export function installBrowserBackGuard(win?: BrowserHistoryWindow): void {
  if (installedOn) return;
  const target: BrowserHistoryWindow | undefined =
    win ?? (Platform.OS === 'web' && typeof window !== 'undefined' ? window : undefined);
  if (!target) return;
  installedOn = target;
  const { history, location } = target;
  history.replaceState({ [GUARD_KEY]: true }, '', location.href);
  history.pushState(null, '', location.href);
  target.addEventListener('popstate', onPopState, true);
}

/**
 * While installed, a browser back press on the app's first page asks `onBack`:
 * true lets the press through (the browser leaves the app), false keeps the
 * app where it is. Without a handler the press is refused, as while the
 * splash runs. Returns the removal.
 */
export function onBrowserBackAtFirstPage(onBack: Handler): () => void {
  handler = onBack;
  return () => {
    if (handler === onBack) handler = undefined;
  };
}
