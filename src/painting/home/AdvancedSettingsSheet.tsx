/*
 * Opens a bottom sheet with a row of sizes and a row of qualities, and sends each tap straight to
 * the HomeController. The sheet keeps no draft of its own: the observed component reads the two
 * current codes, hands them to the rows as plain numbers, and redraws when they change. The
 * confirm button and the round close button therefore do the same thing, which is to close the
 * sheet, and neither one undoes a choice.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';
import { AssetImage } from '@/ui/media/AssetImage';
import { showCustomModalBottomSheet, type SheetHandle } from '@/ui/overlays/bottomSheet';
import { BottomSheetRoundCloseBtn } from '@/ui/overlays/BottomSheetRoundCloseBtn';
import { BottomSheetTitle } from '@/ui/overlays/BottomSheetTitle';
import { IconFinder } from '@/ui/media/IconFinder';
import { LongButton } from '@/ui/primitives/LongButton';
import type { HomeController } from '../HomeController';

/**
 * Unscaled, like the other sizes here; it goes through r() once, when the sheet is opened.
 */
export const ADVANCED_SHEET_HEIGHT = 358;
export const QUALITY_NOTE = '更多细节会让画作具备更丰富，但耗时更多';

/** The picture shapes, in the order they are offered, with their size codes and frames. */
export const SIZE_OPTIONS = [
  { label: '正方形', code: 3, frame: { width: 19, height: 19 } },
  { label: '9:16', code: 1, frame: { width: 15, height: 19 } },
  { label: '16:9', code: 2, frame: { width: 19, height: 15 } },
] as const;

/**
 * Codes must be unique within a list, since they serve as React keys, as part of the test IDs and
 * as the value compared with the current choice. No option in either list uses 0, which leaves it
 * free to mean that nothing is chosen.
 */
export const QUALITY_OPTIONS = [
  { label: '普通', code: 1 },
  { label: '更多细节', code: 2 },
] as const;

/** "确定" is dark once any size or quality is chosen, grey while neither is. */
export function confirmColor(scaleType: number, productionQuality: number): string {
  // Codes 0 and 0 give grey, while 3 and 0 give dark. Only the colour depends on this: the button
  // closes the sheet in both cases.
  return scaleType !== 0 || productionQuality !== 0 ? palette.text : palette.disabled;
}

/** Opens the size and quality choices over the home tab. */
export function _showAdvanceSettings(controller: HomeController): SheetHandle {
  // The keyboard may still be up from typing on the page below, so it is put away before the sheet
  // appears.
  Keyboard.dismiss();
  return showCustomModalBottomSheet({
    testID: 'advanced-settings-sheet',
    title: '高级设置',
    height: r(ADVANCED_SHEET_HEIGHT),
    // The rebuild argument goes unused because AdvancedSettings is an observer and redraws itself.
    // The close function is passed down so that both buttons can end the sheet from inside.
    builder: (_rebuild, close) => <AdvancedSettings controller={controller} close={close} />,
  });
}

/**
 * The observer wrapper is what keeps an open sheet in step with the controller; without it a tap
 * would change the code but leave the old option highlighted.
 */
const AdvancedSettings = observer(function AdvancedSettings({
  controller,
  close,
}: {
  controller: HomeController;
  close: () => void;
}) {
  // The bottom inset lifts the confirm bar clear of the system's area at the foot of the screen:
  // an inset of 34 places it at 34 plus r(5).
  const insets = useSafeAreaInsets();
  // Both values are read during render, which is how MobX learns to redraw this component when
  // either changes. The rows below get plain numbers and so need no observer of their own.
  const { scaleType, productionQuality } = controller;
  return (
    <View style={styles.sheet} testID="advanced-settings">
      <View style={{ paddingHorizontal: r(spacing.l) }}>
        <View style={{ height: r(18) }} />
        <View style={styles.centre}>
          <BottomSheetTitle />
        </View>
        <View style={{ height: r(23) }} />
        <Text style={[styles.heading, { fontSize: sp(fontSizes.title) }]}>尺寸设置</Text>
        <View style={{ height: r(16) }} />
        <OptionGroup group="size" chosen={scaleType} onChoose={(code) => controller.setScaleType(code)} />
        <View style={{ height: r(32) }} />
        <View style={styles.qualityRow}>
          <Text style={[styles.heading, { fontSize: sp(fontSizes.title) }]}>画画质量</Text>
          <View style={{ width: r(7) }} />
          <AssetImage path={IconFinder.image('ic_slash.png')} width={r(4)} height={r(12)} />
          <View style={{ width: r(7) }} />
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.note, { fontSize: sp(fontSizes.caption) }]}>
            {QUALITY_NOTE}
          </Text>
        </View>
        <View style={{ height: r(16) }} />
        <OptionGroup
          group="quality"
          chosen={productionQuality}
          onChoose={(code) => controller.setProductionQuality(code)}
        />
      </View>
      <View style={[styles.close, { top: r(18), right: r(20) }]}>
        <BottomSheetRoundCloseBtn testID="advanced-settings-close" onTap={close} />
      </View>
      <View style={[styles.confirmBar, { bottom: insets.bottom + r(5), paddingHorizontal: r(spacing.l) }]}>
        <LongButton
          testID="advanced-settings-confirm"
          text="确定"
          height={r(54)}
          borderRadius={r(27)}
          color={confirmColor(scaleType, productionQuality)}
          textStyle={{ color: palette.onColour, fontSize: sp(fontSizes.title), fontWeight: '500' }}
          onTap={close}
        />
      </View>
    </View>
  );
});

/**
 * The shape shared by both option lists. Only the sizes carry a frame; an option without one shows
 * just its label.
 */
interface Option {
  label: string;
  code: number;
  frame?: { width: number; height: number };
}

/** The sheet's two rows of choices: their names for screen readers and their options. */
const OPTION_GROUPS: Record<'size' | 'quality', { label: string; options: readonly Option[] }> = {
  size: { label: '尺寸设置', options: SIZE_OPTIONS },
  quality: { label: '画画质量', options: QUALITY_OPTIONS },
};

/** One row of choices, read as a group of radio buttons with the chosen one checked. */
function OptionGroup({
  group,
  chosen,
  onChoose,
}: {
  group: keyof typeof OPTION_GROUPS;
  /**
   * The code of the current choice. A value that matches no option, such as 0, leaves the whole
   * row unchecked.
   */
  chosen: number;
  /**
   * Receives the option's code, not its place in the row: the first size sends 3 and the last
   * sends 2, so reordering the list doesn't change what is stored.
   */
  onChoose: (code: number) => void;
}) {
  const { label, options } = OPTION_GROUPS[group];
  return (
    <View role="radiogroup" aria-label={label} style={[styles.options, { gap: r(11) }]}>
      {options.map((option) => (
        <SettingOption
          key={option.code}
          testID={`advanced-${group}-${option.code}`}
          label={option.label}
          selected={chosen === option.code}
          frame={option.frame}
          onTap={() => onChoose(option.code)}
        />
      ))}
    </View>
  );
}

/**
 * Holds no state: the highlight, the label's weight and the checked state for screen readers all
 * follow the selected flag, so they can't disagree. A tap on the option already chosen still calls
 * onTap with the same code.
 */
function SettingOption({
  label,
  selected,
  frame,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  /**
   * Unscaled units, turned into screen units just before they reach ShapeFrame, which expects
   * scaled ones.
   */
  frame?: { width: number; height: number };
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onTap}
      style={[
        styles.option,
        { height: r(50), borderRadius: r(10), backgroundColor: selected ? palette.brandTint : palette.surfaceMuted },
      ]}
    >
      {frame ? (
        <>
          <ShapeFrame width={r(frame.width)} height={r(frame.height)} selected={selected} />
          <View style={{ width: r(7) }} />
        </>
      ) : null}
      <Text
        style={[
          { fontSize: sp(fontSizes.body) },
          selected ? { color: Colors.brand, fontWeight: '500' } : { color: palette.text, fontWeight: '400' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The outline of the picture's shape; a chosen shape is filled. */
function ShapeFrame({ width, height, selected }: { width: number; height: number; selected: boolean }) {
  const border = r(1.5);
  // The gap from the outer edge to the inner shape, border included. React Native counts the
  // border inside the width, so the padding is only the remainder, 3 - 1.5 = 1.5. The inner shape
  // loses 3 on each side, 6 in all: a 19 by 15 frame holds a 13 by 9 shape. Changing this inset
  // means changing the r(6) below as well.
  const inset = r(3);
  return (
    <View
      style={{
        width,
        height,
        borderWidth: border,
        borderColor: selected ? Colors.brand : palette.text,
        borderRadius: r(4),
        padding: inset - border,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View
        style={{
          width: width - r(6),
          height: height - r(6),
          borderRadius: r(2),
          backgroundColor: selected ? Colors.brand : 'transparent',
        }}
      />
    </View>
  );
}

/**
 * Equal flex gives the options of a row the same width, whether there are two or three. The note
 * may shrink, so on a narrow screen it is cut with an ellipsis and doesn't push past the edge. The
 * close button and the confirm bar are placed absolutely, so the height of the rows doesn't move
 * them.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  centre: { alignItems: 'center' },
  heading: { color: palette.text, fontWeight: '500' },
  options: { flexDirection: 'row' },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  qualityRow: { flexDirection: 'row', alignItems: 'center' },
  note: { flexShrink: 1, color: palette.textSecondary },
  close: { position: 'absolute' },
  confirmBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    // #29DCDCDC, 1.5 up, blur 5.
    boxShadow: [{ offsetX: 0, offsetY: -1.5, blurRadius: 5, color: palette.shadowLight }],
  },
});
