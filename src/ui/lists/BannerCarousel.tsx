import { useCallback, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { useOnScreen } from '@/ui/layout/onScreen';

/** Material's fast-out, slow-in curve: quick to leave, gentle to arrive. */
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

export interface BannerCarouselProps<T> {
  data: readonly T[];
  /** Size of the visible window. */
  width: number;
  height: number;
  renderItem: (item: T, index: number) => ReactElement;
  /** Called with the page's index every time the carousel settles on a page. */
  onIndexChanged?: (index: number) => void;
  /**
   * Time from one automatic page change to the next, slide included. 0 turns
   * auto-play off; it also waits while the carousel cannot be seen (`OnScreen`).
   */
  autoPlayInterval?: number;
  /** How long one slide takes. */
  slideDuration?: number;
  orientation?: 'horizontal' | 'vertical';
  /**
   * Share of the window one page takes along the scroll direction; the page
   * sits in the middle and its neighbours peek in at both ends.
   */
  viewportFraction?: number;
  /** False: the pages move by themselves only. */
  draggable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * An endless, self-advancing row (or column) of pages, one at a time: the
 * banners of the home and gallery tabs and the home tab's ticker of recent
 * painters.
 */
export function BannerCarousel<T>({
  data,
  width,
  height,
  renderItem,
  onIndexChanged,
  autoPlayInterval = 4000,
  slideDuration = 800,
  orientation = 'horizontal',
  viewportFraction = 1,
  draggable = true,
  style,
  testID,
}: BannerCarouselProps<T>) {
  const vertical = orientation === 'vertical';
  const onScreen = useOnScreen();
  const length = vertical ? height : width;
  const pageSize = Math.max(1, length * viewportFraction);
  // The page is centred: the window's leftover splits evenly at both ends.
  const inset = (length - pageSize) / 2;

  // A horizontal banner inside the page's vertical scroll must leave vertical
  // swipes to the page (the browser needs it said), and a tap to the banner.
  const configurePan = useCallback(
    (gesture: CarouselPanGesture) => {
      if (vertical) {
        gesture.activeOffsetY([-10, 10]);
        return;
      }
      if (Platform.OS === 'web') gesture.config.touchAction = 'pan-y';
      gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
    },
    [vertical],
  );

  const renderPage = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <View style={vertical ? { width, height: pageSize } : { width: pageSize, height }}>
        {renderItem(item, index)}
      </View>
    ),
    [renderItem, vertical, width, height, pageSize],
  );

  if (data.length === 0) {
    return <View testID={testID} style={[{ width, height }, style]} />;
  }

  return (
    <View testID={testID} style={[{ width, height, overflow: 'hidden' }, style]}>
      <Carousel
        data={data as T[]}
        loop
        // The carousel waits its interval after each slide has ended; the
        // period a person sees is the wait plus the slide.
        autoplay={onScreen && autoPlayInterval > 0 && data.length > 1}
        autoplayInterval={Math.max(0, autoPlayInterval - slideDuration)}
        animation={{ type: 'timing', duration: slideDuration, easing: fastOutSlowIn }}
        orientation={orientation}
        itemSize={pageSize}
        scrollEnabled={draggable}
        onConfigurePanGesture={configurePan}
        onSnapToItem={onIndexChanged}
        style={[
          styles.window,
          vertical ? { width, height: pageSize, marginTop: inset } : { width: pageSize, height, marginLeft: inset },
        ]}
        contentContainerStyle={styles.window}
        renderItem={renderPage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The neighbours of a centred page show outside its slot; the outer box clips.
  window: { overflow: 'visible' },
});
