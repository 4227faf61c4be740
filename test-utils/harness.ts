// The one test harness for Jest tests that cross the wire: it points the
// app's singletons at a local painting service on loopback, keeps the
// preferences in memory, puts simulated device adapters in place, runs the
// service client on Node's http module, and collects every console line,
// debug line and toast, so tests can check what was shown and that no login
// token ever reached a log. `useHarness()` installs it around a test file.
import { format } from 'util';

import { START_TIMEOUT_MS, workerLocalService, type LocalService } from './localService';
import { MemoryStorage } from './memoryStorage';
import { nodeHttpAdapter } from './nodeTransport';
import { resetLaunchForTests } from '@/app/launch';
import { AccountManager } from '@/account/AccountManager';
import { type HttpTimeouts, HttpService } from '@/api/HttpService';
import { installAppHandlers } from '@/app/installAppHandlers';
import { overrideSettings } from '@/config/settings';
import { setDebugLogSink } from '@/core/debugLog';
import { resetRegistry } from '@/core/registry';
import { ExtraDeviceInfoPlugin } from '@/device/ExtraDeviceInfoPlugin';
import { LoginUtils } from '@/device/LoginUtils';
import { type PlatformAdapters, configurePlatformForTests, resetPlatformForTests } from '@/platform';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import type { AppOs } from '@/platform/deviceInfo/types';
import type { FileStorePort } from '@/platform/files/types';
import { createSimulatedOaidChannel } from '@/platform/oaid/simulated';
import { createSimTransport, type SimTransport } from '@/platform/simTransport';
import { createSimulatedTracking } from '@/platform/tracking/simulated';
import { createSimulatedUserAgent } from '@/platform/userAgent/simulated';
import { SpUtils } from '@/storage/SpUtils';
import { overlayState } from '@/ui/overlays/overlayState';

export { MemoryStorage };

/** Real files on disk, so a download test can see what was written and what was removed. */
export function nodeFileStore(): FileStorePort {
  const fs = require('fs') as typeof import('fs');
  const { dirname } = require('path') as typeof import('path');
  return {
    async openForWrite(path) {
      fs.mkdirSync(dirname(path), { recursive: true });
      fs.writeFileSync(path, new Uint8Array(0));
      return {
        async write(chunk) {
          fs.appendFileSync(path, chunk);
        },
        async close() {},
      };
    },
    async delete(path) {
      fs.rmSync(path, { force: true });
    },
    async exists(path) {
      return fs.existsSync(path);
    },
    async read(path) {
      return fs.existsSync(path) ? new Uint8Array(fs.readFileSync(path)) : undefined;
    },
  };
}

export interface DeviceSetup {
  os?: AppOs;
  deviceId?: string | null;
  model?: string | null;
  userAgent?: string;
}

export const DEFAULT_DEVICE: Required<DeviceSetup> = {
  os: 'ios',
  deviceId: 'device-under-test',
  model: 'iPhone 15',
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) LantuTest',
};

export interface Harness {
  service: LocalService;
  /** The preferences disk of the current test (a fresh one at every reset). */
  storage: MemoryStorage;
  /** Every console line and debug line of the test file, in order. */
  logs: string[];
  /** Every toast shown since the last `takeToasts`. */
  takeToasts(): string[];
  /** The simulated parties' own channel to the service. */
  simTransport: SimTransport;
  /**
   * Fresh app state: service reset, empty preferences, logged out, empty
   * registry, the client with its default limits, this device.
   */
  reset(device?: DeviceSetup, adapters?: Partial<PlatformAdapters>): Promise<void>;
  /** Logs a user in on the service and in the app; returns the token. */
  login(options?: Parameters<LocalService['login']>[0]): Promise<string>;
  /**
   * Logs a user in as `login` does and keeps the user record the service
   * answers, as the app does after a login, so pages show the user's name,
   * membership and paintings left.
   */
  loginAs(options?: Parameters<LocalService['login']>[0]): Promise<string>;
  /** The service client with these limits (the defaults for the rest). */
  configureClient(timeouts?: Partial<HttpTimeouts>): void;
  stop(): Promise<void>;
}

/**
 * A fresh app state without the service: empty preferences in memory (or
 * these), logged out, an empty registry. For tests that never cross the wire.
 */
export async function resetAppState(storage = new MemoryStorage()): Promise<MemoryStorage> {
  SpUtils.configureForTests({ storage });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  resetRegistry();
  resetLaunchForTests();
  return storage;
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/**
 * Ceilings for the harness's own hooks, above any file's `jest.setTimeout`: the first file of a
 * worker waits for the worker's service to start, which on a busy machine takes far longer than
 * usual, and a reset is a few requests to it.
 */
export const HARNESS_START_CEILING_MS = START_TIMEOUT_MS + 30_000;
export const HARNESS_RESET_CEILING_MS = 60_000;

export async function startHarness(): Promise<Harness> {
  installAppHandlers();
  const service = await workerLocalService();
  overrideSettings({
    serviceBaseUrl: service.urls.service,
    analyticsBaseUrl: service.urls.analytics,
    agreementsHost: service.urls.agreements,
    customerServiceHost: service.urls.customerService,
  });

  const logs: string[] = [];
  const originals = CONSOLE_METHODS.map((name) => [name, console[name]] as const);
  for (const name of CONSOLE_METHODS) {
    console[name] = (...args: unknown[]) => {
      logs.push(format(...args));
    };
  }
  const restoreDebug = setDebugLogSink((line) => logs.push(line));

  const toasts: string[] = [];
  const showToast = overlayState.showToast.bind(overlayState);
  overlayState.showToast = (message, length, onPress, placement) => {
    toasts.push(message);
    showToast(message, length, onPress, placement);
  };

  const adapter = nodeHttpAdapter();
  const simTransport = createSimTransport({ adapter });
  let storage = new MemoryStorage();

  const harness: Harness = {
    service,
    get storage() {
      return storage;
    },
    logs,
    simTransport,
    takeToasts: () => toasts.splice(0, toasts.length),
    configureClient(timeouts) {
      HttpService.configure({ adapter, timeouts });
    },
    async reset(device = {}, adapters = {}) {
      const setup = { ...DEFAULT_DEVICE, ...device };
      await service.reset();
      harness.configureClient();
      storage = await resetAppState();
      resetPlatformForTests();
      configurePlatformForTests({
        deviceInfo: createSimulatedDeviceInfo({ os: setup.os, deviceId: setup.deviceId, model: setup.model }),
        userAgent: createSimulatedUserAgent({ userAgent: setup.userAgent }),
        oaidChannel: createSimulatedOaidChannel(),
        tracking: createSimulatedTracking(),
        ...adapters,
      });
      LoginUtils.resetForTests();
      ExtraDeviceInfoPlugin.resetForTests();
      // The device adapters changed: the account starts afresh on them.
      AccountManager.resetForTests();
      overlayState.reset();
      toasts.splice(0, toasts.length);
    },
    async login(options) {
      const token = await service.login(options);
      AccountManager.getInstance().saveToken(token);
      return token;
    },
    async loginAs(options) {
      const token = await harness.login(options);
      const account = AccountManager.getInstance();
      account.saveUserInfo((await account.requestUserInfo()).data);
      return token;
    },
    async stop() {
      for (const [name, original] of originals) console[name] = original;
      restoreDebug();
      overlayState.showToast = showToast;
      overlayState.reset();
      resetPlatformForTests();
      await service.stop();
    },
  };
  await harness.reset();
  return harness;
}

/**
 * Installs the harness around the calling test file: started before all
 * tests (on the worker's painting service), reset before each (on real
 * timers), stopped after all (the service stays for the worker's next file). The handle
 * it gives works inside the tests and hooks, and still reads `logs` after the
 * stop, so a file's own last check can look through them.
 */
export function useHarness(): Harness {
  let current: Harness | undefined;
  beforeAll(async () => {
    current = await startHarness();
  }, HARNESS_START_CEILING_MS);
  beforeEach(async () => {
    jest.useRealTimers();
    await current?.reset();
  }, HARNESS_RESET_CEILING_MS);
  afterAll(async () => {
    jest.useRealTimers();
    await current?.stop();
  }, HARNESS_RESET_CEILING_MS);
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (!current) throw new Error('The harness is there only inside tests and their hooks');
      const value: unknown = Reflect.get(current, key, current);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}

/**
 * The login tokens of the calling test file: push each token a test gets, and
 * after the file's last test every line anything printed (console and debug
 * log) is checked for each of them, so no test can let a token reach a log.
 */
export function tokensNeverLogged(harness: Harness): string[] {
  const tokens: string[] = [];
  afterAll(() => {
    const printed = harness.logs.join('\n');
    for (const token of tokens) expect(printed).not.toContain(token);
  });
  return tokens;
}

/** setTimeout as it was before a test faked the timers. */
const realSetTimeout = globalThis.setTimeout;

/** Waits on the wall clock (answers from the service arrive in real time). */
export function realDelay(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/**
 * Polls `check` on the wall clock until it holds or the time is up; works under fake timers too.
 * The time is a ceiling for a busy machine: a check that holds ends the wait at once.
 */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  // Counted in steps: Date is faked along with the timers in some tests.
  for (let waited = 0; waited <= timeoutMs; waited += 10) {
    if (await check()) return;
    await realDelay(10);
  }
  throw new Error('condition not met in time');
}
