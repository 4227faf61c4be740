import { EXTRA_DEVICE_INFO_CHANNEL, type ExtraDeviceInfoMethod, type MethodChannelPort } from './types';

export interface SimulatedOaidOptions {
  /** The answer of "getOaid"; any value, so tests can send what a broken native side would. */
  oaid?: unknown;
  /** Makes every call fail as a platform error would. */
  failWith?: Error;
}

/** A channel with a fixed, made-up OAID, for the web build and tests. */
export function createSimulatedOaidChannel(options: SimulatedOaidOptions = {}): MethodChannelPort & {
  readonly calls: ExtraDeviceInfoMethod[];
} {
  const calls: ExtraDeviceInfoMethod[] = [];
  return {
    name: EXTRA_DEVICE_INFO_CHANNEL,
    calls,
    async invokeMethod(method) {
      calls.push(method);
      if (options.failWith) throw options.failWith;
      if (method === 'register') return null;
      return 'oaid' in options ? options.oaid : 'sim-oaid-0000-lantu';
    },
  };
}
