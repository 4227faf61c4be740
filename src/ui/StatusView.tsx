import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/core/Text';
import { h, r, sp, w } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import { AssetImage } from './AssetImage';
import { CupertinoSpinner } from './CupertinoSpinner';
import { IconFinder } from './IconFinder';

export const DEFAULT_FAILED_TEXT = '加载失败，点击重试';
export const LOADING_TEXT = '正在加载';

export interface StatusViewProps {
  status: LoadingStatus;
  onRetry?: () => void;
  failedText?: string;
  /** Colour of the texts and the spinner; each has its own default. */
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * What a list or a request shows while it is not showing its data: a spinner
 * while loading, a tappable failure picture when it failed, and nothing
 * otherwise. The parent rebuilds it when the status changes.
 */
export function StatusView({ status, onRetry, failedText, textColor, style, testID = 'status-view' }: StatusViewProps) {
  if (status === LoadingStatus.loading) {
    const color = textColor ?? '#202020';
    return (
      <View testID={`${testID}-loading`} style={[styles.center, style]}>
        <CupertinoSpinner color={color} />
        <View style={{ height: h(10) }} />
        <Text style={{ fontSize: sp(12), color }}>{LOADING_TEXT}</Text>
      </View>
    );
  }
  if (status === LoadingStatus.failed) {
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
            style={[styles.failedText, { fontSize: sp(14), color: textColor ?? '#617080' }]}
          >
            {text}
          </Text>
        </Pressable>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  // Grows into a sized parent and keeps its own height in one that is not.
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  failedBox: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  failedText: { textAlign: 'center' },
});
