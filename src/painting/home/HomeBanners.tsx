import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { gradients, palette } from '@/core/theme';
import { r, screen } from '@/core/units';
import type { ProductionEntity } from '@/models/ProductionEntity';
import { BannerCarousel } from '@/ui/lists/BannerCarousel';
import { useArrived } from '@/ui/lists/useArrived';
import { ExpandingDotsIndicator } from '@/ui/lists/ExpandingDotsIndicator';
import { NetworkImage } from '@/ui/media/NetworkImage';
import type { HomeController } from '../HomeController';
import { openPicture } from '@/works/openPicture';

/** Height of the white fade at the foot of the banners. */
const INDICATOR_BAND_HEIGHT = 95;

/** The banner pictures across the top of the home tab, with their dots on a white fade. */
export const HomeBanners = observer(function HomeBanners({
  controller,
  bannerHeight,
}: {
  controller: HomeController;
  bannerHeight: number;
}) {
  const width = screen.width;
  const renderBanner = useCallback(
    (banner: ProductionEntity, index: number) => (
      <Pressable
        testID={`home-banner-${index}`}
        accessibilityRole="button"
        accessibilityLabel={banner.wordsRaw ?? ''}
        onPress={() => openPicture(banner)}
      >
        {/* The button is named by the banner's title; its picture adds nothing a screen reader should repeat. */}
        <NetworkImage url={banner.imageUrl ?? ''} width={width} height={bannerHeight} contentFit="cover" />
      </Pressable>
    ),
    [width, bannerHeight],
  );
  const onIndexChanged = useCallback((index: number) => controller.bannerChanged(index), [controller]);
  // The first banners arrive while the carousel is still an empty frame: that frame redraws at once, the carousel in slices.
  const banners = useArrived(controller.banners);

  return (
    <View style={{ width, height: bannerHeight }} testID="home-banners">
      <BannerCarousel
        testID="home-banner-carousel"
        data={banners}
        width={width}
        height={bannerHeight}
        renderItem={renderBanner}
        onIndexChanged={onIndexChanged}
      />
      <BannerIndicatorWithBg controller={controller} />
    </View>
  );
});

const BannerIndicatorWithBg = observer(function BannerIndicatorWithBg({ controller }: { controller: HomeController }) {
  const bandHeight = r(INDICATOR_BAND_HEIGHT);
  return (
    <View pointerEvents="none" style={[styles.band, { height: bandHeight }]} testID="home-banner-band">
      <LinearGradient
        colors={gradients.whiteFadeIn.colors}
        start={gradients.whiteFadeIn.start}
        end={gradients.whiteFadeIn.end}
        style={StyleSheet.absoluteFill}
      />
      {controller.banners.length > 0 ? (
        <ExpandingDotsIndicator
          testID="home-banner-dots"
          count={controller.banners.length}
          activeIndex={controller.bannerIndex}
          dotSize={r(5)}
          spacing={8}
          activeColor={palette.onColour}
          inactiveColor={palette.onColourSoft}
          style={{ marginTop: r(29) }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
