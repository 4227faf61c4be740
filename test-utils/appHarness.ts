// Points the app's singletons at a local painting service on loopback, with
// an in-memory preferences store, for Jest tests that cross the wire.
import { AccountManager } from '@/account/AccountManager';
import { HttpService } from '@/api/HttpService';
import { installAppHandlers } from '@/app/installAppHandlers';
import { nodeHttpAdapter } from './wireHarness';
import { overrideSettings } from '@/config/settings';
import { resetRegistry } from '@/core/registry';
import { SpUtils } from '@/storage/SpUtils';
import { overlayState } from '@/ui/overlay/overlayState';
import { startLocalService, type LocalService } from './localService';
import { MemoryStorage } from './memoryStorage';

export { MemoryStorage };

export interface AppHarness {
  service: LocalService;
  storage: MemoryStorage;
  /** Logs a user in on the service and in the app; returns the token. */
  login(options?: Parameters<LocalService['login']>[0]): Promise<string>;
  /** Every toast shown since the last call. */
  takeToasts(): string[];
  stop(): Promise<void>;
}

/** A fresh app state (store, account, registry) against a running service. */
export async function resetAppState(storage = new MemoryStorage()): Promise<MemoryStorage> {
  SpUtils.configureForTests({ storage });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  resetRegistry();
  return storage;
}

export async function startAppHarness(): Promise<AppHarness> {
  installAppHandlers();
  const service = await startLocalService();
  overrideSettings({
    serviceBaseUrl: service.urls.service,
    analyticsBaseUrl: service.urls.analytics,
    agreementsHost: service.urls.agreements,
    customerServiceHost: service.urls.customerService,
  });
  HttpService.configureForTests({ adapter: nodeHttpAdapter });
  const storage = await resetAppState();

  const toasts: string[] = [];
  const original = overlayState.showToast.bind(overlayState);
  overlayState.showToast = (message, length) => {
    toasts.push(message);
    original(message, length);
  };

  return {
    service,
    storage,
    async login(options) {
      const token = await service.login(options);
      AccountManager.getInstance().saveToken(token);
      return token;
    },
    takeToasts() {
      return toasts.splice(0, toasts.length);
    },
    async stop() {
      overlayState.showToast = original;
      await service.stop();
    },
  };
}

/** setTimeout as it was before a test faked the timers. */
const realSetTimeout = globalThis.setTimeout;

/** Waits on the wall clock (answers from the service arrive in real time). */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Polls `check` on the wall clock until it holds or the time is up. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  // Counted in steps: Date is faked along with the timers in some tests.
  for (let waited = 0; waited <= timeoutMs; waited += 10) {
    if (await check()) return;
    await realDelay(10);
  }
  throw new Error('condition not met in time');
}
