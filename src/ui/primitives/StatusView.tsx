import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { h, sp } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import { CupertinoSpinner } from './CupertinoSpinner';
import { DEFAULT_FAILED_TEXT, FailedStatusView } from './FailedStatusView';

export { DEFAULT_FAILED_TEXT };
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
    const color = textColor ?? palette.text;
    return (
      <View testID={`${testID}-loading`} style={[styles.center, style]}>
        <CupertinoSpinner color={color} />
        <View style={{ height: h(10) }} />
        <Text style={{ fontSize: sp(fontSizes.caption), color }}>{LOADING_TEXT}</Text>
      </View>
    );
  }
  if (status === LoadingStatus.failed) {
    return (
      <FailedStatusView onRetry={onRetry} failedText={failedText} textColor={textColor} style={style} testID={testID} />
    );
  }
  return null;
}

const styles = StyleSheet.create({
  // Grows into a sized parent and keeps its own height in one that is not.
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
