/*
 * Draws one selectable product card: name, selling price, struck-through price, and below them
 * either a countdown chip or the price per day. The card keeps no state; the parent passes
 * `selected` and `countDownText`, and a tap goes back through `onTap`, after which new props bring
 * the changed look. Selection drives the colours, the checked state for screen readers and whether
 * the corner tag appears.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing } from '@/core/theme';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { r, sp, w } from '@/core/units';
import type { VipProduct } from '@/models/VipProduct';
import { realNumberText } from './format';
import { PriceView } from './PriceView';

const NAME_UNSELECTED = palette.textStrong;
const OFFER_RED = palette.danger;

export interface VipProductCardProps {
  /**
   * A price left undefined drops its row, while a price of 0 still gets one, because the checks
   * compare with undefined rather than test for truth.
   */
  product: VipProduct;
  selected: boolean;
  /** Only the permanent product counts down; the others show their daily price. */
  countDownText?: string;
  /**
   * Without a handler the card still renders, but a tap changes nothing.
   */
  onTap?: () => void;
  /**
   * Prefix for the ids of the inner parts: `vip-product-0` gives `vip-product-0-name`,
   * `vip-product-0-price` and so on, so cards side by side need different values.
   */
  testID?: string;
}

/** One membership product of the VIP centre. */
export function VipProductCard({
  product,
  selected,
  countDownText,
  onTap,
  testID = 'vip-product',
}: VipProductCardProps) {
  // One colour for the name, the price and its currency symbol, so the three change together on
  // selection.
  const color = selected ? Colors.brand : NAME_UNSELECTED;
  // The tag text needs both a selected card and a non-empty `cover`; an empty string becomes
  // undefined here, so no blank red label is drawn.
  const tag = selected && product.cover ? product.cover : undefined;
  return (
    <Pressable
      testID={testID}
      // One product among the cards is bought: read as a radio button, checked when chosen.
      role="radio"
      aria-checked={selected}
      onPress={onTap}
      style={styles.area}
    >
      <View
        style={[
          styles.card,
          { backgroundColor: selected ? palette.brandTintStrong : palette.surfaceCool, borderRadius: r(radii.card) },
        ]}
      >
        <Text testID={`${testID}-name`} numberOfLines={1} style={{ fontSize: sp(fontSizes.body), color }}>
          {product.name ?? ''}
        </Text>
        {product.sellPrice !== undefined ? (
          <PriceView
            testID={`${testID}-price`}
            price={product.sellPrice}
            priceStyle={{ color }}
            symbolStyle={{ color }}
          />
        ) : null}
        {product.fixPrice !== undefined ? (
          <Text
            testID={`${testID}-fix-price`}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.fixPrice, { fontSize: sp(fontSizes.caption) }]}
          >
            {`¥${realNumberText(product.fixPrice)}`}
          </Text>
        ) : null}
        {countDownText !== undefined ? (
          <View style={[styles.chip, { borderRadius: r(10), paddingHorizontal: w(6), marginTop: r(spacing.xs) }]}>
            <Text testID={`${testID}-countdown`} style={{ fontSize: sp(fontSizes.caption), color: OFFER_RED }}>
              {countDownText}
            </Text>
          </View>
        ) : product.unitPrice !== undefined ? (
          <Text
            testID={`${testID}-unit-price`}
            numberOfLines={1}
            style={{
              fontSize: sp(fontSizes.tiny),
              marginTop: r(spacing.xs),
              color: selected ? palette.textDark : palette.textFaded,
            }}
          >
            {`${realNumberText(product.unitPrice)}元/天`}
          </Text>
        ) : null}
      </View>
      {tag !== undefined ? (
        <View
          testID={`${testID}-tag`}
          style={[styles.tag, { paddingHorizontal: w(6), paddingVertical: r(2) }, tagCorners()]}
        >
          <Text numberOfLines={1} style={{ fontSize: sp(fontSizes.caption), color: palette.onColour }}>
            {tag}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** Every corner round but the bottom-left one, which points into the card. */
function tagCorners() {
  // Worked out on each render through `r`, unlike the fixed styles below, which are built once
  // when the module loads.
  const radius = r(8);
  return {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    borderBottomRightRadius: radius,
    borderBottomLeftRadius: 0,
  };
}

/**
 * Sizes that go through `r`, `w` or `sp` are added inline during render; the values here stay
 * unscaled. The tag is placed absolutely against the pressable area, not the card, so it takes no
 * room in the layout and selecting a product shifts none of the card's rows. `flex: 1` on the area
 * lets the cards of a row share its width equally.
 */
const styles = StyleSheet.create({
  // The card body starts 8 below its area, so the tag overlaps its upper edge.
  area: { flex: 1, paddingTop: spacing.s },
  card: { alignItems: 'center', paddingVertical: 14, paddingHorizontal: spacing.xs, gap: 2 },
  fixPrice: { color: palette.textHint, textDecorationLine: 'line-through' },
  chip: { backgroundColor: palette.surface, paddingVertical: 1 },
  tag: { position: 'absolute', top: 0, left: 0, backgroundColor: OFFER_RED },
});
