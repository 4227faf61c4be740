/*
 * Builds the picture-source sheet and opens it on the shared overlay stack. The caller's three
 * callbacks pass through the opener into the content, where each is wired to one button. The
 * opener hands back the sheet's handle, which the callbacks can use to close it.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { Colors } from '@/core/colors';
import { h, r, sp, w } from '@/core/units';
import { BottomSheetHandle } from '@/ui/overlays/BottomSheetHandle';
import { LongButton } from '@/ui/primitives/LongButton';
import { openSheet, type SheetHandle } from './sheetStore';

export interface ImagePickerActions {
  onTakePhoto: () => void;
  onPickFromLibrary: () => void;
  /**
   * Runs only from the cancel button; closing the sheet through its handle calls none of these
   * three.
   */
  onCancel: () => void;
}

/** The three choices of where a picture comes from. Closing the sheet is each action's own job. */
export function ImagePickerSheet({ onTakePhoto, onPickFromLibrary, onCancel }: ImagePickerActions) {
  return (
    <View
      testID="image-picker-sheet"
      style={[
        styles.sheet,
        { height: h(250), paddingHorizontal: w(50), borderTopLeftRadius: r(15), borderTopRightRadius: r(15) },
      ]}
    >
      <BottomSheetHandle />
      <LongButton testID="image-picker-take-photo" text="拍摄" color={Colors.brand} onTap={onTakePhoto} />
      <View style={{ height: h(10) }} />
      <LongButton testID="image-picker-library" text="从相册选择" color={Colors.brand} onTap={onPickFromLibrary} />
      <View style={{ height: h(20) }} />
      <LongButton
        testID="image-picker-cancel"
        text="取消"
        color="transparent"
        border={{ width: 0.5, color: palette.outline }}
        textStyle={{ color: palette.text, fontSize: sp(fontSizes.label), fontWeight: '500' }}
        onTap={onCancel}
      />
      <View style={{ height: h(10) }} />
    </View>
  );
}

/** Asks whether to take a photo or pick one from the library. */
export function showImagePickerBottomSheet(actions: ImagePickerActions): SheetHandle {
  // The height here and the one in the content's style are both h(250), so a change to one needs
  // the same change to the other. The content paints its own surface and rounded top corners.
  return openSheet({
    height: h(250),
    frame: 'none',
    title: '选择图片',
    builder: () => <ImagePickerSheet {...actions} />,
    testID: 'image-picker-bottom-sheet',
  });
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: palette.surface, justifyContent: 'space-between' },
});
