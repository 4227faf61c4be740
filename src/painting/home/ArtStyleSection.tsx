import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing } from '@/core/theme';
import { settings } from '@/config/settings';
import { Colors } from '@/core/colors';
import { pushNamed } from '@/core/navigation';
import { Text } from '@/core/Text';
import { h, r, sp } from '@/core/units';
import type { ArtStyle } from '@/models/ArtStyle';
import { LoadingStatus } from '@/models/enums';
import { AssetImage } from '@/ui/media/AssetImage';
import { IconFinder } from '@/ui/media/IconFinder';
import { NetworkImage } from '@/ui/media/NetworkImage';
import { useArrived } from '@/ui/lists/useArrived';
import { StatusView } from '@/ui/primitives/StatusView';
import type { HomeController } from '../HomeController';

export const GUIDE_TITLE = '使用教程';

/** The user guide, opened at the chapter about styles (0) or reference pictures (1). */
export function openUserGuide(index: 0 | 1): void {
  pushNamed('WebViewPage', {
    url: `${settings().agreementsHost}/pages/lantu/userGuide?index=${index}`,
    title: GUIDE_TITLE,
  });
}

/** A section's heading: the title, then the guide's info icon. */
export function SectionTitle({ title, guideIndex, testID }: { title: string; guideIndex: 0 | 1; testID: string }) {
  return (
    <>
      <View style={{ width: r(20) }} />
      <Text style={[styles.title, { fontSize: sp(fontSizes.heading) }]}>{title}</Text>
      <View style={{ width: r(6) }} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${title}${GUIDE_TITLE}`}
        hitSlop={r(8)}
        onPress={() => openUserGuide(guideIndex)}
      >
        <AssetImage path={IconFinder.image('ic_info.png')} width={r(16)} height={r(16)} />
      </Pressable>
    </>
  );
}

const GRID_HEIGHT = 250;
/** Between neighbouring cells along a row, and between the two rows (both unscaled). */
const COLUMN_GAP = 6;
const ROW_GAP = 8;
/** A cell's height over its width. */
const CELL_ASPECT = 119 / 92;

/** Cells of the grid, column by column: the first column holds styles 0 and 1. */
export function columnsOf<T>(items: readonly T[]): T[][] {
  const columns: T[][] = [];
  for (let index = 0; index < items.length; index += 2) columns.push(items.slice(index, index + 2));
  return columns;
}

/** "艺术风格": the grid of styles to paint in; everybody may pick any. */
export const ArtStyleSection = observer(function ArtStyleSection({
  controller,
  onRetry,
}: {
  controller: HomeController;
  onRetry: () => void;
}) {
  const artStyles = useArrived(controller.artStyles);
  const loadingStatus = useArrived(controller.loadingStatus);
  const gridHeight = r(GRID_HEIGHT);
  const cellHeight = (gridHeight - ROW_GAP) / 2;
  const cellWidth = cellHeight / CELL_ASPECT;
  const cellSize = { width: cellWidth, height: cellHeight };
  return (
    <View testID="home-art-styles">
      <View style={{ height: h(25) }} />
      <View style={styles.titleRow}>
        <SectionTitle title="艺术风格" guideIndex={0} testID="home-style-guide" />
      </View>
      <View style={{ height: h(17) }} />
      {artStyles.length === 0 && loadingStatus !== LoadingStatus.success ? (
        <View style={{ height: gridHeight }}>
          <StatusView testID="home-style-status" status={loadingStatus} onRetry={onRetry} />
        </View>
      ) : (
        <ScrollView
          horizontal
          testID="home-style-grid"
          // One choice among the styles: read as a group of radio buttons, the chosen one checked.
          role="radiogroup"
          aria-label="艺术风格"
          showsHorizontalScrollIndicator={false}
          style={{ height: gridHeight }}
          contentContainerStyle={[styles.grid, { paddingHorizontal: r(spacing.l) }]}
        >
          {columnsOf(artStyles).map((column, columnIndex) => (
            <View
              key={columnIndex}
              testID={`home-style-column-${columnIndex}`}
              style={[styles.column, { width: cellWidth }]}
            >
              {column.map((style, row) => {
                const index = columnIndex * 2 + row;
                return <ArtStyleCell key={index} style={style} index={index} size={cellSize} controller={controller} />;
              })}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/** One style of the grid; it follows the choice itself, so a new choice redraws only the two cells it concerns. */
const ArtStyleCell = observer(function ArtStyleCell({
  style,
  index,
  size,
  controller,
}: {
  style: ArtStyle;
  index: number;
  size: { width: number; height: number };
  controller: HomeController;
}) {
  const selected = index === controller.selectedStyleIndex;
  const frame = r(94);
  const border = 2;
  // The frame's 2 of inner space is where its border is drawn: the 90-wide icon fills the rest.
  const icon = r(90);
  return (
    <Pressable
      testID={`home-style-${index}`}
      role="radio"
      aria-label={style.name ?? ''}
      aria-checked={selected}
      onPress={() => controller.selectArtStyle(index)}
      style={[styles.cell, size]}
    >
      <View
        testID={`home-style-${index}-frame`}
        style={[
          styles.frame,
          {
            width: frame,
            height: frame,
            borderRadius: r(radii.tile),
            borderWidth: border,
            borderColor: selected ? Colors.brand : 'transparent',
          },
        ]}
      >
        <NetworkImage url={style.icon ?? ''} width={icon} height={icon} radius={r(17)} contentFit="contain" />
      </View>
      <View style={{ height: r(8) }} />
      <Text
        numberOfLines={1}
        style={[styles.name, { fontSize: sp(fontSizes.small) }, selected ? styles.nameSelected : null]}
      >
        {style.name ?? ''}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: palette.text, fontWeight: '500' },
  grid: { flexDirection: 'row', gap: COLUMN_GAP },
  column: { gap: ROW_GAP },
  cell: { alignItems: 'center' },
  frame: { alignItems: 'center', justifyContent: 'center' },
  // #131415 at 60 %.
  name: { color: palette.textMuted, fontWeight: '500' },
  nameSelected: { color: Colors.brand },
});
