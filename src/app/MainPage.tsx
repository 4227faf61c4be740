import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { startTransition, useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { BackHandler, Image, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette, spacing } from '@/core/theme';
import { onBrowserBackAtFirstPage, showMainTabInAddress } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, r, sp } from '@/core/units';
import { MinePage } from '@/mine/MinePage';
import { HomePage } from '@/painting/HomePage';
import { assetSource, IconFinder } from '@/ui/media/IconFinder';
import { showToast } from '@/ui/overlays/toast';
import { GalleryPage } from '@/works/GalleryPage';
import { WorksPage } from '@/works/WorksPage';
import { OnScreen } from '@/ui/layout/onScreen';
import { Screen } from '@/ui/layout/Screen';
import { MainPageController } from './MainPageController';
import { useMainUnderSplash } from './splashCover';
import { watchFirstScreenUsable } from './startMarks';

export interface TabPageInfo {
  page: ComponentType;
  title: string;
  icon: string;
  activeIcon: string;
}

export const TABS: readonly [TabPageInfo, ...TabPageInfo[]] = [
  {
    page: HomePage,
    title: '首页',
    icon: IconFinder.image('ic_home_off.png'),
    activeIcon: IconFinder.image('ic_home_on.png'),
  },
  {
    page: GalleryPage,
    title: '画廊',
    icon: IconFinder.image('ic_gallery_off.png'),
    activeIcon: IconFinder.image('ic_gallery_on.png'),
  },
  {
    page: WorksPage,
    title: '作品',
    icon: IconFinder.image('ic_works_off.png'),
    activeIcon: IconFinder.image('ic_works_on.png'),
  },
  {
    page: MinePage,
    title: '我的',
    icon: IconFinder.image('ic_mine_off.png'),
    activeIcon: IconFinder.image('ic_mine_on.png'),
  },
];

/** A second back press within this window leaves the app. */
export const EXIT_WINDOW_MS = 2000;

const TabBar = observer(function TabBar({ controller }: { controller: MainPageController }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} role="tablist">
      {TABS.map((tab, index) => {
        const selected = controller.tabIndex === index;
        return (
          <Pressable
            key={tab.title}
            testID={`tab-${index}`}
            role="tab"
            aria-label={tab.title}
            aria-selected={selected}
            style={styles.item}
            onPress={() => controller.checkTab(index)}
          >
            <Image
              testID={`tab-${index}-icon`}
              source={assetSource(selected ? tab.activeIcon : tab.icon)}
              style={styles.icon}
            />
            <Text style={[styles.label, { color: selected ? palette.brand : palette.textIdle }]}>{tab.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The web build puts up the page with its tab bar first, then builds the tab
 * shown as a transition (React builds it in slices of a few milliseconds
 * between which the browser paints and answers taps), so no single task of
 * the main thread builds a whole tab; a phone builds it at once. Either way
 * the other tabs are built when they are first shown, or in the page's idle
 * time after the first screen is up, and then kept.
 */
const BAR_BEFORE_FIRST_TAB = Platform.OS === 'web';

/** How long after the last tab was built the next waits at least: the first screen's own work comes first. */
const PREBUILD_PAUSE_MS = 1000;

/** Runs `run` once the page is idle after a pause; returns the way to call it off. */
function whenIdle(run: () => void): () => void {
  let idle: number | undefined;
  const pause = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, PREBUILD_PAUSE_MS);
  return () => {
    clearTimeout(pause);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}

/**
 * One tab's page. A tab built because it was chosen runs its first load once
 * it is there: the choice came before its controller existed.
 */
function TabSlot({
  controller,
  index,
  chosenEarly,
  children,
}: {
  controller: MainPageController;
  index: number;
  chosenEarly: boolean;
  children: ReactNode;
}) {
  const [loadOnArrival] = useState(chosenEarly);
  useEffect(() => {
    if (loadOnArrival) controller.checkTab(index);
  }, [controller, index, loadOnArrival]);
  return children;
}

const TabBody = observer(function TabBody({ controller }: { controller: MainPageController }) {
  const selected = controller.tabIndex;
  // Under a page pushed over the main page, no tab is seen.
  const focused = useIsFocused();
  const [built, setBuilt] = useState<readonly number[]>(() => (BAR_BEFORE_FIRST_TAB ? [] : [controller.tabIndex]));
  useEffect(() => {
    if (built.length === 0) {
      startTransition(() => setBuilt((now) => (now.length === 0 ? [controller.tabIndex] : now)));
      return;
    }
    // A tab shown for the first time is built at once below; from then on it stays.
    if (!built.includes(selected)) setBuilt((now) => (now.includes(selected) ? now : [...now, selected]));
  }, [built, selected, controller]);
  // Once the first screen is up and the page has nothing else to do, the other tabs are built one at a time,
  // in slices, so the first tap on one finds it built. A tab chosen before then is built at once, as above.
  useEffect(() => {
    if (built.length === 0 || built.length === TABS.length) return undefined;
    const next = TABS.findIndex((_tab, index) => !built.includes(index));
    return whenIdle(() => startTransition(() => setBuilt((now) => (now.includes(next) ? now : [...now, next]))));
  }, [built]);
  // Every tab built stays mounted (its state and scroll kept); only the current one shows.
  return (
    <View style={styles.body}>
      {TABS.map((tab, index) => {
        const Page = tab.page;
        const shown = selected === index;
        const early = !built.includes(index);
        // Before the first tab is built the page shows its bar over an empty body; a tab chosen is built at once.
        if (early && (!shown || built.length === 0)) return null;
        return (
          <View
            key={tab.title}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            aria-hidden={!shown}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            <TabSlot controller={controller} index={index} chosenEarly={early}>
              <OnScreen shown={shown && focused}>
                <Page />
              </OnScreen>
            </TabSlot>
          </View>
        );
      })}
    </View>
  );
});

/** The four tabs under a bottom bar. */
export function MainPage() {
  const controller = MainPageController.instance;
  const lastPressedAt = useRef(0);

  /** True lets the back press through: the app leaves the main page, and so closes. */
  const _onWillPop = useCallback((): boolean => {
    const now = Date.now();
    if (now - lastPressedAt.current <= EXIT_WINDOW_MS) return true;
    showToast('再按一次退出应用');
    lastPressedAt.current = now;
    return false;
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return onBrowserBackAtFirstPage(_onWillPop);
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (_onWillPop()) BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    }, [_onWillPop]),
  );

  useEffect(() => watchFirstScreenUsable(), []);

  // The browser's address names the tab shown.
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return reaction(() => controller.tabIndex, showMainTabInAddress, { fireImmediately: true });
  }, [controller]);

  return <MainScreen controller={controller} />;
}

/** The main page's heading is the tab shown; the bottom bar stays outside its main region. */
const MainScreen = observer(function MainScreen({ controller }: { controller: MainPageController }) {
  // Built beneath the splash, it is drawn only once the splash has gone.
  const underSplash = useMainUnderSplash();
  return (
    <Screen
      testID="main-page"
      title={TABS[controller.tabIndex]?.title ?? TABS[0].title}
      header="hidden"
      scroll="content"
      style={underSplash ? styles.underSplash : undefined}
      overlay={<TabBar controller={controller} />}
    >
      <TabBody controller={controller} />
    </Screen>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  // A browser forgets the scroll offset of a box taken out of the layout, so on
  // the web a hidden tab stays laid out, invisible and behind the shown one;
  // `visibility` also keeps its fields out of keyboard focus and screen readers.
  hidden: Platform.select<ViewStyle>({
    web: { opacity: 0, zIndex: -1, visibility: 'hidden' } as ViewStyle,
    default: { display: 'none' },
  }),
  underSplash: Platform.select<ViewStyle>({
    web: { visibility: 'hidden' } as ViewStyle,
    default: { opacity: 0 },
  }),
  bar: { flexDirection: 'row', backgroundColor: palette.surface, paddingTop: h(6) },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: h(spacing.xs) },
  icon: { width: r(24), height: r(24) },
  label: { fontSize: sp(fontSizes.micro), marginTop: 2 },
});
