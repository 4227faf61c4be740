import * as SplashScreen from 'expo-splash-screen';

import { AccountManager } from '@/account/AccountManager';
import { report } from '@/account/report';
import { put } from '@/core/registry';
import { ExtraDeviceInfoPlugin } from '@/device/ExtraDeviceInfoPlugin';
import { ReportEvent } from '@/models/enums';
import { appOs, tracking } from '@/platform';
import { MainPageController } from './MainPageController';

/** Keeps the native launch image up until the splash page removes it. */
export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function removeNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** How long the splash page waits before the first frame of the app shows. */
export const SPLASH_DELAY_MS = 1800;
/** The Android channel gets this long to prepare before the main page opens. */
export const ANDROID_LAUNCH_PAUSE_MS = 50;

/** Once the store has loaded: the account, and the app-wide controllers in the registry. */
export function startAppServices(): void {
  void AccountManager.getInstance().init();
  put(MainPageController.instance, { permanent: true });
}

/** What runs between the splash and the main page; failures never stop the launch. */
export async function prepareLaunch(): Promise<void> {
  void MainPageController.instance.requestConfigs();
  const os = appOs();
  if (os === 'android') {
    ExtraDeviceInfoPlugin.getInstance()
      .register()
      .catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, ANDROID_LAUNCH_PAUSE_MS));
  } else if (os === 'ios') {
    // The answer is not used; the launch only waits for the person to decide.
    await tracking()
      .requestTrackingAuthorization()
      .catch(() => undefined);
  }
}

/** The splash has handed over to the main page: once per launch. */
export function reportActivation(): void {
  void report(ReportEvent.activation).catch(() => undefined);
}
