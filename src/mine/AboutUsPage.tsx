/*
 * Draws a static about page from absolutely positioned layers: a coloured top, a centred block
 * with the logo, name and version, and a one-line notice near the foot whose words come from the
 * settings. The bar with the back action goes to `Screen` as its overlay rather than as one of
 * those layers. The version is not looked up here; it arrives in the route's `args`, so a page
 * opened without them still renders.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette, spacing } from '@/core/theme';
import { settings } from '@/config/settings';
import { pop, type AboutUsArgs } from '@/core/navigation';
import { Text } from '@/core/Text';
import { sp } from '@/core/units';
import { AssetImage } from '@/ui/media/AssetImage';
import { CustomAppBar } from '@/ui/layout/CustomAppBar';
import { IconFinder } from '@/ui/media/IconFinder';
import { PageTopBg } from '@/ui/layout/PageTopBg';
import { Screen } from '@/ui/layout/Screen';
import { TOOLBAR_HEIGHT } from '@/ui/layout/SimpleAppBar';

/** The version pill's text: "v" and the version, or "v" alone while it is not known. */
export function versionText(version?: string): string {
  // '1.2.3' gives "v1.2.3". Without the `??` a missing version would print as "vundefined".
  return `v${version ?? ''}`;
}

/** The logo, the app's name and its version over the coloured page top. */
export function AboutUsPage({ args }: { args?: AboutUsArgs }) {
  // The top inset moves both the bar and the centred block, so they keep their distance: an inset
  // of 40 puts the block at 190 plus the toolbar height. The coloured layer stays at 0 and so
  // reaches up behind the status bar.
  const insets = useSafeAreaInsets();
  return (
    <Screen
      testID="about-us-page"
      title="关于我们"
      header="own"
      scroll="content"
      overlay={
        <View style={[styles.bar, { top: insets.top }]}>
          <CustomAppBar onBack={pop} />
        </View>
      }
    >
      <View style={styles.layer} pointerEvents="none">
        <PageTopBg />
      </View>
      <View style={[styles.center, { top: 150 + insets.top + TOOLBAR_HEIGHT }]}>
        <AssetImage testID="about-us-logo" path={IconFinder.image('ic_app_logo.png')} width={148} height={130} />
        <Text style={styles.name}>澜图AI画家</Text>
        <View style={{ height: 12 }} />
        <View style={styles.pill}>
          <Text testID="about-us-version" style={styles.version}>
            {versionText(args?.version)}
          </Text>
        </View>
      </View>
      <View style={styles.notice}>
        <Text numberOfLines={1} style={styles.noticeText}>
          {settings().aboutUsNotice}
        </Text>
      </View>
    </Screen>
  );
}

/**
 * Built once when the module loads, so each `sp` size is fixed at the scale known then; a later
 * `initScreenUtil` does not change it.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
  center: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  name: { fontSize: sp(fontSizes.large), fontWeight: '700', color: palette.text },
  pill: {
    paddingHorizontal: spacing.m,
    paddingVertical: 2,
    borderRadius: 20,
    borderWidth: 0.5,
    borderColor: palette.outlinePill,
  },
  version: { fontSize: sp(fontSizes.small), color: palette.text },
  notice: { position: 'absolute', left: 0, right: 0, bottom: 80, alignItems: 'center' },
  noticeText: { fontSize: sp(fontSizes.label), color: palette.text },
  bar: { position: 'absolute', left: 0 },
});
