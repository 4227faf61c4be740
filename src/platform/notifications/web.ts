import type { NoticePermission, NotificationsPort, SystemNotice } from './types';

/** What the worker posts to the app's window when one of its notices is tapped (scripts/pwa/offline-worker.js). */
export const OPEN_NOTICE = 'lantu-open-notice';

/** Marks the app's own notices among any the worker shows. */
const NOTICE_KIND = 'lantu-painting';

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    return (await workers()?.getRegistration('/')) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's notices. They are shown through the app's service worker,
 * so that a tap reaches the app even when its tab has gone to sleep: the
 * worker focuses the app's window and tells it the address, or opens the
 * address when no window of the app is left. A page without a worker (the
 * development server) shows a page notice that does the same while the
 * page lives.
 */
export function createWebNotifications(): NotificationsPort {
  const listeners = new Set<(address: string) => void>();
  const open = (address: string) => {
    for (const listener of [...listeners]) listener(address);
  };
  let hearing = false;
  const hearWorker = () => {
    const container = workers();
    if (hearing || !container) return;
    hearing = true;
    container.addEventListener('message', (event: MessageEvent) => {
      // Only this app's own worker may tell the app to open a page.
      if (typeof location !== 'undefined' && event.origin !== '' && event.origin !== location.origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, address } = data as Record<string, unknown>;
      if (type === OPEN_NOTICE && typeof address === 'string' && address.startsWith('/') && !address.startsWith('//'))
        open(address);
    });
  };

  return {
    inSight: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',

    permitted: () => Promise.resolve(notificationApi()?.permission === 'granted'),

    async requestPermission(): Promise<NoticePermission> {
      const api = notificationApi();
      if (!api) return 'denied';
      try {
        return (await api.requestPermission()) === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'denied';
      }
    },

    async show({ text, address, tag }: SystemNotice): Promise<void> {
      const api = notificationApi();
      if (api?.permission !== 'granted') return;
      try {
        const worker = await registration();
        if (worker) {
          await worker.showNotification(text, { tag, data: { kind: NOTICE_KIND, address } });
          return;
        }
        const notice = new api(text, { tag });
        notice.onclick = () => {
          window.focus();
          notice.close();
          open(address);
        };
      } catch {
        // A browser that refuses the notice leaves the in-app announcement to tell it.
      }
    },

    async clearAll(): Promise<void> {
      try {
        const worker = await registration();
        const shown = (await worker?.getNotifications()) ?? [];
        for (const notice of shown) {
          const data: unknown = notice.data;
          if (typeof data === 'object' && data !== null && (data as Record<string, unknown>).kind === NOTICE_KIND)
            notice.close();
        }
      } catch {
        // Nothing shown, or nothing to take away.
      }
    },

    onOpen(listener: (address: string) => void): () => void {
      hearWorker();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
