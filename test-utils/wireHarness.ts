// Test support for the service client: points the app's singletons at a
// local painting service on loopback, keeps preferences in memory, puts
// simulated device adapters in place, and collects every console line, debug
// line and toast, so tests can check what was shown and that no login token
// ever reached a log. Only Jest tests import this file.
import { format } from 'util';

import { startLocalService, type LocalService } from './localService';
import { MemoryStorage } from './memoryStorage';
import { AccountManager } from '@/account/AccountManager';
import { overrideSettings } from '@/config/settings';
import { setDebugLogSink } from '@/core/debugLog';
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
import { overlayState } from '@/ui/overlay/overlayState';
import { type HttpTimeouts, HttpService } from '@/api/HttpService';
import { installAppHandlers } from '@/app/installAppHandlers';

export { MemoryStorage };

type NodeFs = typeof import('fs');

/** Real files on disk, so a download test can see what was written and what was removed. */
export function nodeFileStore(): FileStorePort {
   
  const fs = require('fs') as NodeFs;
   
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

 
const axiosNode = require('axios/dist/node/axios.cjs') as { getAdapter(name: string): never };

/** axios's Node adapter: jest-expo mocks XMLHttpRequest and fetch. */
export const nodeHttpAdapter = axiosNode.getAdapter('http');

export interface DeviceSetup {
  os?: AppOs;
  deviceId?: string | null;
  model?: string | null;
  userAgent?: string;
}

export interface WireHarness {
  service: LocalService;
  storage: MemoryStorage;
  /** Every console line and debug line of the test file, in order. */
  logs: string[];
  /** Every toast shown since the last `takeToasts`. */
  takeToasts(): string[];
  /** The simulated parties' own channel to the service. */
  simTransport: SimTransport;
  /** Fresh app state: service reset, empty preferences, logged out, this device. */
  reset(device?: DeviceSetup, adapters?: Partial<PlatformAdapters>): Promise<void>;
  /** Logs a user in on the service and in the app; returns the token. */
  login(options?: Parameters<LocalService['login']>[0]): Promise<string>;
  configureClient(timeouts?: Partial<HttpTimeouts>): void;
  stop(): Promise<void>;
}

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export const DEFAULT_DEVICE: Required<DeviceSetup> = {
  os: 'ios',
  deviceId: 'device-under-test',
  model: 'iPhone 15',
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) LantuTest',
};

export async function startWireHarness(): Promise<WireHarness> {
  installAppHandlers();
  const service = await startLocalService();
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
  overlayState.showToast = (message, length) => {
    toasts.push(message);
    showToast(message, length);
  };

  const simTransport = createSimTransport({ adapter: nodeHttpAdapter });
  let storage = new MemoryStorage();

  const harness: WireHarness = {
    service,
    get storage() {
      return storage;
    },
    logs,
    simTransport,
    takeToasts: () => toasts.splice(0, toasts.length),
    configureClient(timeouts) {
      HttpService.configureForTests({ adapter: nodeHttpAdapter, timeouts });
    },
    async reset(device = {}, adapters = {}) {
      const setup = { ...DEFAULT_DEVICE, ...device };
      await service.reset();
      storage = new MemoryStorage();
      SpUtils.configureForTests({ storage });
      await SpUtils.getInstance().init();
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
      AccountManager.resetForTests();
      overlayState.reset();
      toasts.splice(0, toasts.length);
    },
    async login(options) {
      const token = await service.login(options);
      AccountManager.getInstance().saveToken(token);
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
  harness.configureClient();
  await harness.reset();
  return harness;
}

/** Waits on the wall clock until `check` holds. */
export async function eventually(check: () => boolean | Promise<boolean>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
