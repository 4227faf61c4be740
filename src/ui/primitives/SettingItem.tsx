import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { h, r, sp, w } from '@/core/units';
import { AssetImage } from '../media/AssetImage';
import { IconFinder } from '../media/IconFinder';

export interface SettingItemProps {
  /** Asset path of the row's icon. */
  icon?: string;
  title: string;
  /** Shown at the right end, before the arrow. */
  trailing?: ReactNode;
  /** The text the trailing part shows, so a screen reader reads the row as label and value ("昵称 小明"). */
  value?: string;
  titleColor: string;
  onTap?: () => void;
  showArrow?: boolean;
  testID?: string;
}

/** One row of a settings list: icon and title on the left, a value and the arrow on the right. */
export function SettingItem({
  icon,
  title,
  trailing,
  value,
  titleColor,
  onTap,
  showArrow = true,
  testID,
}: SettingItemProps) {
  const label = value ? `${title} ${value}` : title;
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.row}>
      <View style={styles.group}>
        {icon !== undefined ? <AssetImage path={icon} width={r(20)} height={r(20)} /> : null}
        <View style={{ width: icon !== undefined ? w(11) : 0 }} />
        <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
        <View style={{ width: w(10) }} />
      </View>
      <View style={[styles.group, styles.trailing]}>
        {trailing ?? <Text style={styles.emptyTrailing}>{''}</Text>}
        <View style={{ width: showArrow ? w(15) : 0 }} />
        {showArrow ? <AssetImage path={IconFinder.image('ic_angle_right.png')} width={r(12)} height={r(12)} /> : null}
      </View>
    </Pressable>
  );
}

/** The row height, in design units before scaling. */
SettingItem.defaultHeight = 52;

const styles = StyleSheet.create({
  row: {
    height: h(SettingItem.defaultHeight),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'transparent',
  },
  group: { flexDirection: 'row', alignItems: 'center' },
  trailing: { flexShrink: 1, justifyContent: 'flex-end' },
  title: { fontSize: sp(fontSizes.body), fontWeight: '400' },
  emptyTrailing: { fontSize: sp(fontSizes.caption), color: palette.textAside },
});
