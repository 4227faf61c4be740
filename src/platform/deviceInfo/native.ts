/*
 * Answers device questions from Expo's application and device modules; the os is whatever the
 * caller passed in.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AppOs, DeviceInfoPort } from './types';

export function createNativeDeviceInfo(os: AppOs): DeviceInfoPort {
  return {
    os,
    async androidId() {
      // An empty id becomes null as well.
      return Application.getAndroidId() || null;
    },
    async identifierForVendor() {
      return Application.getIosIdForVendorAsync();
    },
    async modelName() {
      return Device.modelName;
    },
  };
}
