/*
 * Renders one fixed heading that takes no props.
 */
import { StyleSheet } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { sp } from '@/core/units';

/** Heading of the home screen's advanced-settings sheet. */
export function BottomSheetTitle() {
  return <Text style={styles.title}>高级设置</Text>;
}

/**
 * Built once when the module loads, so `sp` is not called again on render.
 */
const styles = StyleSheet.create({
  title: { color: palette.textSheetTitle, fontSize: sp(fontSizes.label), fontWeight: '500' },
});
