import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';
import { CupertinoSpinner } from '@/ui/primitives/CupertinoSpinner';

/** The spinner in the middle of an in-app web page while it loads; taps pass through to the page. */
export function WebPageSpinner() {
  return (
    <View style={styles.spinner} pointerEvents="none">
      <CupertinoSpinner testID="web-view-spinner" radius={10} color={palette.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
