import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import { screen } from '@/core/units';
import { SpUtils } from '@/storage/SpUtils';
import { assetSource, IconFinder } from '@/ui/IconFinder';
import { prepareLaunch, removeNativeSplash, reportActivation, SPLASH_DELAY_MS, startAppServices } from './launch';
import { replace } from '@/core/navigation/navigation';
import { RouteNames } from '@/core/navigation/routes';

const SPLASH_IMAGE = assetSource(IconFinder.image('splash_bg.png'));

/**
 * First screen of every launch: waits for the store and the launch delay,
 * starts the account and the app-wide controllers, prepares the launch and
 * replaces itself with the main page.
 */
export function SplashPage() {
  useEffect(() => {
    let alive = true;
    const sp = SpUtils.getInstance();
    const delay = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_DELAY_MS));
    // The first read must see the loaded store, whatever the delay.
    let launched = false;
    void Promise.all([delay, sp.init()])
      .then(async () => {
        if (!alive) return;
        removeNativeSplash();
        startAppServices();
        await prepareLaunch();
        if (!alive) return;
        launched = true;
        replace(RouteNames.main);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      if (launched) reportActivation();
    };
  }, []);

  return (
    <LinearGradient colors={['#F1FCFF', '#CFE2FF']} style={styles.page} testID="splash-page">
      {SPLASH_IMAGE !== undefined && (
        <Image
          source={SPLASH_IMAGE}
          style={{ width: screen.width, height: screen.height }}
          resizeMode="contain"
          testID="splash-image"
          accessibilityLabel="澜图AI画家"
        />
      )}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
