import * as NavigationBar from 'expo-navigation-bar';
import * as SplashScreen from 'expo-splash-screen';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Image, Platform } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { settings } from '@/config/settings';
import { LoginController } from '@/account/LoginController';
import { report } from '@/account/report';
import { put } from '@/core/registry';
import { ExtraDeviceInfoPlugin } from '@/device/ExtraDeviceInfoPlugin';
import { ReportEvent } from '@/models/enums';
import { appOs, tracking } from '@/platform';
import { assetSource, IconFinder } from '@/ui/media/IconFinder';
import { Purchase } from '@/vip/Purchase';
import { JobTracker } from '@/works/JobTracker';
import { startPaintingNotice } from '@/works/paintingNotice';
import { MainPageController } from './MainPageController';
import { reloadOnReconnect } from './reconnect';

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

/**
 * For a person who has agreed before: the first screen's own requests (its
 * styles and free prompts, banners, recent painters, the configuration) go
 * out while the splash shows, instead of after the main page has mounted.
 */
export function warmFirstScreen(): void {
  const http = HttpService.instance;
  http.warm(ApiPath.drawPrompt);
  http.warm(ApiPath.scPick);
  http.warm(ApiPath.comConf);
  http.warm(`${settings().customerServiceHost}/api/lantu/users.json`);
}

let servicesStarted = false;

/** Tests: a new launch starts the services again. */
export function resetLaunchForTests(): void {
  servicesStarted = false;
}

/** Once the store has loaded: the account, and the app-wide controllers in the registry; once per launch. */
export function startAppServices(): void {
  if (servicesStarted) return;
  servicesStarted = true;
  const accountReady = AccountManager.getInstance().init();
  put(LoginController.instance, { permanent: true });
  put(MainPageController.instance, { permanent: true });
  // The jobs still painting when the app was last closed are followed again once the login is known.
  const tracker = put(new JobTracker(), { permanent: true });
  startPaintingNotice();
  void accountReady.then(() => tracker.resume()).catch(() => undefined);
  reloadOnReconnect();
  // A payment the service had not shown when the app was last closed is looked for again.
  const purchase = Purchase.getInstance();
  purchase.watchPending();
  void accountReady.then(() => purchase.checkPending()).catch(() => undefined);
}

/**
 * What runs between the splash and the main page, once the agreements are
 * accepted (at once on every later launch): the outside SDKs are first told
 * of the app here, never before. Failures never stop the launch.
 */
export async function prepareLaunch(): Promise<void> {
  AccountManager.getInstance().registerWechatApi();
  LoginController.instance.checkWechatInstalled();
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

/** The tab bar's icons, loaded while the splash shows so the tabs appear complete at once. */
export const TAB_ICONS = [
  'ic_home_off.png',
  'ic_home_on.png',
  'ic_works_off.png',
  'ic_works_on.png',
  'ic_gallery_off.png',
  'ic_gallery_on.png',
  'ic_mine_off.png',
  'ic_mine_on.png',
] as const;

/** Loads the tab icons one after the other; one that cannot be loaded is simply drawn later. */
export async function precacheTabIcons(): Promise<void> {
  for (const name of TAB_ICONS) {
    const source = assetSource(IconFinder.image(name));
    if (source === undefined) continue;
    try {
      const uri = Image.resolveAssetSource(source)?.uri;
      if (uri) await Image.prefetch(uri);
    } catch {
      // A missing cache only costs a later load.
    }
  }
}

/** The splash fills the whole screen: no status bar and no navigation bar while it shows. */
export function hideSystemBars(): void {
  setStatusBarStyle('dark', false);
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') {
    NavigationBar.setStyle('dark');
    NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
  }
}

/** The pages after the splash show the system bars again. */
export function restoreSystemBars(): void {
  setStatusBarHidden(false, 'none');
  if (Platform.OS === 'android') NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
}
