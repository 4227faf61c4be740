import { StyleSheet, View, type TextStyle } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Hours, minutes and seconds of a count-down, each at least two digits.
 * Hours have no upper bound. A negative or non-numeric count shows as zero,
 * since a countdown that has run out has nothing left to show.
 */
export function countDownParts(secs: number): [string, string, string] {
  const total = Number.isFinite(secs) && secs > 0 ? Math.trunc(secs) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) % 60;
  const seconds = total % 60;
  return [pad(hours), pad(minutes), pad(seconds)];
}

export interface CountDownTimeBoxProps {
  secs: number;
  testID?: string;
}

/** The framed "HH:MM:SS" of the VIP discount countdown. */
export function CountDownTimeBox({ secs, testID = 'count-down' }: CountDownTimeBoxProps) {
  const [hours, minutes, seconds] = countDownParts(secs);
  const text = digitStyle();
  const box = (value: string, part: string) => (
    <View
      testID={`${testID}-${part}`}
      style={[styles.box, { padding: r(spacing.xs), borderWidth: r(1), borderRadius: r(5) }]}
    >
      <Text style={text}>{value}</Text>
    </View>
  );
  const colon = <Text style={[text, { marginHorizontal: r(spacing.xs) }]}>:</Text>;
  return (
    <View testID={testID} style={styles.row} accessibilityLabel={`${hours}:${minutes}:${seconds}`}>
      {box(hours, 'hours')}
      {colon}
      {box(minutes, 'minutes')}
      {colon}
      {box(seconds, 'seconds')}
    </View>
  );
}

function digitStyle(): TextStyle {
  return { color: palette.onColour, fontSize: sp(fontSizes.label), fontWeight: '800' };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { borderColor: palette.onColour },
});
