import { deviceInfo } from '@/platform';

// The device id ("udid") the service and the analytics endpoint know this
// device by: the Android id on Android, the identifier for vendor anywhere
// else. It is derived again on every launch; only a non-empty id is reused,
// so a device that gave nothing is asked again next time.
let _udid = '';

async function getUdid(): Promise<string> {
  if (_udid !== '') return _udid;
  const device = deviceInfo();
  const id = device.os === 'android' ? await device.androidId() : await device.identifierForVendor();
  _udid = id ?? '';
  return _udid;
}

/** Tests: forget the id, as a new launch does. */
function resetForTests(): void {
  _udid = '';
}

export const LoginUtils = { getUdid, resetForTests } as const;
