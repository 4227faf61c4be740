/*
 * Builds a scrolling page whose sections all receive the same HomeController, so the page itself
 * passes no loaded data between them. The text input controller is created first and handed to the
 * HomeController when that is built. An effect then starts three loads, and the retry callback
 * repeats those whose lists are still empty. The compose button and the free diamonds sit outside
 * the scroll view, so they stay in place while the rest moves.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme';
import { TextEditingController } from '@/core/TextEditingController';
import { h, r, screen } from '@/core/units';
import { usePageController } from '@/ui/layout/usePageController';
import { HomeController } from './HomeController';
import { _showAdvanceSettings } from './home/AdvancedSettingsSheet';
import { ArtStyleSection } from './home/ArtStyleSection';
import { ComposeButton, FreeDiamonds } from './home/ComposeButton';
import { HomeBanners } from './home/HomeBanners';
import { PromptCard } from './home/PromptCard';
import { RecentWorks } from './home/RecentWorks';
import { ReferenceSection } from './home/ReferenceSection';

interface HomeState {
  _controller: HomeController;
  _inputController: TextEditingController;
  _bannerHeight: number;
}

/**
 * The page controller is left out of the result because it needs the input controller made here.
 * The banner height keeps a 375 by 290 shape: a 750 wide screen gives 580. The spacer in the page
 * uses 241 on the same scale, so at width 375 the prompt card starts 49 above the lower edge of
 * the banners.
 */
function setUp(): Omit<HomeState, '_controller'> {
  return { _inputController: new TextEditingController(), _bannerHeight: (screen.width * 290) / 375 };
}

/**
 * The composer, first tab of the main page: banners with the recent painters,
 * the prompt card, the styles, the reference picture and the advanced
 * settings, and the start button pinned to the foot.
 */
export const HomePage = observer(function HomePage() {
  // Passing the function itself, not its result, makes React use it for the initial state only;
  // later renders keep the same input controller and height.
  const [{ _inputController: input, _bannerHeight: bannerHeight }] = useState(setUp);
  const controller = usePageController(() => new HomeController(input), { permanent: true });
  const insets = useSafeAreaInsets();

  // The first loads go out once the page is shown, not while its state is built.
  const started = useRef(false);
  // The ref keeps the loads to one round even if the effect runs again, as it does when the
  // controller changes or under React's Strict Mode in development. None of the three calls is
  // awaited, so a slow one doesn't hold up the others.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void controller.requestBanners();
    void controller.requestRecentUsers();
    void controller.requestArtStyle();
  }, [controller]);

  // Each list is checked on its own at the moment of the tap. With banners present but no styles
  // and no recent users, only the last two are requested, and the banners on show are left alone.
  const _onRetry = useCallback(() => {
    if (controller.banners.length === 0) void controller.requestBanners();
    if (controller.artStyles.length === 0) void controller.requestArtStyle();
    if (controller.recentUsers.length === 0) void controller.requestRecentUsers();
  }, [controller]);

  const showAdvanceSettings = useCallback(() => {
    _showAdvanceSettings(controller);
  }, [controller]);

  return (
    <View style={styles.page} testID="home-page">
      <ScrollView
        testID="home-scroll"
        style={styles.page}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View>
          <View style={styles.banners}>
            <HomeBanners controller={controller} bannerHeight={bannerHeight} />
          </View>
          {/* The space over the banners lets their taps through; only the card and what follows take touches. */}
          <View pointerEvents="box-none">
            <View pointerEvents="none" style={{ height: (screen.width * 241) / 375 }} />
            <PromptCard controller={controller} />
            <ArtStyleSection controller={controller} onRetry={_onRetry} />
            <ReferenceSection controller={controller} onAdvancedSettings={showAdvanceSettings} />
            <View style={{ height: h(75) }} />
          </View>
          <View style={[styles.recent, { top: insets.top + r(5), right: r(16) }]}>
            <RecentWorks controller={controller} />
          </View>
        </View>
      </ScrollView>
      <ComposeButton controller={controller} />
      <FreeDiamonds />
    </View>
  );
});

/**
 * The banners are out of the layout flow and add no height; the spacer and the sections below it
 * set the length of the scrolled content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  banners: { position: 'absolute', top: 0, left: 0, right: 0 },
  recent: { position: 'absolute' },
});
