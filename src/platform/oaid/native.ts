import { requireOptionalNativeModule } from 'expo';

import { EXTRA_DEVICE_INFO_CHANNEL, type MethodChannelPort } from './types';

// The Android build carries the channel as a native module
// ("VentraExtraDeviceInfo") with one method per channel method.
interface NativeExtraDeviceInfo {
  register(): Promise<unknown>;
  getOaid(): Promise<unknown>;
}

export function createNativeOaidChannel(): MethodChannelPort {
  return {
    name: EXTRA_DEVICE_INFO_CHANNEL,
    async invokeMethod(method) {
      const module = requireOptionalNativeModule<NativeExtraDeviceInfo>('VentraExtraDeviceInfo');
      if (!module)
        throw new Error(`No implementation found for method ${method} on channel ${EXTRA_DEVICE_INFO_CHANNEL}`);
      return method === 'register' ? module.register() : module.getOaid();
    },
  };
}
