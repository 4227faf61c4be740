import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { h, r, sp, w } from '@/core/units';
import { AssetImage } from '../media/AssetImage';
import { IconFinder } from '../media/IconFinder';

export const DEFAULT_FAILED_TEXT = '加载失败，点击重试';

export interface FailedStatusViewProps {
  onRetry?: () => void;
  failedText?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The failed look of StatusView: a tappable failure picture. A file of its
 * own, without the loading spinner's animation library, so the web build's
 * first script can show it when a later page's script did not arrive.
 */
export function FailedStatusView({
  onRetry,
  failedText,
  textColor,
  style,
  testID = 'status-view',
}: FailedStatusViewProps) {
  const text = failedText ?? DEFAULT_FAILED_TEXT;
  return (
    <View style={[styles.center, style]}>
      <Pressable
        testID={`${testID}-failed`}
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={onRetry}
        style={[styles.failedBox, { width: w(200), height: h(200) }]}
      >
        <AssetImage path={IconFinder.image('ic_loading_fail.png')} width={r(205)} height={r(100)} />
        <View style={{ height: r(10) }} />
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.failedText, { fontSize: sp(fontSizes.body), color: textColor ?? palette.textSecondary }]}
        >
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Grows into a sized parent and keeps its own height in one that is not.
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  failedBox: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  failedText: { textAlign: 'center' },
});
