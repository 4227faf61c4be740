/*
 * Draws one square picture, cropped to fill its box, with a single line of prompt text beneath it;
 * it keeps no state of its own.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';

/** One picture of a grid: the image with its prompt under it. */
export function ProductionCell({ imageUrl, words, testID }: { imageUrl?: string; words?: string; testID?: string }) {
  // With no address, or an empty one, the image gets no source and the square shows its background
  // colour.
  return (
    <View style={styles.cell} testID={testID}>
      <Image source={imageUrl ? { uri: imageUrl } : undefined} style={styles.image} contentFit="cover" />
      <Text style={styles.words} numberOfLines={1}>
        {words ?? ''}
      </Text>
    </View>
  );
}

/**
 * aspectRatio 1 at full width ties the height to the cell's width.
 */
const styles = StyleSheet.create({
  cell: { margin: r(4), borderRadius: r(8), overflow: 'hidden', backgroundColor: '#F5F7FA' },
  image: { width: '100%', aspectRatio: 1, backgroundColor: '#E8EEF7' },
  words: { fontSize: sp(12), color: '#202020', padding: r(6) },
});
