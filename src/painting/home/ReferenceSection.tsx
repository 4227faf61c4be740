/*
 * Draws the home tab's block for an optional reference picture and the link to further settings.
 * The controller's referenceImagePath decides what is shown: an empty string gives the add tile,
 * anything else the picture with its delete badge. Adding goes through the membership gate to a
 * bottom sheet, whose choice is handed to the controller; deleting goes straight to the
 * controller. The components keep no state of their own, so a change of the path is what swaps the
 * two views.
 */
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing } from '@/core/theme';
import { runActionIfVip } from '@/account/gates';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { h, r, sp } from '@/core/units';
import { AssetImage } from '@/ui/media/AssetImage';
import { showImagePickerBottomSheet } from '@/ui/overlays/bottomSheet';
import { IconFinder } from '@/ui/media/IconFinder';
import type { HomeController } from '../HomeController';
import { SectionTitle } from './ArtStyleSection';

/** Offers the camera or the photo library for the reference picture. */
export function showReferencePicker(controller: HomeController): void {
  // The callbacks close over the sheet they belong to. That works because they run on a later tap,
  // when the call has returned and the constant is set; a callback run during the call itself
  // would throw.
  const sheet = showImagePickerBottomSheet({
    onTakePhoto: () => {
      // The pick is started but not awaited, so the sheet closes at once instead of staying up
      // until a picture is chosen.
      void controller.pickAttachment('camera');
      sheet.close();
    },
    onPickFromLibrary: () => {
      void controller.pickAttachment('gallery');
      sheet.close();
    },
    // Cancelling leaves the controller untouched, so a picture chosen earlier stays.
    onCancel: () => sheet.close(),
  });
}

/** "参考图": the optional reference picture, and the way into the advanced settings. */
export const ReferenceSection = observer(function ReferenceSection({
  controller,
  onAdvancedSettings,
}: {
  controller: HomeController;
  /**
   * Supplied by the parent and run through runActionIfVip, so the parent need not check membership
   * itself.
   */
  onAdvancedSettings: () => void;
}) {
  return (
    <View testID="home-reference">
      <View style={{ height: h(12) }} />
      <View style={styles.row}>
        <SectionTitle title="参考图" guideIndex={1} testID="home-reference-guide" />
        <View style={{ width: r(10) }} />
        <AssetImage path={IconFinder.image('ic_slash.png')} width={r(4)} height={r(12)} />
        <View style={{ width: r(2) }} />
        <Text style={[styles.optional, { fontSize: sp(fontSizes.caption) }]}>选填</Text>
      </View>
      <View style={{ height: r(10) }} />
      <View style={styles.row}>
        <View style={{ width: r(16) }} />
        {controller.referenceImagePath === '' ? (
          <AddReferenceView controller={controller} />
        ) : (
          <SelectedReferenceImage controller={controller} />
        )}
      </View>
      <View style={{ height: h(15) }} />
      <View style={[styles.divider, { marginHorizontal: r(spacing.l) }]} />
      <View style={{ height: h(11) }} />
      <Pressable
        testID="home-advanced-settings"
        accessibilityRole="button"
        accessibilityLabel="更多高级设置"
        onPress={() => runActionIfVip(onAdvancedSettings)}
        style={styles.moreRow}
      >
        <Text style={[styles.more, { fontSize: sp(fontSizes.small) }]}>更多高级设置</Text>
        <View style={{ width: r(3) }} />
        <AssetImage path={IconFinder.image('ic_more_advance_setting.png')} width={r(11)} height={r(10)} />
      </Pressable>
    </View>
  );
});

/**
 * Needs no observer: it reads nothing from the controller while rendering and just passes it on
 * when tapped.
 */
function AddReferenceView({ controller }: { controller: HomeController }) {
  return (
    <Pressable
      testID="home-add-reference"
      accessibilityRole="button"
      accessibilityLabel="添加参考图"
      onPress={() => {
        // Comes before the gate, so the keyboard goes down whatever the gate then decides.
        Keyboard.dismiss();
        runActionIfVip(() => showReferencePicker(controller));
      }}
      style={[styles.addTile, { borderRadius: r(radii.tile), padding: r(spacing.xxl), marginTop: r(6) }]}
    >
      <AssetImage path={IconFinder.image('ic_add_attachment.png')} width={r(42)} height={r(42)} />
    </Pressable>
  );
}

/**
 * An observer in its own right, because it reads referenceImagePath itself: one picture replaced
 * by another redraws here, although the parent's choice of view stays the same.
 */
const SelectedReferenceImage = observer(function SelectedReferenceImage({
  controller,
}: {
  controller: HomeController;
}) {
  const size = r(90);
  // The picture's frame leaves 6 free above and to its right, and the badge is pinned to the outer
  // corner. Of its 20 units, 6 therefore stick out and 14 lie over the picture. The badge is a
  // sibling of the frame, not a child, since the frame's hidden overflow would cut off the part
  // outside.
  const badge = r(20);
  return (
    <View testID="home-reference-image">
      <View
        style={{
          marginTop: r(6),
          marginRight: r(6),
          width: size,
          height: size,
          borderRadius: r(radii.tile),
          overflow: 'hidden',
        }}
      >
        <Image
          testID="home-reference-picture"
          accessibilityLabel="参考图"
          source={{ uri: controller.referenceImagePath }}
          style={{ width: size, height: size }}
          contentFit="cover"
        />
      </View>
      <Pressable
        testID="home-delete-reference"
        accessibilityRole="button"
        accessibilityLabel="删除参考图"
        hitSlop={r(6)}
        onPress={() => controller.deleteAttachment()}
        style={styles.deleteBadge}
      >
        <AssetImage path={IconFinder.image('ic_delete_attachment.png')} width={badge} height={badge} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The dialogs' body grey: #B7C0CB was 1.8:1 on white.
  optional: { color: palette.textQuiet },
  addTile: { backgroundColor: palette.brandTint },
  deleteBadge: { position: 'absolute', top: 0, right: 0 },
  divider: { height: 0.5, backgroundColor: palette.dividerTint },
  moreRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  more: { color: Colors.brand },
});
