/*
 * Draws the detail page of one picture and routes its taps to saving, sharing, drawing again,
 * copying and deleting. ProductionDetailPage turns the route arguments into a record, and
 * ProductionDetail lays that record out as a scrolling picture and prompt card under a pinned bar.
 * The record's class picks the bar: one with deletion for a MineProduction, one with login and
 * membership gates for a ProductionEntity. Membership comes from the shared AccountManager and
 * decides whether the prompt is veiled, whether it can be copied and whether a picture is saved.
 */
import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, layout, palette, spacing } from '@/core/theme';
import { AccountManager } from '@/account/AccountManager';
import { runActionIfLogin, runActionIfVip } from '@/account/gates';
import { pop, popUntil, pushNamed, RouteNames, type ProductionDetailArgs } from '@/core/navigation';
import { Text } from '@/core/Text';
import { screen, sp } from '@/core/units';
import type { BaseProduction } from '@/models/BaseProduction';
import { MineProduction } from '@/models/MineProduction';
import { ProductionEntity } from '@/models/ProductionEntity';
import { AssetImage } from '@/ui/media/AssetImage';
import { CoverPicture } from '@/ui/media/CoverPicture';
import { BackButton } from '@/ui/primitives/BackButton';
import { AgreementPaths, agreementsAddress } from '@/config/addresses';
import { Constants } from '@/config/constants';
import { showAlertDialog } from '@/ui/overlays/dialog';
import { IconFinder } from '@/ui/media/IconFinder';
import { ImagePlaceHolder } from '@/ui/media/ImagePlaceHolder';
import { copyText } from '@/ui/overlays/toast';
import { Screen } from '@/ui/layout/Screen';
import { usePageController } from '@/ui/layout/usePageController';
import { _showSaveImageNeedVipDialog } from './NeedVipDialog';
import { drawSameProduction } from './drawSame';
import { ProductionDetailController } from './ProductionDetailController';
import { saveImages2Gallery } from './saveImages';
import { wasDeleted } from './WorksController';
import { pictureName } from './pictureName';
import { sharePicture } from './sharePicture';
import { MissingPicture } from './MissingPicture';
import { findPicture, productionImage } from './openPicture';

/**
 * Passed on from openPicture, so modules that import productionImage from this page get the same
 * function the page uses itself.
 */
export { productionImage };

/**
 * Height of the button row alone, without the bottom safe area, which ProductionDetail adds. The
 * row and item styles at the end use it too, so all of them change together.
 */
const BOTTOM_BAR_HEIGHT = 54;

/** The tutorial card: 66 high, as wide as the screen less 15 on each side. */
const TUTORIAL_HEIGHT = 66;

// --- Actions -----------------------------------------------------------------

function _onSaveProduction(production: BaseProduction): void {
  // Both bars end up here, so the membership check holds for own works and gallery pictures alike.
  // It runs at the tap and not at render, so it uses the membership of that moment.
  if (!AccountManager.getInstance().isVip()) {
    _showSaveImageNeedVipDialog();
    return;
  }
  // The saver takes a list, so the single address is wrapped in an array. The promise is not
  // awaited: this function returns before the saving ends and gets no result from it.
  void saveImages2Gallery([productionImage(production)]);
}

/** Paints the same prompt again: the home tab with the prompt in the composer. */
function _drawSameProduction(production: BaseProduction): void {
  // Has no gate of its own; the caller decides who gets here. GalleryBar wraps the call in
  // runActionIfVip, while OwnWorkBar calls it directly.
  drawSameProduction(production);
}

/**
 * Deletion starts only from the confirm button's handler. The controller is handed in by the page,
 * so the deletion runs on the controller belonging to the page that opened the dialog.
 */
function showDeleteConfirmation(production: BaseProduction, controller: ProductionDetailController): void {
  showAlertDialog({
    title: '提示',
    titleSize: Constants.customDialogTitleSize,
    barrierDismissible: false,
    testID: 'delete-dialog',
    content: <Text style={styles.dialogContent}>确定要删除该作品吗</Text>,
    // The dialog hands its own close function to this builder. Cancel uses it as its whole
    // handler; confirm calls it first and then goes on to the deletion.
    actions: (close) => (
      <View style={styles.dialogButtons}>
        <Pressable testID="delete-cancel" accessibilityRole="button" style={styles.dialogButton} onPress={close}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          testID="delete-confirm"
          accessibilityRole="button"
          style={styles.dialogButton}
          onPress={() => {
            // Closed before the deletion starts, so the dialog does not stay up while the request
            // runs, and a second tap on confirm has no button left to hit.
            close();
            // The parameter is the base type, so instanceof narrows it to what deleteProduction is
            // given here. For a record of another class the dialog just closes and nothing is
            // deleted.
            if (production instanceof MineProduction) void controller.deleteProduction(production);
          }}
        >
          <Text style={styles.confirmText}>确定</Text>
        </Pressable>
      </View>
    ),
  });
}

// --- Pieces ------------------------------------------------------------------

const Picture = observer(function Picture({ production }: { production: BaseProduction }) {
  // An empty address is a valid state here: no CoverPicture is mounted, so no load can finish and
  // the square placeholder stays.
  const url = productionImage(production);
  // The size is stored together with the address it was measured for. When the production changes,
  // the old size stops matching by itself, with no effect needed to reset it.
  const [size, setSize] = useState<{ url: string; width: number; height: number } | undefined>(undefined);
  const width = screen.width;
  // True only when the stored size belongs to the current address. It also proves to the compiler
  // that size is defined, which the height calculation below relies on.
  const loaded = url !== '' && size?.url === url;
  // Scales the natural size to the full screen width and caps it at 200 less than the screen
  // height. On a 390 by 844 screen, a 1024 by 1536 picture gets 390 * 1536 / 1024 = 585; a 512 by
  // 1024 one would get 780 and is cut to 644. Until the size is known the box is a square, 390 by
  // 390, matching the placeholder.
  const height = loaded ? Math.min((width * size.height) / size.width, screen.height - 200) : width;
  // Used twice: in the accessibility label, and as the image name given to the full-screen viewer.
  const name = pictureName(production.wordsRaw, production.productionAuthor);
  return (
    <Pressable
      testID="detail-picture"
      accessibilityRole="button"
      // The picture's own name first, then what a tap does with it.
      accessibilityLabel={`${name}，查看大图`}
      onPress={() => pushNamed('PhotoViewPage', { productionId: production.id, imageUrls: [url], imageNames: [name] })}
      style={{ width, height }}
    >
      {!loaded ? <ImagePlaceHolder width={width} height={width} /> : null}
      {url !== '' ? (
        <CoverPicture
          testID="detail-picture-image"
          url={url}
          onLoad={(natural) => {
            // A load can report no natural size. Nothing is stored then, so the box stays square
            // and the placeholder stays mounted beneath the image.
            if (natural) setSize({ url, ...natural });
          }}
        />
      ) : null}
      <Text testID="detail-author" style={styles.author} numberOfLines={1}>
        {`@${production.productionAuthor}`}
      </Text>
    </Pressable>
  );
});

/**
 * An observer of its own, so a change in observable account state redraws this button without the
 * card around it.
 */
const CopyButton = observer(function CopyButton({ prompt }: { prompt: string }) {
  // Without membership nothing is rendered, and the card's title keeps its place on the left of
  // the head row.
  if (!AccountManager.getInstance().isVip()) return null;
  return (
    <Pressable
      testID="detail-copy"
      accessibilityRole="button"
      style={styles.copy}
      onPress={() => {
        // Membership is read again at the tap, so a button drawn while it was valid copies nothing
        // once it has ended.
        if (AccountManager.getInstance().isVip()) void copyText(prompt);
      }}
    >
      <AssetImage path={IconFinder.image('ic_copy.png')} width={14} height={14} />
      <Text style={styles.copyText}>复制</Text>
    </Pressable>
  );
});

/**
 * Layers the prompt and its veil. The text is always laid out, so the area takes its height from
 * the prompt whether or not it is covered. The minimum height of 60 leaves room for the 42 high
 * button centred in the veil, with 9 above and below for a one-line prompt.
 */
const PromptArea = observer(function PromptArea({ prompt }: { prompt: string }) {
  const account = AccountManager.getInstance();
  // One flag switches everything together: for non-members the text cannot be selected, is hidden
  // from screen readers and lies under the veil. A new way to reach the prompt needs to follow the
  // same flag.
  const vip = account.isVip();
  // Links the BlurView to the view whose content it blurs. The veil has to stay a sibling after
  // the BlurTargetView, not a child of it: later siblings draw on top, and the blur must not be
  // part of its own source. Within the veil the same order puts the white wash over the blur and
  // the button over both.
  const target = useRef<View | null>(null);
  return (
    <View style={styles.promptArea} testID="detail-prompt-area">
      <BlurTargetView ref={target} style={styles.promptText}>
        <Text
          testID="detail-prompt"
          selectable={vip}
          style={styles.prompt}
          accessibilityElementsHidden={!vip}
          importantForAccessibility={vip ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!vip}
        >
          {prompt}
        </Text>
      </BlurTargetView>
      {vip ? null : (
        <View style={styles.veil} testID="detail-prompt-blur">
          <BlurView
            intensity={20}
            tint="light"
            blurTarget={target}
            blurMethod={Platform.OS === 'android' ? 'dimezisBlurViewSdk31Plus' : undefined}
            style={StyleSheet.absoluteFill}
          />
          <View style={[StyleSheet.absoluteFill, styles.white]} />
          <Pressable
            testID="detail-open-vip"
            accessibilityRole="button"
            accessibilityLabel="开通会员查看"
            onPress={() => pushNamed(account.isLogin() ? RouteNames.vipCenter : RouteNames.login)}
          >
            <LinearGradient
              colors={[palette.vipGoldLight, palette.vipGold]}
              start={{ x: 0.5, y: 0 }}
              end={{ x: 0.5, y: 1 }}
              style={styles.openVip}
            >
              <Text style={styles.openVipText}>开通会员查看</Text>
            </LinearGradient>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * Reads no account state itself. The copy button and the prompt area each observe membership on
 * their own, so the card need not be an observer.
 */
function PromptCard({ prompt }: { prompt: string }) {
  return (
    <View style={styles.card} testID="detail-prompt-card">
      <View style={styles.cardHead}>
        <View style={styles.cardTitle}>
          <AssetImage path={IconFinder.image('ic_prompt.png')} width={24} height={24} />
          <Text style={styles.cardTitleText}>提示词</Text>
        </View>
        <CopyButton prompt={prompt} />
      </View>
      <PromptArea prompt={prompt} />
    </View>
  );
}

function TutorialCard() {
  // The box and its background image share this width and must stay equal for the image to fill
  // the card. On a 390 wide screen it is 360, centred by the card's style.
  const width = screen.width - 30;
  return (
    <View style={[styles.tutorial, { width, height: TUTORIAL_HEIGHT }]} testID="detail-tutorial">
      <AssetImage
        path={IconFinder.image('tutorial_bg.png')}
        width={width}
        height={TUTORIAL_HEIGHT}
        style={StyleSheet.absoluteFill}
      />
      <Text style={styles.tutorialText}>学习如何生成更高质量的画作</Text>
      <Pressable
        testID="detail-tutorial-open"
        accessibilityRole="button"
        style={styles.tutorialButtonBox}
        onPress={() =>
          pushNamed('WebViewPage', { title: '使用教程', url: agreementsAddress(AgreementPaths.userGuide) })
        }
      >
        <LinearGradient
          colors={[palette.vipCream, palette.vipLilac]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.tutorialButton}
        >
          <Text style={styles.tutorialButtonText}>查看</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * One equal share of the gallery bar. Each item has flex 1, so on a 390 wide screen the two 1 wide
 * dividers leave 388, about 129 for each of the three items.
 */
function GalleryBarItem({
  testID,
  icon,
  text,
  onTap,
}: {
  testID: string;
  /**
   * Optional: the share item passes none, and its text is then centred alone.
   */
  icon?: string;
  text: string;
  onTap: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" style={styles.barItem} onPress={onTap}>
      {icon !== undefined ? <AssetImage path={IconFinder.image(icon)} width={18} height={18} /> : null}
      <Text style={styles.barItemText}>{text}</Text>
    </Pressable>
  );
}

/** Someone else's picture: download it (after a login) or paint the same (for members). */
function GalleryBar({ production }: { production: ProductionEntity }) {
  // Downloading passes two gates in turn: runActionIfLogin here, then the membership check in
  // _onSaveProduction. Drawing the same is gated once, by membership, and sharing has no gate in
  // this bar. A missing prompt is shared as an empty string.
  return (
    <View style={styles.barRow}>
      <GalleryBarItem
        testID="detail-download"
        icon="ic_download_image.png"
        text="下载原图"
        onTap={() => runActionIfLogin(() => _onSaveProduction(production))}
      />
      <View style={styles.divider} />
      <GalleryBarItem
        testID="detail-draw-same"
        icon="ic_drawing.png"
        text="画同款"
        onTap={() => runActionIfVip(() => _drawSameProduction(production))}
      />
      <View style={styles.divider} />
      <GalleryBarItem
        testID="detail-share"
        text="分享"
        onTap={() => void sharePicture(productionImage(production), production.wordsRaw ?? '')}
      />
    </View>
  );
}

/**
 * The bar for the user's own work. It needs the page's controller because it can delete, which the
 * gallery bar cannot.
 */
function OwnWorkBar({
  production,
  controller,
}: {
  production: MineProduction;
  controller: ProductionDetailController;
}) {
  // Each entry is test id, text and handler. The test id doubles as the React key, so it must be
  // unique, and it also selects the narrower share style; renaming 'detail-share' here means
  // changing the comparison below as well.
  const buttons: [string, string, () => void][] = [
    ['detail-redraw', '修改再生成', () => _drawSameProduction(production)],
    ['detail-download', '下载原图', () => _onSaveProduction(production)],
    ['detail-share', '分享', () => void sharePicture(productionImage(production), production.wordsRaw ?? '')],
    ['detail-delete', '删除', () => showDeleteConfirmation(production, controller)],
  ];
  // The flex values add up to 1 + 1 + 0.7 + 1 = 3.7. If padding and gaps leave 300, the share
  // button gets about 57 and the others about 81 each.
  return (
    <View style={[styles.barRow, styles.ownBar]}>
      {buttons.map(([testID, text, onPress]) => (
        <Pressable
          key={testID}
          testID={testID}
          accessibilityRole="button"
          // The short "分享" leaves the longer texts their room.
          style={[styles.ownButton, testID === 'detail-share' ? styles.ownShareButton : null]}
          onPress={onPress}
        >
          <Text style={styles.ownButtonText}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

// --- Page --------------------------------------------------------------------

/**
 * One picture with its author and prompt, and what can be done with it. The
 * route names the picture by its id: the record is read from the user's
 * works, the gallery or the recently opened pictures, so the page is whole
 * again after a reload and at its address. A picture deleted in this run
 * (the browser's forward onto its page) is not shown again: the page goes
 * back to the main page. One the app cannot find says so.
 */
export const ProductionDetailPage = observer(function ProductionDetailPage({
  args,
}: {
  args: ProductionDetailArgs | undefined;
}) {
  // Route arguments may be absent or carry an id that is not a number. Both become undefined, so
  // the lookup is skipped below instead of being run with a bad id.
  const id = typeof args?.id === 'number' ? args.id : undefined;
  const deleted = wasDeleted(id);
  // Navigation is a side effect, so it waits until after the render. The hook stands above the
  // early returns because React needs the same hooks to run in the same order on every render.
  useEffect(() => {
    if (deleted) popUntil(RouteNames.main);
  }, [deleted]);
  // An empty page fills the time until the effect has navigated away. This return comes before the
  // lookup, so a deleted work is not drawn even if its record could still be found.
  if (deleted) return <View style={styles.page} testID="production-detail-deleted" />;
  // The optional kind from the route goes along with the id to the lookup. An undefined id gives
  // no result and leads to the missing-picture page.
  const found = id === undefined ? undefined : findPicture(id, args?.kind);
  if (!found) return <MissingPicture title="作品详情" />;
  // Compared with true, so absent arguments or a missing flag simply mean no tutorial card.
  return <ProductionDetail production={found.production} fromGenerating={args?.fromGenerating === true} />;
});

/**
 * Kept apart from ProductionDetailPage so that its hooks, and the controller they create, run only
 * once a record is found; the early returns above would otherwise break the hook order. A record
 * that is neither a MineProduction nor a ProductionEntity still gets the bar, but without buttons.
 */
function ProductionDetail({ production, fromGenerating }: { production: BaseProduction; fromGenerating: boolean }) {
  const insets = useSafeAreaInsets();
  // Not registered: two detail pages can be on the stack at once.
  const controller = usePageController(() => new ProductionDetailController());
  // Used for the pinned bar and again for the spacer at the end of the scroll view, so the last
  // card can scroll clear of the bar. With a bottom inset of 34 it is 54 + 34 = 88; the same inset
  // as bottom padding keeps the 54 high row above the safe area.
  const barHeight = BOTTOM_BAR_HEIGHT + insets.bottom;
  // A record without a prompt still shows its card, with an empty text.
  const prompt = production.wordsRaw ?? '';

  return (
    <Screen
      testID="production-detail-page"
      title="作品详情"
      header="hidden"
      scroll="content"
      overlay={
        <>
          <View style={[styles.back, { top: insets.top + 9 }]}>
            <BackButton testID="detail-back" onTap={pop} />
          </View>
          <View style={[styles.bar, { height: barHeight, paddingBottom: insets.bottom }]} testID="detail-bottom-bar">
            {production instanceof MineProduction ? (
              <OwnWorkBar production={production} controller={controller} />
            ) : production instanceof ProductionEntity ? (
              <GalleryBar production={production} />
            ) : null}
          </View>
        </>
      }
    >
      <ScrollView style={styles.page} testID="detail-scroll">
        <Picture production={production} />
        <PromptCard prompt={prompt} />
        {fromGenerating ? <TutorialCard /> : null}
        <View style={{ height: barHeight }} />
      </ScrollView>
    </Screen>
  );
}

/**
 * Evaluated once, when the module loads, so the sp() font sizes are fixed from then on. Sizes that
 * depend on the screen width or the insets are therefore set inline by the components at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  author: {
    position: 'absolute',
    left: 16,
    bottom: 12,
    right: 16,
    fontSize: sp(fontSizes.small),
    color: palette.onColour,
  },
  card: {
    margin: spacing.l,
    paddingTop: spacing.m,
    borderWidth: 0.5,
    borderColor: palette.divider,
    borderRadius: 12,
    overflow: 'hidden',
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.l },
  cardTitleText: { marginLeft: 6, fontSize: sp(fontSizes.label), fontWeight: '500', color: palette.text },
  copy: {
    height: 28,
    borderRadius: 14,
    backgroundColor: palette.surfaceMuted,
    marginRight: spacing.l,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  copyText: { marginLeft: spacing.xs, fontSize: sp(fontSizes.caption), color: palette.textFaint },
  promptArea: { minHeight: 60 },
  promptText: { paddingHorizontal: spacing.l, paddingVertical: 14, minHeight: 60 },
  prompt: { fontSize: sp(fontSizes.small), color: palette.textSecondary, textAlign: 'left' },
  veil: {
    ...StyleSheet.absoluteFill,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { backgroundColor: palette.veil },
  openVip: { width: 126, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  openVipText: { fontSize: sp(fontSizes.body), fontWeight: '500', color: palette.onColour },
  tutorial: { alignSelf: 'center', marginBottom: spacing.l },
  tutorialText: {
    position: 'absolute',
    left: 69,
    top: 12,
    fontSize: sp(fontSizes.body),
    fontWeight: '500',
    color: palette.onColour,
  },
  tutorialButtonBox: { position: 'absolute', top: 11, right: 13 },
  tutorialButton: { width: 44, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tutorialButtonText: { fontSize: sp(fontSizes.caption), fontWeight: '500', color: palette.brand },
  back: { position: 'absolute', left: 16 },
  bar: {
    ...layout.pinnedToBottom,
    backgroundColor: palette.surface,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 10,
    elevation: 4,
  },
  barRow: { height: BOTTOM_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  barItem: {
    flex: 1,
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  barItemText: { fontSize: sp(fontSizes.title), fontWeight: '500', color: palette.text },
  divider: { width: 1, height: 20, backgroundColor: palette.dividerGrey },
  ownBar: { paddingHorizontal: spacing.l, gap: 10 },
  ownButton: {
    flex: 1,
    height: 40,
    borderRadius: 27,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ownShareButton: { flex: 0.7 },
  ownButtonText: { fontSize: sp(fontSizes.label), fontWeight: '500', color: palette.brand },
  dialogContent: { marginTop: spacing.l, fontSize: sp(fontSizes.body), color: palette.textSoft, textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dialogButton: { width: 80, height: 40, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: sp(fontSizes.label), color: palette.textDim },
  confirmText: { fontSize: sp(fontSizes.label), color: palette.text },
});
