import * as Clipboard from 'expo-clipboard';
import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { createSimulatedAppDirectories } from '@/platform/appDirectories/simulated';
import type { AppDirectoriesPort } from '@/platform/appDirectories/types';
import { createExpoNetwork } from '@/platform/network/expoNetwork';
import type { NetworkPort } from '@/platform/network/types';
import type { NotificationsPort } from '@/platform/notifications/types';
import { createWebNotifications } from '@/platform/notifications/web';
import { createSimulatedAlipay } from '@/platform/alipay/simulated';
import type { AlipayPort } from '@/platform/alipay/types';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import type { AppOs, DeviceInfoPort } from '@/platform/deviceInfo/types';
import { createMemoryFileStore } from '@/platform/files/simulated';
import type { FileStorePort } from '@/platform/files/types';
import { createSimulatedOaidChannel } from '@/platform/oaid/simulated';
import { nativeAdapters as native } from '@/platform/nativeAdapters';
import type { MethodChannelPort } from '@/platform/oaid/types';
import { createSimulatedPackageInfo } from '@/platform/packageInfo/simulated';
import type { PackageInfoPort } from '@/platform/packageInfo/types';
import { createBrowserDownloadLibrary } from '@/platform/photoLibrary/browserDownload';
import type { PhotoLibraryPort } from '@/platform/photoLibrary/types';
import { createWebShare } from '@/platform/share/web';
import type { SharePort } from '@/platform/share/types';
import { createSimulatedTracking } from '@/platform/tracking/simulated';
import type { TrackingPort } from '@/platform/tracking/types';
import { createSimulatedUserAgent } from '@/platform/userAgent/simulated';
import type { UserAgentPort } from '@/platform/userAgent/types';
import { createSimulatedWechat } from '@/platform/wechat/simulated';
import type { WechatPort } from '@/platform/wechat/types';

// The one place that decides which adapter serves each port. The choice is
// made once per port, on first use:
//  - the payment and login SDKs (WeChat, Alipay) and the Android OAID channel
//    are native only on a phone built with platformAdapters "native"; every
//    other run (the web build, the local demo, tests) gets the simulated
//    parties of the local painting service;
//  - device, package and user-agent information, tracking, files, the app's
//    directories and the photo library come from
//    Expo modules, which every phone build has, so phones always use them;
//    the web build gets the simulated ones (its photo library is the
//    browser's downloads).
// The phone adapters come from nativeAdapters.ts, which the web build swaps
// for nativeAdapters.web.ts, so its bundle carries none of them.
// Tests put their own adapters in with configurePlatformForTests before the
// code under test first asks for one.

export interface PlatformAdapters {
  wechat: WechatPort;
  alipay: AlipayPort;
  oaidChannel: MethodChannelPort;
  tracking: TrackingPort;
  deviceInfo: DeviceInfoPort;
  packageInfo: PackageInfoPort;
  userAgent: UserAgentPort;
  files: FileStorePort;
  photoLibrary: PhotoLibraryPort;
  appDirectories: AppDirectoriesPort;
  network: NetworkPort;
  share: SharePort;
  notifications: NotificationsPort;
}

function runningOs(): AppOs {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
}

function onPhone(): boolean {
  return runningOs() !== 'web';
}

function nativeSdks(): boolean {
  return onPhone() && settings().platformAdapters === 'native';
}

const factories: { [K in keyof PlatformAdapters]: () => PlatformAdapters[K] } = {
  wechat: () => (nativeSdks() ? native.wechat() : createSimulatedWechat({ os: runningOs() })),
  alipay: () => (nativeSdks() ? native.alipay() : createSimulatedAlipay()),
  oaidChannel: () => (nativeSdks() && runningOs() === 'android' ? native.oaidChannel() : createSimulatedOaidChannel()),
  tracking: () => (runningOs() === 'ios' ? native.tracking() : createSimulatedTracking()),
  deviceInfo: () => (onPhone() ? native.deviceInfo(runningOs()) : createSimulatedDeviceInfo({ os: 'web' })),
  packageInfo: () => (onPhone() ? native.packageInfo() : createSimulatedPackageInfo()),
  userAgent: () => (onPhone() ? native.userAgent() : createSimulatedUserAgent()),
  files: () => (onPhone() ? native.files() : createMemoryFileStore()),
  // The web build's photo library is the browser's downloads, fed from the in-memory files.
  photoLibrary: () => (onPhone() ? native.photoLibrary() : createBrowserDownloadLibrary((path) => files().read(path))),
  appDirectories: () => (onPhone() ? native.appDirectories() : createSimulatedAppDirectories()),
  // The phone's network state, and on the web the browser's own online events.
  network: () => createExpoNetwork(),
  // The web build shares through the browser's share sheet, its files read from memory.
  share: () =>
    onPhone()
      ? native.share()
      : createWebShare({
          readFile: (path) => files().read(path),
          copy: async (text) => {
            await Clipboard.setStringAsync(text);
          },
        }),
  // A phone's local notices; the browser's, shown through the app's service worker.
  notifications: () => (onPhone() ? native.notifications() : createWebNotifications()),
};

let picked: Partial<PlatformAdapters> = {};

function adapter<K extends keyof PlatformAdapters>(key: K): PlatformAdapters[K] {
  const known = picked[key];
  if (known !== undefined) return known as PlatformAdapters[K];
  const chosen = factories[key]();
  picked[key] = chosen;
  return chosen;
}

export const wechat = (): WechatPort => adapter('wechat');
export const alipay = (): AlipayPort => adapter('alipay');
export const oaidChannel = (): MethodChannelPort => adapter('oaidChannel');
export const tracking = (): TrackingPort => adapter('tracking');
export const deviceInfo = (): DeviceInfoPort => adapter('deviceInfo');
export const packageInfo = (): PackageInfoPort => adapter('packageInfo');
export const userAgent = (): UserAgentPort => adapter('userAgent');
export const files = (): FileStorePort => adapter('files');
export const photoLibrary = (): PhotoLibraryPort => adapter('photoLibrary');
export const appDirectories = (): AppDirectoriesPort => adapter('appDirectories');
export const network = (): NetworkPort => adapter('network');
export const share = (): SharePort => adapter('share');
export const notifications = (): NotificationsPort => adapter('notifications');

/** The platform the app's rules follow ("android", "ios", or "web" for any other). */
export function appOs(): AppOs {
  return deviceInfo().os;
}

/**
 * The look the screens take where Android and iOS differ: a phone's own; the
 * web build looks like Android unless the look setting says iOS.
 */
export function appLook(): 'android' | 'ios' {
  const os = appOs();
  return os === 'web' ? settings().webLook : os;
}

/** Tests: use these adapters from now on (the others keep their current choice). */
export function configurePlatformForTests(adapters: Partial<PlatformAdapters>): void {
  picked = { ...picked, ...adapters };
}

/** Tests: forget every choice, so the next use picks again. */
export function resetPlatformForTests(): void {
  picked = {};
}

export { imagePicker, setImagePicker } from '@/platform/imagePicker';
export type { AlipayPort, AlipayResultMap } from '@/platform/alipay/types';
export type { AppOs, DeviceInfoPort } from '@/platform/deviceInfo/types';
export type { FileStorePort, FileWriter } from '@/platform/files/types';
export type { AppDirectoriesPort } from '@/platform/appDirectories/types';
export type { NetworkPort } from '@/platform/network/types';
export type { NoticePermission, NotificationsPort, SystemNotice } from '@/platform/notifications/types';
export type { PermissionState, PhotoLibraryPort } from '@/platform/photoLibrary/types';
export type { ShareContent, ShareOutcome, SharePort } from '@/platform/share/types';
export type { MethodChannelPort } from '@/platform/oaid/types';
export type { PackageInfo, PackageInfoPort } from '@/platform/packageInfo/types';
export type { TrackingPort, TrackingStatus } from '@/platform/tracking/types';
export type { UserAgentPort } from '@/platform/userAgent/types';
export type {
  Subscription,
  WechatAuthResponse,
  WechatPayRequest,
  WechatPayResponse,
  WechatPort,
  WechatResponse,
} from '@/platform/wechat/types';
export { WechatErrCode } from '@/platform/wechat/types';
