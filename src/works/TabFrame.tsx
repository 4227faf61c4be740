import { StyleSheet } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Text } from '@/core/Text';
import { sp, w } from '@/core/units';

/** The frame the gallery and works tabs share: a white page with 16 of margin at each side. */
export const tabFrameStyle = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface, paddingHorizontal: w(spacing.l) },
});

/** The tab's title line; it stays put while the content scrolls. */
export function TabTitle({ text }: { text: string }) {
  return <Text style={styles.title}>{text}</Text>;
}

const styles = StyleSheet.create({
  title: {
    fontSize: sp(fontSizes.title),
    fontWeight: '500',
    color: palette.text,
    marginLeft: spacing.xs,
    marginBottom: spacing.l,
  },
});
