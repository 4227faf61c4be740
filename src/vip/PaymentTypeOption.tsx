/*
 * Draws one radio row for a payment type and writes a tap back to the controller. The row keeps no
 * state of its own: it compares the controller's payType with its type, and the observer redraws
 * it when setPayType() changes that value, so the old choice and the new one switch together.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { tryFind } from '@/core/registry';
import { Text } from '@/core/Text';
import { r, sp, w } from '@/core/units';
import { PayType, payTypeLabel } from '@/models/enums';
import { AssetImage } from '@/ui/media/AssetImage';
import { IconFinder } from '@/ui/media/IconFinder';
import { VipPaymentController } from './VipPaymentController';

export interface PaymentTypeOptionProps {
  type: PayType;
  /**
   * Falls back to "vip-pay-" and the type, so a second row of the same type on screen needs its
   * own id.
   */
  testID?: string;
  /**
   * Applied last, so it can override the row's layout and padding.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * One payment type to choose, drawn from the centre's controller in the
 * registry, so the page and the last-chance offer show the same choice.
 */
export const PaymentTypeOption = observer(function PaymentTypeOption({ type, testID, style }: PaymentTypeOptionProps) {
  // Without a registered controller there is nothing to choose for, and the row draws nothing
  // instead of throwing.
  const controller = tryFind(VipPaymentController);
  if (!controller) return null;
  const chosen = controller.payType === type;
  return (
    <Pressable
      testID={testID ?? `vip-pay-${type}`}
      role="radio"
      aria-checked={chosen}
      onPress={() => controller.setPayType(type)}
      style={[styles.option, { paddingVertical: r(spacing.s) }, style]}
    >
      <AssetImage
        path={IconFinder.image(chosen ? 'ic_payment_checked.png' : 'ic_payment_unchecked.png')}
        width={r(16)}
        height={r(16)}
      />
      <Text
        style={{
          marginLeft: w(6),
          fontSize: sp(fontSizes.body),
          fontWeight: '500',
          color: chosen ? palette.textChosen : palette.textNeutral,
        }}
      >
        {payTypeLabel(type)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
