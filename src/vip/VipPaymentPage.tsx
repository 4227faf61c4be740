import { useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, gradients, layout, palette, radii, spacing } from '@/core/theme';
import { AgreementPaths, openAgreement } from '@/account/agreements';
import { runActionIfLogin } from '@/account/gates';
import { pop } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import { Text } from '@/core/Text';
import { r, screen, sp, w } from '@/core/units';
import { ChargeType, LoadingStatus, PayType } from '@/models/enums';
import { appLook } from '@/platform';
import { AssetImage } from '@/ui/media/AssetImage';
import { BackButton } from '@/ui/primitives/BackButton';
import { BreathWidget } from '@/ui/primitives/BreathWidget';
import { FlMarquee } from '@/ui/lists/FlMarquee';
import { IconFinder } from '@/ui/media/IconFinder';
import { PageTopBg } from '@/ui/layout/PageTopBg';
import { themeGradient } from '@/ui/layout/themeGradient';
import { type DialogHandle } from '@/ui/overlays/dialog';
import { showToast } from '@/ui/overlays/toast';
import { Screen, type ScreenStatus } from '@/ui/layout/Screen';
import { usePageController } from '@/ui/layout/usePageController';
import { showDetainmentDialog } from './DetainmentDialog';
import { chargeTypeOf, countDownText } from './format';
import { IntroVideoView } from './IntroVideoView';
import { PaymentTypeOption } from './PaymentTypeOption';
import { useAfterFirstPaint, useGrowingCount, usePageArrived } from './useAfterFirstPaint';
import { VipPaymentController } from './VipPaymentController';
import { VipProductCard } from './VipProductCard';
import { Purchase } from './Purchase';

/** What the unlock button says while the service confirms a payment. */
export const CONFIRMING_PAYMENT = '正在确认支付结果…';

/** Room under the content for the unlock button, so it never covers anything. */
const BOTTOM_SPACER = 80;
/** The marquee holds every style this many times over. */
const MARQUEE_ROUNDS = 100;
/**
 * Shown through the failed state when the request succeeded but brought no products.
 */
const EMPTY_PRODUCTS_TEXT = '暂无可开通的会员，点击重试';
const IAP_DESCRIPTION =
  '订阅费在你确认购买时通过iTunes账户收取，到期将会自动续订，除非在订阅期内结束前至少提前24小时取消自动续订。你的账户将在当前续订期结束前24小时内按照套餐扣除订阅费。你也可以在AppleID账户设置中管理或关闭自动续订。';

/** The centre's name for screen readers; the page shows no title of its own. */
export const VIP_CENTRE_TITLE = '会员中心';

/** The VIP centre: the intro, the products, the payment choice and the unlock button. */
export const VipPaymentPage = observer(function VipPaymentPage() {
  const route = useRoute();
  // The payment options and the guard against leaving find it by type.
  const controller = usePageController(
    () => {
      // The payment app's answers go to the purchase under way, not to the centre.
      const made = new VipPaymentController({ routeKey: route.key });
      made.requestAll();
      return made;
    },
    { register: true },
  );
  const offer = useRef<DialogHandle | undefined>(undefined);
  const insets = useSafeAreaInsets();
  const look = appLook();
  // What the centre can show a moment later waits until it has slid into place.
  const arrived = usePageArrived();

  /** The offer, once: a second attempt to leave while it is open changes nothing. */
  const offerDetainment = useCallback(() => {
    if (offer.current?.isOpen) return;
    offer.current = showDetainmentDialog(controller, {
      // Declining the offer leaves the centre.
      onClose: () => pop(),
      onBuy: () => controller.buyVip(),
    });
  }, [controller]);

  // Tear-down: the lifecycle observer goes first, then the controller.
  useEffect(() => {
    const lifecycle = AppState.addEventListener('change', (state) => {
      const view = controller.videoViewController;
      if (!view) return;
      if (state === 'background') view.player.pause();
      else if (state === 'active') view.player.play();
    });
    return () => {
      lifecycle.remove();
      offer.current?.close();
    };
  }, [controller]);

  // The system back, and the browser's back on the web build; the app's own pops pass.
  // Back with the offer open closes the offer only: the overlays take it before this is asked.
  const backGuard = () => {
    const vip = tryFind(VipPaymentController) ?? controller;
    if (vip.canShowDetainmentDialog()) {
      offerDetainment();
      return false;
    }
    return true;
  };

  const onBack = () => {
    if (controller.canShowDetainmentDialog()) {
      offerDetainment();
      return;
    }
    pop();
  };

  const retry = () => runActionIfLogin(() => controller.requestAll());

  // Loading, failed, and loaded without a product to offer.
  let status: ScreenStatus = { status: controller.loadStatus, onRetry: retry, testID: 'vip-status' };
  if (status.status === LoadingStatus.success && controller.vipProducts.length === 0) {
    status = { status: LoadingStatus.failed, failedText: EMPTY_PRODUCTS_TEXT, onRetry: retry, testID: 'vip-status' };
  }
  if (status.status !== LoadingStatus.success) {
    return <Screen testID="vip-page" title={VIP_CENTRE_TITLE} header="hidden" status={status} backGuard={backGuard} />;
  }

  const topHeight = (screen.width * 500) / 375;
  return (
    <Screen
      testID="vip-page"
      title={VIP_CENTRE_TITLE}
      header="hidden"
      scroll="content"
      backGuard={backGuard}
      overlay={
        <>
          <View style={[styles.titleBar, { top: insets.top, height: r(48), paddingHorizontal: w(spacing.l) }]}>
            <BackButton testID="vip-back" onTap={onBack} />
            {look === 'ios' ? (
              <Pressable testID="vip-restore" onPress={() => showToast('恢复购买')} hitSlop={8}>
                <Text style={{ color: palette.onColour, fontSize: sp(fontSizes.body) }}>恢复购买</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.bottomBar, { left: w(16), right: w(16), bottom: insets.bottom + r(10) }]}>
            <UnlockButton onTap={() => controller.buyVip()} />
          </View>
        </>
      }
    >
      <ScrollView bounces style={styles.fill} contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <View style={{ width: screen.width, height: topHeight }}>
          <TopArea controller={controller} width={screen.width} height={topHeight} arrived={arrived} />
          <View style={[styles.marqueeArea, { height: r(115) }]}>
            <ArtStylesMarquee controller={controller} arrived={arrived} />
          </View>
        </View>
        <View style={{ paddingTop: r(spacing.xl), paddingHorizontal: w(spacing.l) }}>
          <ProductRow controller={controller} />
          {look === 'android' ? <PaymentsView /> : <IapDescriptionView />}
          <View style={{ height: r(BOTTOM_SPACER) }} />
        </View>
      </ScrollView>
    </Screen>
  );
});

/**
 * The unlock button; while the service confirms a payment it says so (a tap
 * then starts nothing), so nobody who has just paid is led to pay again.
 */
const UnlockButton = observer(function UnlockButton({ onTap }: { onTap: () => void }) {
  const confirming = Purchase.getInstance().stage === 'confirming';
  const label = confirming ? CONFIRMING_PAYMENT : '立即解锁';
  const button = (
    <Pressable
      testID="vip-unlock"
      accessibilityRole="button"
      accessibilityLabel={label}
      // Busy, not disabled: a disabled button would drop the keyboard's focus, and the purchase takes no second
      // tap while it confirms anyway.
      aria-busy={confirming}
      onPress={onTap}
      style={[styles.unlock, { height: r(54), borderRadius: r(27) }, confirming ? styles.unlockBusy : null]}
    >
      <LinearGradient
        colors={themeGradient.colors}
        start={themeGradient.start}
        end={themeGradient.end}
        style={[StyleSheet.absoluteFill, { borderRadius: r(radii.button) }]}
      />
      <Text style={{ fontSize: sp(fontSizes.large), color: palette.onColour, fontWeight: '700' }}>{label}</Text>
      {confirming ? null : (
        <AssetImage path={IconFinder.image('ic_arrow_to_purchase.png')} width={r(23)} height={r(23)} />
      )}
    </Pressable>
  );
  // A button that breathes invites a tap; one that is waiting holds still. The button stays the same view, so the
  // keyboard's focus stays on it.
  return <BreathWidget still={confirming}>{button}</BreathWidget>;
});

/** The intro clip once it is ready; until then (or when it fails) the blue page top. */
const TopArea = observer(function TopArea({
  controller,
  width,
  height,
  arrived,
}: {
  controller: VipPaymentController;
  width: number;
  height: number;
  arrived: boolean;
}) {
  const view = controller.videoViewController;
  // The clip's player joins once the centre's first picture is up; the page top stands in until it plays.
  const painted = useAfterFirstPaint(arrived);
  useEffect(() => {
    if (controller.videoInitialized && view) view.player.play();
  });
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]}>
      {/* The video stays mounted under the background: the web player only loads a mounted clip. */}
      {painted ? <IntroVideoView player={controller.videoPlayerController} width={width} height={height} /> : null}
      {view ? null : (
        <View style={StyleSheet.absoluteFill}>
          <PageTopBg />
        </View>
      )}
    </View>
  );
});

const ArtStylesMarquee = observer(function ArtStylesMarquee({
  controller,
  arrived,
}: {
  controller: VipPaymentController;
  arrived: boolean;
}) {
  const styles_ = controller.artStyles;
  const count = styles_.length;
  // First drawn with each style once, as the row stands at its start; the rest of its hundred rounds
  // follow a few at a frame while the row still rests at its start. The tiles are made once, so a
  // step builds only the tiles it adds.
  const rounds = useGrowingCount(arrived, 1, MARQUEE_ROUNDS, 20);
  const look = styles_.map((style) => `${style.icon ?? ''}\n${style.name ?? ''}`).join('\n');
  const allTiles = useMemo(() => {
    const made = [];
    const shown = look === '' ? [] : styles_.slice();
    for (let i = 0; i < shown.length * MARQUEE_ROUNDS; i += 1) {
      const style = shown[i % shown.length];
      if (!style) continue; // the loop runs only while there are styles
      made.push(
        <View
          key={i}
          testID={i < shown.length ? `vip-style-${i}` : undefined}
          style={i === 0 ? { marginLeft: w(spacing.l) } : null}
        >
          <View
            style={{
              width: r(70),
              height: r(70),
              borderRadius: r(14),
              overflow: 'hidden',
              backgroundColor: palette.surfaceTile,
            }}
          >
            <Image source={{ uri: style.icon ?? '' }} resizeMode="cover" style={{ width: r(70), height: r(70) }} />
            <Text numberOfLines={1} style={[styles.tileName, { fontSize: sp(fontSizes.caption) }]}>
              {style.name ?? ''}
            </Text>
          </View>
        </View>,
      );
    }
    return made;
    // The list's own changes are read through what it shows (`look`).
  }, [styles_, look]);
  const tiles = allTiles.slice(0, count * rounds);
  return (
    <>
      <LinearGradient
        colors={gradients.whiteFadeIn.colors}
        start={gradients.whiteFadeIn.start}
        end={gradients.whiteFadeIn.end}
        style={[styles.fade, { height: r(96) }]}
      />
      <View style={[styles.shadowStrip, { top: r(20), height: r(90) }]} />
      <View style={[styles.marquee, { top: r(25), bottom: r(20) }]}>
        <FlMarquee
          testID="vip-marquee"
          spacing={r(8)}
          speed={30}
          pauseDuration={2000}
          scrollDirection="horizontal"
          accessibilityLabel={styles_
            .map((style) => style.name ?? '')
            .filter((name) => name !== '')
            .join('、')}
        >
          {tiles}
        </FlMarquee>
      </View>
    </>
  );
});

const ProductRow = observer(function ProductRow({ controller }: { controller: VipPaymentController }) {
  // Cards are matched by id, not by object, so products with equal ids would be marked as selected
  // together.
  const selectedId = controller.selectedVipProduct.id;
  // The countdown is read here, so each second redraws this row alone.
  const timeText = countDownText(controller.countDown);
  return (
    <View role="radiogroup" style={[styles.productRow, { gap: w(10) }]} testID="vip-products">
      {controller.vipProducts.map((product, index) => (
        <ProductCardSlot
          key={`${product.id ?? 'none'}-${index}`}
          index={index}
          controller={controller}
          selected={product.id === selectedId}
          // Only the permanent card counts down; a product without a period is an ordinary one here.
          countDown={chargeTypeOf(product, ChargeType.normal) === ChargeType.permanent ? timeText : undefined}
        />
      ))}
    </View>
  );
});

function ProductCardSlot({
  index,
  controller,
  selected,
  countDown,
}: {
  index: number;
  controller: VipPaymentController;
  selected: boolean;
  countDown: string | undefined;
}) {
  const product = controller.vipProducts[index];
  if (!product) return null;
  return (
    <VipProductCard
      testID={`vip-product-${index}`}
      product={product}
      selected={selected}
      countDownText={countDown}
      onTap={() => controller.setSelectedVipProduct(product)}
    />
  );
}

function PaymentsView() {
  return (
    <View role="radiogroup" style={[styles.payments, { marginTop: r(spacing.xl) }]} testID="vip-payments">
      <PaymentTypeOption type={PayType.wechatPay} style={styles.fill} />
      <PaymentTypeOption type={PayType.alipay} style={styles.fill} />
    </View>
  );
}

/** The agreements under the Apple purchase note, side by side. */
const VIP_AGREEMENTS = [
  ['vip-privacy', AgreementPaths.privacy, '隐私政策'],
  ['vip-protocol', AgreementPaths.protocol, '会员协议'],
] as const;

function IapDescriptionView() {
  return (
    <View style={{ marginTop: r(spacing.xl) }} testID="vip-iap">
      <Text style={{ fontSize: sp(fontSizes.caption), color: palette.textNeutral, lineHeight: sp(18) }}>
        {IAP_DESCRIPTION}
      </Text>
      <View style={[styles.links, { marginTop: r(10) }]}>
        {VIP_AGREEMENTS.map(([testID, path, title]) => (
          <Pressable key={testID} testID={testID} style={styles.fill} onPress={() => openAgreement(path, title)}>
            <Text style={[styles.link, { fontSize: sp(fontSizes.caption) }]}>{title}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  marqueeArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shadowStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  marquee: { position: 'absolute', left: 0, right: 0 },
  tileName: {
    ...layout.pinnedToBottom,
    color: palette.onColour,
    textAlign: 'center',
    paddingVertical: 2,
    backgroundColor: palette.tileCaption,
  },
  productRow: { flexDirection: 'row', justifyContent: 'center' },
  payments: { flexDirection: 'row', justifyContent: 'space-between' },
  links: { flexDirection: 'row' },
  link: { textAlign: 'center', color: palette.textNeutral, textDecorationLine: 'underline' },
  titleBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bottomBar: { position: 'absolute' },
  unlockBusy: { opacity: 0.7 },
  unlock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', gap: 6 },
});
