import * as SplashScreen from 'expo-splash-screen';

/** Keeps the native launch image up until the splash page removes it. */
export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function removeNativeSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** How long the splash page waits before the first frame of the app shows. */
export const SPLASH_DELAY_MS = 1800;
