// The Android method channel "ventra_apps/extra_device_info": "register" is
// sent once at launch (the app's module, modules/ventra-extra-device-info, has
// no SDK to prepare and only answers), "getOaid" answers the device's OAID.
// Answers are untyped on purpose: the caller checks what came back.

export const EXTRA_DEVICE_INFO_CHANNEL = 'ventra_apps/extra_device_info';

export type ExtraDeviceInfoMethod = 'register' | 'getOaid';

export interface MethodChannelPort {
  readonly name: string;
  /** Sends one method without arguments; rejects with the platform's error. */
  invokeMethod(method: ExtraDeviceInfoMethod): Promise<unknown>;
}
