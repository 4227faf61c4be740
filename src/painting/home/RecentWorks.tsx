import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii } from '@/core/theme';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';
import type { RecentUser } from '@/models/RecentUser';
import { BannerCarousel } from '@/ui/lists/BannerCarousel';
import { useArrived } from '@/ui/lists/useArrived';
import { ImagePlaceHolder } from '@/ui/media/ImagePlaceHolder';
import { NetworkImage } from '@/ui/media/NetworkImage';
import type { HomeController } from '../HomeController';

const STRIP_WIDTH = 163;
const STRIP_HEIGHT = 30;
const ROW_HEIGHT = 25;

/**
 * The small dark pill over the banners that names, one after the other, the
 * people who painted lately; "查看" leads to their pictures in the gallery.
 */
export const RecentWorks = observer(function RecentWorks({ controller }: { controller: HomeController }) {
  const renderRow = useCallback((user: RecentUser, index: number) => <RecentUserRow user={user} index={index} />, []);
  const users = useArrived(controller.recentUsers);
  if (users.length === 0) return null;
  const width = r(STRIP_WIDTH) - 2 * r(5);
  const height = r(STRIP_HEIGHT);
  return (
    <View
      testID="home-recent-works"
      // Read once, as who painted lately; the rows themselves, which the ticker
      // repeats, are not read one by one, and their "查看" is no stop of the
      // keyboard's: it leads to the gallery, which the tab bar reaches too.
      role="marquee"
      aria-label={recentLabel(users)}
      style={[styles.strip, { width: r(STRIP_WIDTH), height, borderRadius: r(radii.card), paddingHorizontal: r(5) }]}
    >
      <View aria-hidden style={styles.ticker}>
        <BannerCarousel
          testID="home-recent-ticker"
          data={users}
          width={width}
          height={height}
          orientation="vertical"
          viewportFraction={0.8}
          autoPlayInterval={3000}
          slideDuration={200}
          draggable={false}
          renderItem={renderRow}
        />
      </View>
    </View>
  );
});

/** Who painted lately, in one line for a screen reader. */
export function recentLabel(users: readonly RecentUser[]): string {
  const names = users.map((user) => user.name ?? '').filter((name) => name !== '');
  return names.length > 0 ? `最近作画：${names.join('、')}` : '最近作画';
}

function RecentUserRow({ user, index }: { user: RecentUser; index: number }) {
  const avatar = r(17.5);
  return (
    <View style={styles.rowSlot}>
      <View style={[styles.row, { height: r(ROW_HEIGHT) }]} testID={`home-recent-user-${index}`}>
        <NetworkImage
          url={user.avatar ?? ''}
          width={avatar}
          height={avatar}
          radius={r(9)}
          placeholder={<ImagePlaceHolder height={avatar} width={avatar} radius={r(9)} />}
        />
        <View style={{ width: r(5) }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { fontSize: sp(fontSizes.caption) }]}>
          {`${user.name ?? ''} 作了一幅画`}
        </Text>
        <View style={{ width: r(8) }} />
        <Pressable
          testID={`home-recent-view-${index}`}
          accessibilityRole="button"
          focusable={false}
          hitSlop={r(6)}
          onPress={() => mainTabs().checkTab(TabIndex.gallery)}
        >
          <Text style={[styles.view, { fontSize: sp(fontSizes.caption) }]}>查看</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // #66000000: black at 40 %.
  strip: { backgroundColor: palette.captionStrip, overflow: 'hidden' },
  ticker: { flex: 1 },
  rowSlot: { flex: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: palette.onColourFaint },
  view: { color: palette.onColour },
});
