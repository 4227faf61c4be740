/*
 * Draws the public gallery from one GalleryController, whose observable fields drive what appears.
 * The page itself reads the flag for kept pictures, while the banner header and the status shown
 * for an empty list are separate observers that read their own fields. Those two are handed to the
 * grid as memoized elements, so they update without the page having to pass new ones. Taps on
 * banners and on grid cells end in the same call that opens a picture, and the banner strip and
 * the status view share one retry callback.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Text } from '@/core/Text';
import { h, r, screen, sp, w } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import type { ProductionEntity } from '@/models/ProductionEntity';
import { AssetImage } from '@/ui/media/AssetImage';
import { BannerCarousel } from '@/ui/lists/BannerCarousel';
import { ExpandingDotsIndicator } from '@/ui/lists/ExpandingDotsIndicator';
import { IconFinder } from '@/ui/media/IconFinder';
import { ImagePlaceHolder } from '@/ui/media/ImagePlaceHolder';
import { NetworkImage } from '@/ui/media/NetworkImage';
import { StatusView } from '@/ui/primitives/StatusView';
import { TapArea } from '@/ui/primitives/TapArea';
import { usePageController } from '@/ui/layout/usePageController';
import { GalleryController, KEPT_GALLERY_NOTICE } from './GalleryController';
import { pictureName } from './pictureName';
import { ProductionGrid, useGridPaging, type GridCell } from './ProductionGrid';
import { TabTitle, tabFrameStyle } from './TabFrame';
import { openPicture } from './openPicture';

function openDetail(production: ProductionEntity): void {
  openPicture(production);
}

const Banner = function Banner({ banner, width, height }: { banner: ProductionEntity; width: number; height: number }) {
  return (
    <TapArea
      testID={`gallery-banner-${banner.id ?? 'x'}`}
      onTap={() => openDetail(banner)}
      accessibilityLabel={pictureName(banner.wordsRaw, banner.username)}
    >
      {/* A swipe that starts on the picture must reach the carousel on the web. */}
      <View pointerEvents="none" style={{ width, height }}>
        <NetworkImage
          url={banner.imageUrl ?? ''}
          width={width}
          height={height}
          radius={16}
          placeholder={<ImagePlaceHolder width={width} height={height} radius={16} />}
        />
        <View style={[styles.bannerText, { width: screen.width - w(32) }]}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.bannerWords}>
            {banner.wordsRaw ?? ''}
          </Text>
          <View style={{ height: 4 }} />
          <Text numberOfLines={1} style={styles.bannerAuthor}>{`@${banner.username ?? ''}`}</Text>
        </View>
      </View>
    </TapArea>
  );
};

/**
 * Being an observer is what keeps this block current: the page passes it as a memoized element, so
 * new banners or a new index reach the screen through the controller reads made here. The index
 * makes a round trip, from the carousel through `bannerChanged` into `bannerIndex` and from there
 * to the dots.
 */
const BannerBlock = observer(function BannerBlock({
  controller,
  onRetry,
}: {
  controller: GalleryController;
  onRetry: () => void;
}) {
  const bannerWidth = screen.width - w(32);
  // Keeps the picture at 343 to 406 whatever the screen width: a width of 343 gives 406, and 686
  // gives 812.
  const bannerHeight = (bannerWidth * 406) / 343;
  const banners = controller.banners;
  // Keeps its identity until a size changes, so the render that follows each index change hands
  // the carousel the same function.
  const renderBanner = useCallback(
    (banner: ProductionEntity) => <Banner banner={banner} width={bannerWidth} height={bannerHeight} />,
    [bannerWidth, bannerHeight],
  );
  return (
    <View>
      {banners.length > 0 ? (
        <BannerCarousel<ProductionEntity>
          testID="gallery-banners"
          data={banners}
          width={bannerWidth}
          height={bannerHeight}
          autoPlayInterval={4000}
          slideDuration={800}
          onIndexChanged={(index) => controller.bannerChanged(index)}
          renderItem={renderBanner}
        />
      ) : (
        // Without banners a transparent strip keeps their place and retries.
        <TapArea
          testID="gallery-banner-retry"
          onTap={onRetry}
          accessibilityLabel="刷新轮播图"
          style={{ width: bannerWidth, height: bannerHeight / 2 }}
        >
          {null}
        </TapArea>
      )}
      {banners.length > 0 ? (
        <ExpandingDotsIndicator
          testID="gallery-dots"
          style={{ marginTop: 10, justifyContent: 'center' }}
          count={banners.length}
          activeIndex={controller.bannerIndex}
          dotSize={5}
          spacing={8}
          expansionFactor={3}
          duration={300}
          activeColor={palette.brand}
          inactiveColor={palette.dotIdle}
        />
      ) : null}
      <View style={styles.newest}>
        <View style={{ width: 4 }} />
        <Text style={styles.newestText}>最新</Text>
        <View style={{ width: 6 }} />
        <AssetImage path={IconFinder.image('ic_new.png')} width={r(36)} height={r(18)} />
      </View>
    </View>
  );
});

/** In the grid's place while it has no pictures: loading, or a failure to tap for another try. */
const GalleryStatus = observer(function GalleryStatus({
  controller,
  onRetry,
}: {
  controller: GalleryController;
  onRetry: () => void;
}) {
  const status = controller.loadingStatus;
  // A successful load that brought no pictures draws nothing here; each other status, the initial
  // one included, goes to the status view.
  return status === LoadingStatus.success ? null : (
    <StatusView testID="gallery-status" status={status} onRetry={onRetry} style={{ minHeight: h(240) }} />
  );
});

/** The public gallery tab: banner pictures and the newest pictures of all users. */
export const GalleryPage = observer(function GalleryPage() {
  const controller = usePageController(() => new GalleryController(), { permanent: true });
  const paging = useGridPaging(controller);
  const insets = useSafeAreaInsets();

  // Depends on the controller alone, which keeps the memoized header and status elements below
  // stable too.
  const onRetry = useCallback(() => {
    // `requestBanners` appends to the banners already there, so asking while some are shown would
    // list them twice.
    if (controller.banners.length === 0) void controller.requestBanners();
    // A failed first page leaves `pageIndex` at 1, so this asks for page 1 again; while a page is
    // loading, the call returns at once. Kept pictures count as pictures, so with them on screen
    // no page is requested from here.
    if (controller.productions.length === 0) void controller.requestProductions();
  }, [controller]);

  // Uses nothing from the render, so the empty dependency list is correct and the grid gets one
  // unchanging function. Anything added here that reads props or state must be listed as a
  // dependency, or cells would go on using the old value.
  const cellOf = useCallback(
    (item: ProductionEntity): GridCell => ({
      running: false,
      imageUrl: item.imageUrl,
      author: item.username ?? '',
      words: item.wordsRaw,
      onTap: () => openDetail(item),
      placeholderOnError: false,
    }),
    [],
  );

  // Made once: the grid renders again only when its pictures change, not
  // when a page starts or ends loading (the status follows that on its own).
  const header = useMemo(() => <BannerBlock controller={controller} onRetry={onRetry} />, [controller, onRetry]);
  const empty = useMemo(() => <GalleryStatus controller={controller} onRetry={onRetry} />, [controller, onRetry]);

  // `showingKept` changes in the same action as the list it describes, so the notice and the kept
  // pictures come and go together.
  return (
    <View style={[tabFrameStyle.page, { paddingTop: h(15) + insets.top }]} testID="gallery-page">
      <TabTitle text="用户生成的画" />
      {controller.showingKept ? (
        <View style={styles.keptNotice} testID="gallery-kept-notice">
          <Text style={styles.keptNoticeText}>{KEPT_GALLERY_NOTICE}</Text>
        </View>
      ) : null}
      <ProductionGrid<ProductionEntity>
        testID="gallery-list"
        cellTestID="gallery-item"
        paging={paging}
        cellOf={cellOf}
        header={header}
        empty={empty}
      />
    </View>
  );
});

/**
 * `bannerText` is positioned absolutely from the bottom edge, so the caption adds nothing to the
 * banner's height; its width is set inline where it is used.
 */
const styles = StyleSheet.create({
  // Thin, so the kept pictures stay in view; it goes with the next page the service gives.
  keptNotice: {
    height: 26,
    borderRadius: 13,
    marginBottom: 10,
    backgroundColor: palette.warningTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keptNoticeText: { fontSize: sp(fontSizes.caption), color: palette.warning },
  bannerText: { position: 'absolute', left: 0, bottom: 10, paddingHorizontal: spacing.xl },
  bannerWords: { fontSize: sp(fontSizes.title), fontWeight: '600', color: palette.onColour },
  bannerAuthor: { fontSize: sp(fontSizes.small), color: palette.onColour },
  newest: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxl, marginBottom: spacing.l },
  newestText: { fontSize: sp(fontSizes.heading), fontWeight: '500', color: palette.text },
});
