/*
 * Puts the last-chance offer over the VIP centre and hands the user's answer back to the caller.
 * showDetainmentDialog() wraps both callbacks so that the dialog is closed before the caller acts.
 * DetainmentDialog lays the close button above the background picture and sets OfferPanel on the
 * picture. OfferPanel reads the selected product and the countdown from the controller passed in,
 * while the two payment options find theirs in the registry.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { h, r, sp, w } from '@/core/units';
import { ChargeType, PayType } from '@/models/enums';
import { AssetImage } from '@/ui/media/AssetImage';
import { BreathWidget } from '@/ui/primitives/BreathWidget';
import { CountDownTimeBox } from '@/ui/primitives/CountDownTimeBox';
import { DialogBottomRoundCloseBtn } from '@/ui/overlays/DialogBottomRoundCloseBtn';
import { showDialog, type DialogHandle } from '@/ui/overlays/dialog';
import { IconFinder } from '@/ui/media/IconFinder';
import { LongButton } from '@/ui/primitives/LongButton';
import { periodLabel, savingText, wholeNumber } from './format';
import { PaymentTypeOption } from './PaymentTypeOption';
import type { VipPaymentController } from './VipPaymentController';

/**
 * Design units, scaled by r() where they are used.
 */
const DIALOG_WIDTH = 305;
/**
 * The picture takes 305 × 1530 / 915 = 510 of these 550 units, which leaves 40 for the close
 * button's row above it.
 */
const DIALOG_HEIGHT = 550;
/** The background picture's own proportions (915 × 1530). */
const BACKGROUND_HEIGHT = (DIALOG_WIDTH * 1530) / 915;

/**
 * Dismissing the dialog without one of its two buttons runs neither callback, so a caller cannot
 * count on being called back.
 */
export interface DetainmentDialogActions {
  /** The close button: the offer is declined and the centre left. */
  onClose: () => void;
  /** "立即抢购": the dialog goes and the purchase starts. */
  onBuy: () => void;
}

/** The dialog's name for screen readers; its own title is drawn in the background picture. */
export const DETAINMENT_TITLE = '会员限时优惠';

/**
 * The last-chance offer shown to a non-member leaving the VIP centre. A tap
 * beside it, back or Escape closes only the dialog: the user stays in the centre.
 */
export function showDetainmentDialog(
  controller: VipPaymentController,
  { onClose, onBuy }: DetainmentDialogActions,
): DialogHandle {
  const dialog = showDialog({
    title: DETAINMENT_TITLE,
    barrierDismissible: true,
    testID: 'detainment-dialog',
    builder: (close) => (
      <DetainmentDialog
        controller={controller}
        onClose={() => {
          // Closing comes first, so the dialog is told to go before the caller leaves the page
          // beneath it.
          close();
          onClose();
        }}
        onBuy={() => {
          // The same order here: the purchase can put up a question or a loading overlay of its
          // own, and the offer should be going by then.
          close();
          onBuy();
        }}
      />
    ),
  });
  return dialog;
}

/**
 * No observer: it hands the controller on without reading it, so a tick of the countdown redraws
 * OfferPanel and not the picture.
 */
function DetainmentDialog({
  controller,
  onClose,
  onBuy,
}: { controller: VipPaymentController } & DetainmentDialogActions) {
  return (
    <View style={{ width: r(DIALOG_WIDTH), height: r(DIALOG_HEIGHT) }}>
      <View style={styles.closeRow}>
        <DialogBottomRoundCloseBtn testID="detainment-close" onTap={onClose} />
      </View>
      <View>
        <AssetImage
          path={IconFinder.image('vip_detainment_dialog_bg.png')}
          width={r(DIALOG_WIDTH)}
          height={r(BACKGROUND_HEIGHT)}
        />
        <View style={[styles.panel, { left: r(25), right: r(25), top: r(97) }]}>
          <OfferPanel controller={controller} onBuy={onBuy} />
        </View>
      </View>
    </View>
  );
}

/**
 * An observer, because the product and the countdown are read while drawing and can change with
 * the dialog open. What is drawn depends on the prices known: with both, the regular price, the
 * saving and the offer; with a selling price alone, just the offer; without a selling price, a
 * blank of 50 units in place of the offer line.
 */
const OfferPanel = observer(function OfferPanel({
  controller,
  onBuy,
}: {
  /**
   * Prices and countdown come from here, but PaymentTypeOption asks the registry, so the payment
   * type shown belongs to this offer when both are the same controller.
   */
  controller: VipPaymentController;
  onBuy: () => void;
}) {
  const product = controller.selectedVipProduct;
  // Here a product without a period counts as the permanent offer.
  const period = periodLabel(product, ChargeType.permanent);
  // Compared with undefined further down, not tested for truth, so a price of 0 is still drawn.
  const { fixPrice, sellPrice } = product;
  // A regular price of 199.9 reads ¥199 with the period behind it, on a second line. Without one
  // the text element stays and keeps its top margin.
  const regular = fixPrice === undefined ? '' : `原价\n¥${wholeNumber(fixPrice)}/${period}`;
  return (
    <View style={styles.panelColumn}>
      <View style={styles.countRow}>
        <Text style={{ fontSize: sp(fontSizes.small), color: palette.onColour, marginRight: r(6) }}>
          距离优惠结束还剩
        </Text>
        <CountDownTimeBox secs={controller.countDown} testID="detainment-count-down" />
      </View>
      <Text
        testID="detainment-regular"
        style={[styles.centred, { marginTop: r(64), fontSize: sp(fontSizes.small), color: palette.onColour }]}
      >
        {regular}
      </Text>
      {fixPrice !== undefined && sellPrice !== undefined ? (
        <>
          <Text style={[styles.centred, { fontSize: sp(fontSizes.title), color: palette.offer, fontWeight: '600' }]}>
            直降
          </Text>
          <Text
            testID="detainment-saving"
            style={[styles.centred, { fontSize: sp(fontSizes.title), color: palette.offerBright, fontWeight: '600' }]}
          >
            {savingText(fixPrice, sellPrice)}
          </Text>
        </>
      ) : null}
      {sellPrice !== undefined ? (
        <Text
          testID="detainment-offer"
          style={[styles.centred, { marginTop: r(50), color: Colors.brand, fontWeight: '600' }]}
        >
          <Text style={{ fontSize: sp(fontSizes.display) }}>{`   ¥${wholeNumber(sellPrice)}`}</Text>
          <Text style={{ fontSize: sp(fontSizes.body) }}>{`/${period}`}</Text>
        </Text>
      ) : (
        <View style={{ height: r(50) }} />
      )}
      <View style={[styles.payments, { marginTop: r(spacing.m), paddingHorizontal: w(6) }]}>
        <PaymentTypeOption type={PayType.wechatPay} testID="detainment-pay-wechat" />
        <PaymentTypeOption type={PayType.alipay} testID="detainment-pay-alipay" />
      </View>
      <View style={{ marginTop: h(spacing.l), alignItems: 'center' }}>
        <BreathWidget>
          <LongButton
            testID="detainment-buy"
            text="立即抢购"
            width={r(220)}
            height={r(50)}
            borderRadius={r(27)}
            textStyle={{ fontSize: sp(fontSizes.large), color: palette.onColour, fontWeight: '700' }}
            onTap={onBuy}
          />
        </BreathWidget>
      </View>
    </View>
  );
});

/**
 * Holds what needs no scaling; sizes that go through r(), w(), h() or sp() are worked out inline
 * on each render.
 */
const styles = StyleSheet.create({
  closeRow: { alignItems: 'flex-end', marginBottom: spacing.s },
  panel: { position: 'absolute' },
  panelColumn: { alignItems: 'stretch' },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  payments: { flexDirection: 'row', justifyContent: 'space-between' },
});
