import { createNativeAppDirectories } from '@/platform/appDirectories/native';
import { createNativeAlipay } from '@/platform/alipay/native';
import { createNativeDeviceInfo } from '@/platform/deviceInfo/native';
import { createNativeFileStore } from '@/platform/files/native';
import { createNativeNotifications } from '@/platform/notifications/native';
import { createNativeOaidChannel } from '@/platform/oaid/native';
import { createNativePackageInfo } from '@/platform/packageInfo/native';
import { createNativePhotoLibrary } from '@/platform/photoLibrary/native';
import { createNativeShare } from '@/platform/share/native';
import { createNativeTracking } from '@/platform/tracking/native';
import { createNativeUserAgent } from '@/platform/userAgent/native';
import { createNativeWechat } from '@/platform/wechat/native';

// The phone adapters. The web build takes nativeAdapters.web.ts instead, so
// none of them, nor the native-only modules they import, is in its bundle.
export const nativeAdapters = {
  wechat: createNativeWechat,
  alipay: createNativeAlipay,
  oaidChannel: createNativeOaidChannel,
  tracking: createNativeTracking,
  deviceInfo: createNativeDeviceInfo,
  packageInfo: createNativePackageInfo,
  userAgent: createNativeUserAgent,
  files: createNativeFileStore,
  photoLibrary: createNativePhotoLibrary,
  appDirectories: createNativeAppDirectories,
  share: createNativeShare,
  notifications: createNativeNotifications,
};
