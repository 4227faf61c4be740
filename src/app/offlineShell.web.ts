import { AccountManager } from '@/account/AccountManager';
import { isDevelopmentBuild } from '@/core/debugLog';

/** The export's own worker (scripts/pwa/offline-worker.js), at the root so it looks after every page address. */
const WORKER = '/sw.js';

/** The message that names the pictures the page showed before the worker looked after it. */
export const KEEP_PICTURES = 'lantu-keep-pictures';
/** The message that tells the worker a login ended, so it drops what that login showed that is not public. */
export const SESSION_ENDED = 'lantu-session-ended';

interface PageLocation {
  protocol: string;
  hostname: string;
}

/**
 * Where the web app keeps its shell: an export served over https, or from this
 * computer itself (the local web server). Browsers allow a worker nowhere else.
 */
export function mayKeepShell({ protocol, hostname }: PageLocation): boolean {
  if (protocol === 'https:') return true;
  if (protocol !== 'http:') return false;
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    hostname === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** Addresses of the pictures the page has loaded so far; the worker keeps those of other hosts. */
export function picturesSeen(entries: readonly { initiatorType: string; name: string }[]): string[] {
  return [...new Set(entries.filter((entry) => entry.initiatorType === 'img').map((entry) => entry.name))];
}

function tellWorker(worker: ServiceWorker | null | undefined): void {
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  worker?.postMessage({ type: KEEP_PICTURES, urls: picturesSeen(entries) });
}

/** Where the worker hears of each end of a login: the session's owner says so, the worker is told. */
export interface SessionEnds {
  onSessionEnd(listener: () => void): () => void;
}

/**
 * Tells the worker of every login that ends (logout, closed account, a token
 * the service refused, a new login in its place), so the next user or a
 * visitor without a network is never shown a picture of the one who left.
 * The active worker is told; while the first one is still installing, the
 * message waits until it is active.
 */
export function forgetSessionPicturesOnEnd(
  account: SessionEnds,
  workers: Pick<ServiceWorkerContainer, 'ready'>,
): () => void {
  return account.onSessionEnd(() => {
    workers.ready
      .then((registration) => registration.active?.postMessage({ type: SESSION_ENDED }))
      .catch(() => undefined);
  });
}

/**
 * Registers the export's service worker once the page has loaded, so the next
 * start works without a network. The development server's bundles are not an
 * export and get no worker; a browser that refuses one runs the app as before.
 */
export function registerOfflineShell(): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (isDevelopmentBuild() || !mayKeepShell(window.location)) return;
  const workers = navigator.serviceWorker;
  // At once, not at load: a login may end before the page has finished loading.
  forgetSessionPicturesOnEnd(AccountManager.getInstance(), workers);
  const start = () => {
    // The first start's pictures were loaded before the worker took the page over.
    workers.addEventListener('controllerchange', () => tellWorker(workers.controller), { once: true });
    workers
      .register(WORKER, { scope: '/' })
      .then(() => workers.ready)
      .then((registration) => tellWorker(registration.active))
      .catch(() => undefined);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
