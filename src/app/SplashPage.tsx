import {
  CommonActions,
  useFocusEffect,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, StyleSheet, View } from 'react-native';

import { fontSizes, gradients, palette, spacing } from '@/core/theme';
import { dispatchFromPage, replace } from '@/core/navigation/navigation';
import { RouteNames } from '@/core/navigation/routes';
import { Text } from '@/core/Text';
import { screen, sp } from '@/core/units';
import { exitApp } from '@/platform/appExit';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { assetSource, IconFinder } from '@/ui/media/IconFinder';
import { Screen } from '@/ui/layout/Screen';
import { ConsentDialog } from './ConsentDialog';
import { nextTask } from './inTasks';
import { splashShownForMs } from './splashShown';
import { markSplashWaitEnd } from './startMarks';
import { setMainUnderSplash } from './splashCover';
import { mainScriptReady } from './mainScript';
import { openAfterSplash } from './openAfterSplash';
import {
  hideSystemBars,
  precacheTabIcons,
  prepareLaunch,
  removeNativeSplash,
  reportActivation,
  restoreSystemBars,
  SPLASH_DELAY_MS,
  startAppServices,
  warmFirstScreen,
} from './launch';

const SPLASH_IMAGE = assetSource(IconFinder.image('splash_bg.png'));
/** The splash picture's height over its width: it is stretched to the screen's width and centred. */
const SPLASH_ASPECT = 2436 / 1125;

type SplashStage = 'waiting' | 'consent' | 'closed';

type StackNavigation = NavigationProp<ParamListBase>;

const mainRoute = (navigation: StackNavigation) =>
  navigation.getState()?.routes.find((route) => route.name === RouteNames.main);

/**
 * For a person who agreed before: the main page is built beneath the splash
 * while it waits, so that the first screen is there, loaded and drawn, the
 * moment the splash goes. The splash stays on top, leaves without a
 * transition (the main page is already in place under it) and cannot be
 * swiped away.
 */
function buildMainBeneath(navigation: StackNavigation): void {
  const state = navigation.getState();
  const splash = state?.routes[state.index];
  if (!splash || mainRoute(navigation)) return;
  navigation.setOptions({ animation: 'none', gestureEnabled: false });
  setMainUnderSplash(true);
  // A new stack, as the launch's own replace is: the address bar's history does not grow.
  dispatchFromPage(
    navigation,
    CommonActions.reset({
      index: 1,
      routes: [
        { name: RouteNames.main, params: { args: undefined } },
        { name: splash.name, key: splash.key, params: splash.params },
      ],
    }),
  );
}

/** The splash's end: the main page replaces it, the one built beneath it when there is one. */
function goToMain(navigation: StackNavigation): void {
  const main = mainRoute(navigation);
  if (!main) {
    replace(RouteNames.main);
    return;
  }
  setMainUnderSplash(false);
  dispatchFromPage(
    navigation,
    CommonActions.reset({ index: 0, routes: [{ name: main.name, key: main.key, params: main.params }] }),
  );
}

/**
 * First screen of every launch: waits for the store and the launch delay,
 * starts the account and the app-wide controllers, asks a first-time user to
 * accept the agreements, prepares the launch and replaces itself with the
 * main page. Before the agreements are accepted nothing is sent anywhere.
 */
export function SplashPage() {
  const [stage, setStage] = useState<SplashStage>('waiting');
  const navigation = useNavigation<StackNavigation>();
  const alive = useRef(true);
  const launched = useRef(false);

  const launchMain = useCallback(async () => {
    // The app's services, the launch's own requests and the main page's first render each in a task of their
    // own: in one task together they would hold the page's main thread longer than a tap should wait.
    await nextTask();
    // The main page's script may still be on its way on a slow connection: the splash stays until it is here.
    await Promise.all([prepareLaunch(), mainScriptReady()]);
    await nextTask();
    if (!alive.current) return;
    launched.current = true;
    openAfterSplash(() => goToMain(navigation));
  }, [navigation]);

  useEffect(() => {
    alive.current = true;
    hideSystemBars();
    void precacheTabIcons();
    const sp = SpUtils.getInstance();
    // The splash shows for its whole delay from the moment the person first saw it.
    const delay = new Promise<void>((resolve) =>
      setTimeout(
        () => {
          markSplashWaitEnd();
          resolve();
        },
        Math.max(0, SPLASH_DELAY_MS - splashShownForMs()),
      ),
    );
    void sp.init().then(
      () => {
        // Someone who agreed before is known at once: their login and the first screen's answers travel
        // while the splash shows.
        if (!alive.current || !sp.getBool(SpKeys.agreedUserProtocol)) return;
        startAppServices();
        warmFirstScreen();
        buildMainBeneath(navigation);
      },
      () => undefined,
    );
    // The first read must see the loaded store, whatever the delay.
    void Promise.all([delay, sp.init()])
      .then(async () => {
        if (!alive.current) return;
        removeNativeSplash();
        startAppServices();
        if (sp.getBool(SpKeys.agreedUserProtocol)) await launchMain();
        // The question's first render in slices: it comes with the dialog's whole frame.
        else startTransition(() => setStage('consent'));
      })
      .catch(() => undefined);
    return () => {
      alive.current = false;
      restoreSystemBars();
      if (launched.current) reportActivation();
    };
  }, [launchMain, navigation]);

  // Back leaves the consent question open: only its two buttons answer it.
  useFocusEffect(
    useCallback(() => {
      if (stage !== 'consent') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, [stage]),
  );

  // Over the main page built beneath it, back leaves the app as it would from the splash alone, rather than
  // uncovering the main page before the launch has been prepared.
  const backGuard = useCallback(() => {
    if (!mainRoute(navigation)) return true;
    exitApp();
    return false;
  }, [navigation]);

  const onAgree = useCallback(() => {
    setStage('waiting');
    SpUtils.getInstance().saveBool(SpKeys.agreedUserProtocol, true);
    void launchMain().catch(() => undefined);
  }, [launchMain]);

  const onDisagree = useCallback(() => {
    // Nothing is stored, so the next launch asks again.
    if (!exitApp()) setStage('closed');
  }, []);

  if (stage === 'closed') {
    return (
      <Screen testID="splash-closed" title="澜图AI画家已关闭" header="own" scroll="content">
        <View style={styles.closed}>
          <Text role="heading" aria-level={1} accessibilityRole="header" style={styles.closedTitle}>
            澜图AI画家已关闭
          </Text>
          <Text style={styles.closedHint}>重新打开本页即可再次使用</Text>
        </View>
      </Screen>
    );
  }

  const pictureHeight = screen.width * SPLASH_ASPECT;
  return (
    <Screen testID="splash-screen" title="澜图AI画家" header="hidden" scroll="content" backGuard={backGuard}>
      <LinearGradient
        colors={gradients.splash.colors}
        start={gradients.splash.start}
        end={gradients.splash.end}
        style={styles.page}
        testID="splash-page"
      >
        {SPLASH_IMAGE !== undefined && (
          <Image
            source={SPLASH_IMAGE}
            style={[
              styles.picture,
              { width: screen.width, height: pictureHeight, top: (screen.height - pictureHeight) / 2 },
            ]}
            resizeMode="stretch"
            testID="splash-image"
            accessibilityLabel="澜图AI画家"
          />
        )}
        {stage === 'consent' && <ConsentDialog onAgree={onAgree} onDisagree={onDisagree} />}
      </LinearGradient>
    </Screen>
  );
}

const styles = StyleSheet.create({
  // A screen shorter or taller than the picture shows its middle: nothing spills over to be scrolled.
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { position: 'absolute', left: 0 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  closedTitle: { fontSize: sp(fontSizes.title), color: palette.text },
  closedHint: { marginTop: spacing.s, fontSize: sp(fontSizes.small), color: palette.textHint },
});
