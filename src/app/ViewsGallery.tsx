/*
 * Renders samples of the shared buttons, bars, labels, placeholders and sheets in titled cards,
 * with fixed props in place of the app's data. The page holds two pieces of state, a loading
 * status and a marquee length, and taps on the samples change them so that a view can be seen in
 * more than one condition. The bottom sheets sit outside that state: button handlers open them by
 * a function call, and the demo sheet keeps its choice in a closure and asks for its own redraw.
 * The handlers written here load and store nothing, and several are deliberately empty.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Colors } from '@/core/colors';
import { DeveloperPages } from '@/core/navigation';
import { Text } from '@/core/Text';
import { r, sp, w } from '@/core/units';
import { LoadingStatus } from '@/models/enums';
import { BackButton } from '@/ui/primitives/BackButton';
import { BottomSheetHandle } from '@/ui/overlays/BottomSheetHandle';
import { BottomSheetRoundCloseBtn } from '@/ui/overlays/BottomSheetRoundCloseBtn';
import { BottomSheetTitle } from '@/ui/overlays/BottomSheetTitle';
import { showCustomModalBottomSheet, showImagePickerBottomSheet, type SheetHandle } from '@/ui/overlays/bottomSheet';
import { BreathWidget } from '@/ui/primitives/BreathWidget';
import { CountDownTimeBox } from '@/ui/primitives/CountDownTimeBox';
import { CustomAppBar } from '@/ui/layout/CustomAppBar';
import { DefaultAvatar } from '@/ui/media/DefaultAvatar';
import { DialogBottomRoundCloseBtn } from '@/ui/overlays/DialogBottomRoundCloseBtn';
import { DialogButton } from '@/ui/primitives/DialogButton';
import { FlMarquee } from '@/ui/lists/FlMarquee';
import { ImagePlaceHolder } from '@/ui/media/ImagePlaceHolder';
import { LongButton } from '@/ui/primitives/LongButton';
import { PageTopBg } from '@/ui/layout/PageTopBg';
import { SimpleAppBar } from '@/ui/layout/SimpleAppBar';
import { StatusView } from '@/ui/primitives/StatusView';
import { VipTypeLabel } from '@/ui/primitives/VipTypeLabel';

/**
 * One captioned card of the gallery. The dark variant swaps both the panel and the caption colour,
 * so the two must change together or the caption loses its contrast; it is meant for views drawn
 * to sit on a dark ground, such as the countdown boxes.
 */
function Section({ title, dark = false, children }: { title: string; dark?: boolean; children: ReactNode }) {
  return (
    <View style={[styles.section, dark ? styles.dark : null]}>
      <Text style={[styles.caption, dark ? styles.captionDark : null]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Each name is also its chip's React key, so the names must stay distinct. The length of the list
 * is both the marquee's starting count and the upper end of its toggle, so adding a name needs no
 * other change.
 */
const ART_STYLES = ['国风', '赛博朋克', '水彩', '油画', '二次元', '素描', '像素', '浮世绘', '蒸汽波'];

/**
 * Runs from a tap handler, not as a component, so it cannot use hooks: the chosen scale lives in a
 * local variable that the builder closes over.
 */
function openDemoSheet(): SheetHandle {
  // Declared outside the builder so that the choice survives each redraw; inside it, every rebuild
  // would reset it to 0. Each opening of the sheet starts again with the first scale, 1:1.
  let picked = 0;
  const sheet = showCustomModalBottomSheet({
    height: r(260),
    title: '高级设置',
    testID: 'gallery-custom-sheet',
    // Reads the current choice each time it runs. After a tap on 16:9 the choice is 2, so the
    // third button takes the brand colour with its matching text colour, and the first goes back
    // to the plain chip colours.
    builder: (rebuild, close) => (
      <View style={styles.sheetBody}>
        <BottomSheetHandle />
        <BottomSheetTitle />
        <View style={styles.row}>
          {['1:1', '9:16', '16:9'].map((scale, index) => (
            <LongButton
              key={scale}
              testID={`gallery-scale-${index}`}
              text={scale}
              width={w(80)}
              height={36}
              color={picked === index ? Colors.brand : palette.surfaceChip}
              textStyle={{ color: picked === index ? palette.onColour : palette.text, fontSize: sp(fontSizes.body) }}
              margin={{ marginRight: w(spacing.s) }}
              onTap={() => {
                // Set before the redraw is asked for, so that the builder sees the new index.
                picked = index;
                // Assigning a plain variable does not make React render, so without this call the
                // highlight would stay on the old button.
                rebuild();
              }}
            />
          ))}
        </View>
        <LongButton testID="gallery-sheet-done" text="确定" margin={{ marginTop: r(spacing.xxl) }} onTap={close} />
      </View>
    ),
  });
  // Lets a caller close the sheet from outside. The gallery's own button ignores the handle,
  // because the sheet's confirm button closes it through the builder's close argument.
  return sheet;
}

/** Every shared view on one scrolling page, for looking them over side by side. */
export function ViewsGallery() {
  // Starts at failed, so the retry path can be tried at once. A retry moves to loading and no
  // request follows, so that status stays until the button below the view is tapped; that button
  // turns failed into loading and anything else into failed.
  const [status, setStatus] = useState(LoadingStatus.failed);
  // The button under the marquee switches between the whole list and three names: 9 becomes 3, and
  // 3 becomes 9 again. This shows the marquee with both a long and a short row, and with children
  // that change while it is mounted.
  const [marqueeCount, setMarqueeCount] = useState(ART_STYLES.length);
  // Needs a navigator above this page, as useNavigation throws without one. The last section
  // pushes the back guard page with it; a push adds a new page on each tap, even when one of that
  // name is already in the stack.
  const navigation = useNavigation();

  // The two countdown samples cover an ordinary and a long time: 3,725 seconds is 1 hour, 2
  // minutes and 5 seconds, while 360,000 seconds is exactly 100 hours, which needs a third digit
  // for the hours. The back handlers are empty, so tapping a sample arrow does not leave the
  // gallery.
  return (
    <View style={styles.page} testID="views-gallery">
      <SimpleAppBar title="通用组件" onBack={() => undefined} />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="longButton / dialogButton">
          <LongButton testID="gallery-long-default" text="开始作画" />
          <LongButton text="品牌色" color={Colors.brand} margin={{ marginTop: 10 }} />
          <LongButton
            text="取消"
            color="transparent"
            border={{ width: 0.5, color: palette.outline }}
            textStyle={{ color: palette.text, fontSize: sp(fontSizes.label), fontWeight: '500' }}
            margin={{ marginTop: 10 }}
          />
          <View style={[styles.row, { marginTop: 10 }]}>
            <DialogButton text="取消" isCancelBtn margin={{ marginRight: spacing.m }} onTap={() => undefined} />
            <DialogButton text="确定" onTap={() => undefined} />
          </View>
        </Section>

        <Section title="backButton / close buttons / vipTypeLabel / defaultAvatar">
          <View style={styles.row}>
            <BackButton onTap={() => undefined} />
            <View style={styles.gap} />
            <BottomSheetRoundCloseBtn onTap={() => undefined} />
            <View style={styles.gap} />
            <DefaultAvatar size={48} />
            <VipTypeLabel isVip />
            <VipTypeLabel isVip={false} />
          </View>
        </Section>

        <Section title="countDownTimeBox / dialogBottomRoundCloseBtn" dark>
          <View style={styles.row}>
            <CountDownTimeBox secs={3_725} />
            <View style={styles.gap} />
            <CountDownTimeBox secs={360_000} testID="gallery-count-down-long" />
            <View style={styles.gap} />
            <DialogBottomRoundCloseBtn onTap={() => undefined} />
          </View>
        </Section>

        <Section title="FlMarquee（点击换列表长度）">
          <FlMarquee style={styles.marquee} testID="gallery-marquee">
            {ART_STYLES.slice(0, marqueeCount).map((name) => (
              <View key={name} style={styles.chip}>
                <Text style={styles.chipText}>{name}</Text>
              </View>
            ))}
          </FlMarquee>
          <LongButton
            text={`风格数 ${marqueeCount}`}
            width={w(140)}
            height={32}
            color={Colors.brand}
            margin={{ marginTop: spacing.s }}
            onTap={() => setMarqueeCount((count) => (count === ART_STYLES.length ? 3 : ART_STYLES.length))}
          />
        </Section>

        <Section title="BreathWidget">
          <BreathWidget>
            <LongButton text="立即开通" width={w(200)} />
          </BreathWidget>
        </Section>

        <Section title="StatusView（点击切换）">
          <View style={styles.statusBox}>
            <StatusView status={status} onRetry={() => setStatus(LoadingStatus.loading)} />
          </View>
          <LongButton
            text={`状态 ${status}`}
            width={w(160)}
            height={32}
            color={Colors.brand}
            onTap={() =>
              setStatus((current) => (current === LoadingStatus.failed ? LoadingStatus.loading : LoadingStatus.failed))
            }
          />
        </Section>

        <Section title="imagePlaceHolder / pageTopBg / customAppBar">
          <ImagePlaceHolder height={r(120)} width={r(160)} />
          <View style={styles.topBg}>
            <PageTopBg />
            <View style={styles.overlayBar}>
              <CustomAppBar onBack={() => undefined} />
            </View>
          </View>
        </Section>

        <Section title="bottom sheets">
          <LongButton
            testID="gallery-open-picker"
            text="图片来源"
            color={Colors.brand}
            onTap={() => {
              // The callbacks use the handle that this same call returns. That works because they
              // run on a later tap, when the constant has been assigned; one called during the
              // opening itself would fail on reading it.
              const sheet = showImagePickerBottomSheet({
                // Each of the three answers just closes the sheet: no camera or photo library is
                // opened from here.
                onTakePhoto: () => sheet.close(),
                onPickFromLibrary: () => sheet.close(),
                onCancel: () => sheet.close(),
              });
            }}
          />
          <LongButton testID="gallery-open-custom" text="高级设置" margin={{ marginTop: 10 }} onTap={openDemoSheet} />
        </Section>

        <Section title="useBackGuard">
          <LongButton
            testID="gallery-open-back-guard"
            text="返回拦截"
            onTap={() => navigation.dispatch(StackActions.push(DeveloperPages.backGuardProbe))}
          />
        </Section>
      </ScrollView>
    </View>
  );
}

/**
 * The status box has a fixed height, so the button beneath it does not move when the status
 * changes. The top background clips its content, and the bar is positioned absolutely at its top
 * left corner, so the bar is drawn over the background instead of below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surfaceMuted },
  content: { padding: spacing.l, paddingBottom: 48 },
  section: { backgroundColor: palette.surface, borderRadius: 12, padding: spacing.m, marginBottom: spacing.m },
  dark: { backgroundColor: palette.inversePanel },
  caption: { color: palette.textSheetTitle, fontSize: fontSizes.caption, marginBottom: spacing.s },
  captionDark: { color: palette.inversePanelText },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  gap: { width: 12 },
  marquee: { height: 36 },
  chip: { paddingHorizontal: spacing.m, paddingVertical: 6, borderRadius: 14, backgroundColor: palette.surfaceChip },
  chipText: { color: palette.text, fontSize: fontSizes.small },
  statusBox: { height: 240 },
  topBg: { height: 160, overflow: 'hidden', marginTop: 10, borderRadius: 8 },
  overlayBar: { position: 'absolute', top: 0, left: 0 },
  sheetBody: { flex: 1, paddingHorizontal: spacing.l },
});
