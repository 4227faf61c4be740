import { StyleSheet, View, type TextStyle } from 'react-native';

import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';
import { wholeNumber } from './format';
import { fontSizes } from '@/core/theme';

export interface PriceViewProps {
  price: number;
  priceStyle?: TextStyle;
  symbolStyle?: TextStyle;
  testID?: string;
}

/** The price look of the VIP centre: 25 sp, weight 600, brand blue. */
function defPriceStyle(): TextStyle {
  return { fontSize: sp(25), fontWeight: '600', color: Colors.brand };
}

/** The currency sign beside it: 14 sp, brand blue. */
function defSymbolStyle(): TextStyle {
  return { fontSize: sp(fontSizes.body), color: Colors.brand };
}

/**
 * "¥" and the whole-number part of a price on one baseline. The fraction is
 * cut off, never rounded, so 19.9 reads 19.
 */
export function PriceView({ price, priceStyle, symbolStyle, testID = 'price-view' }: PriceViewProps) {
  return (
    <View testID={testID} style={styles.row} accessibilityLabel={`¥${wholeNumber(price)}`}>
      <Text style={[defSymbolStyle(), symbolStyle, { marginRight: r(3), marginBottom: r(3) }]}>¥</Text>
      <Text style={[defPriceStyle(), priceStyle]}>{String(wholeNumber(price))}</Text>
    </View>
  );
}

PriceView.defPriceStyle = defPriceStyle;
PriceView.defSymbolStyle = defSymbolStyle;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
});
