import type { AppOs, DeviceInfoPort } from './types';

export interface SimulatedDeviceInfoOptions {
  os: AppOs;
  /** The id given as Android id or identifier for vendor; null for a device that gives none. */
  deviceId?: string | null;
  model?: string | null;
  /** Makes every read fail as a broken device-information service would. */
  failWith?: Error;
}

const STORAGE_KEY = 'lantu.simulatedDeviceId';

function randomId(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  return 'sim-' + Math.random().toString(16).slice(2) + Date.now().toString(16);
}

/** A browser keeps its made-up id between visits, as a phone keeps its vendor id. */
function browserDeviceId(): string {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  try {
    const stored = storage?.getItem(STORAGE_KEY);
    if (stored) return stored;
    const made = randomId();
    storage?.setItem(STORAGE_KEY, made);
    return made;
  } catch {
    return randomId();
  }
}

function browserModel(): string {
  const agent = (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
  if (/Chrome\//.test(agent)) return 'Chrome';
  if (/Firefox\//.test(agent)) return 'Firefox';
  if (/Safari\//.test(agent)) return 'Safari';
  return 'Web Browser';
}

export function createSimulatedDeviceInfo(options: SimulatedDeviceInfoOptions): DeviceInfoPort {
  let madeId: string | undefined;
  const id = async (): Promise<string | null> => {
    if (options.failWith) throw options.failWith;
    if (options.deviceId !== undefined) return options.deviceId;
    madeId ??= browserDeviceId();
    return madeId;
  };
  return {
    os: options.os,
    androidId: id,
    identifierForVendor: id,
    async modelName() {
      if (options.failWith) throw options.failWith;
      return options.model !== undefined ? options.model : browserModel();
    },
  };
}
