import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { popUntil, RouteNames } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, sp, w } from '@/core/units';
import { Screen } from '@/ui/layout/Screen';
import { LongButton } from '@/ui/primitives/LongButton';

export const MISSING_PICTURE_TITLE = '没有找到这幅作品';
export const MISSING_PICTURE_HINT = '它可能已被删除，或没在这台设备上打开过';
export const MISSING_PICTURE_ACTION = '去画廊看看';

/** Leaves for the gallery tab of the main page, below every page opened over it. */
function openGallery(): void {
  popUntil(RouteNames.main);
  mainTabs().checkTab(TabIndex.gallery);
}

/**
 * A picture's page opened by an address or a kept place whose picture the
 * app cannot find (deleted, another device's, another user's): it says so
 * and offers the gallery.
 */
export function MissingPicture({ title }: { title: string }) {
  return (
    <Screen testID="picture-missing" title={title} scroll="content">
      <View style={styles.body}>
        <Text style={styles.title}>{MISSING_PICTURE_TITLE}</Text>
        <Text style={styles.hint}>{MISSING_PICTURE_HINT}</Text>
        <View style={{ height: h(24) }} />
        <LongButton testID="picture-missing-gallery" text={MISSING_PICTURE_ACTION} width={w(180)} onTap={openGallery} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  title: { fontSize: sp(fontSizes.heading), fontWeight: '600', color: palette.text },
  hint: { marginTop: spacing.s, fontSize: sp(fontSizes.small), color: palette.textSecondary },
});
