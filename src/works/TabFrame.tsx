import { StyleSheet } from 'react-native';

import { palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { sp, w } from '@/core/units';

/** The frame the gallery and works tabs share: a white page with 16 of margin at each side. */
export const tabFrameStyle = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface, paddingHorizontal: w(16) },
});

/** The tab's title line; it stays put while the content scrolls. */
export function TabTitle({ text }: { text: string }) {
  return <Text style={styles.title}>{text}</Text>;
}

const styles = StyleSheet.create({
  title: { fontSize: sp(16), fontWeight: '500', color: palette.text, marginLeft: 4, marginBottom: 16 },
});
