// Device information: which platform the app runs on, the ids the service
// and the analytics endpoint know the device by, and the model name.

/** Android and iOS are the phones; the web build counts as "any other platform". */
export type AppOs = 'android' | 'ios' | 'web';

export interface DeviceInfoPort {
  readonly os: AppOs;
  /** The Android id; null when the device gives none. */
  androidId(): Promise<string | null>;
  /** iOS's identifier for vendor; null when the device gives none. */
  identifierForVendor(): Promise<string | null>;
  /** The model name ("Pixel 8", "iPhone 15"); null when unknown. */
  modelName(): Promise<string | null>;
}
