import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette, radii, spacing } from '@/core/theme';
import { Text } from '@/core/Text';
import { h, screen, sp, w } from '@/core/units';
import { assetSource, IconFinder } from '@/ui/media/IconFinder';
import { CoverPicture } from '@/ui/media/CoverPicture';
import { ownText } from '@/models/pictureAddress';
import { PLACEHOLDER_FILL } from '@/ui/media/ImagePlaceHolder';
import { RefreshController } from '@/ui/lists/RefreshController';
import { TapArea } from '@/ui/primitives/TapArea';
import { RefreshList } from '@/ui/lists/RefreshList';
import { pictureName } from './pictureName';

/** What one cell of a picture grid shows. */
export interface GridCell {
  /** A running job shows the painting animation instead of a picture. */
  running: boolean;
  /** A failed job: its picture says so to a screen reader. */
  failed?: boolean;
  imageUrl?: string;
  author: string;
  words?: string;
  /** Tap on the picture (or on the animation); none: the picture does nothing. */
  onTap?: () => void;
  /** Works show the placeholder where a picture cannot load; the gallery leaves the space empty. */
  placeholderOnError: boolean;
  /** A small chip centred over the picture, with its own tap. */
  chip?: { text: string; onTap: () => void };
}

/** Width of one column's picture: two columns between 16 of margin at each side and 15 between them. */
export function gridItemWidth(): number {
  return (screen.width - w(32) - w(15)) / 2;
}

const COLUMN_GAP = 15;
const ROW_GAP = 16;
const GENERATING_GIF = IconFinder.image('generating_gif.gif');

// Proportions of the pictures seen last, so a cell built again (scrolled back
// into view, or after a refresh) takes its final height at once. Kept for the
// last few screensful only, as whole numbers (ten-thousandths), so a long
// gallery does not keep an entry and a boxed fraction for every picture it
// ever showed.
const ASPECTS_KEPT = 400;
const ASPECT_UNIT = 10_000;
const aspectByUrl = new Map<string, number>();

export function keptAspect(url: string): number | undefined {
  const kept = aspectByUrl.get(url);
  return kept === undefined ? undefined : kept / ASPECT_UNIT;
}

function keepIn(table: Map<string, number>, key: string, aspect: number): void {
  table.delete(key);
  table.set(key, Math.round(aspect * ASPECT_UNIT));
  // A Map iterates in insertion order: the first key is the one seen longest ago.
  if (table.size > ASPECTS_KEPT) table.delete(table.keys().next().value as string);
}

export function keepAspect(url: string, aspect: number): void {
  keepIn(aspectByUrl, url, aspect);
}

// The proportion each cell showed last, by its grid and its record. A work
// that ends turns from the square painting tile into its picture: the cell
// keeps the square until the picture's own size is known, instead of
// growing to the tall loading box first and shrinking back (two reflows,
// and the tiles under it jumping columns twice).
const aspectByCell = new Map<string, number>();

function keptCellAspect(cellKey: string | undefined): number | undefined {
  const kept = cellKey === undefined ? undefined : aspectByCell.get(cellKey);
  return kept === undefined ? undefined : kept / ASPECT_UNIT;
}

function keepCellAspect(cellKey: string | undefined, aspect: number): void {
  if (cellKey !== undefined && keptCellAspect(cellKey) !== aspect) keepIn(aspectByCell, cellKey, aspect);
}

/**
 * A copy of a picture's address for the image view. The browser takes over
 * the text it is given (keeping its own copy beside it for as long as the
 * text lives), so the list's records keep their plain addresses and only the
 * views on screen hold a taken-over one.
 */
function addressForView(url: string): string {
  return ownText(url);
}

/** The author over a cell's lower left corner: white on a picture, dark on the light grounds of the other tiles. */
function Author({ name, onPicture }: { name: string; onPicture: boolean }) {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.author, onPicture ? styles.authorOnPicture : styles.authorOnGround]}
    >
      {`@${name}`}
    </Text>
  );
}

interface PictureProps {
  cell: GridCell;
  width: number;
  name: string;
  testID: string;
  /** Names the cell's place for the size it keeps (see `aspectByCell`). */
  cellKey?: string;
}

function GridPicture({ cell, width, name, testID, cellKey }: PictureProps) {
  const url = cell.imageUrl ?? '';
  const [aspect, setAspect] = useState<number | undefined>(() => keptAspect(url) ?? keptCellAspect(cellKey));
  const [viewUrl] = useState(() => addressForView(url));
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const height = aspect === undefined ? width * 1.5 : width * aspect;
  // While loading, and where a work's picture cannot load; a gallery picture that fails leaves its space empty.
  const showPlaceholder = state === 'loading' || (state === 'failed' && cell.placeholderOnError);
  return (
    // Named as a whole, so a picture that is loading or cannot load is read the same as one that shows.
    <View
      accessible
      role="img"
      aria-label={name}
      style={{ width, height, borderRadius: radii.card, overflow: 'hidden' }}
    >
      {showPlaceholder ? <View style={styles.placeholder} testID={`${testID}-placeholder`} /> : null}
      {url !== '' ? (
        <CoverPicture
          testID={`${testID}-image`}
          url={viewUrl}
          onLoad={(natural) => {
            if (natural) {
              keepAspect(url, natural.height / natural.width);
              setAspect(keptAspect(url));
              keepCellAspect(cellKey, natural.height / natural.width);
            }
            setState('loaded');
          }}
          onError={() => setState('failed')}
        />
      ) : null}
      <Author name={cell.author} onPicture={state === 'loaded'} />
    </View>
  );
}

/** The painting tile: square, as is the tile of a failed work, so a job that ends either way keeps its cell. */
const TILE_ASPECT = 1;

function RunningPicture({ cell, width, name, cellKey }: PictureProps) {
  keepCellAspect(cellKey, TILE_ASPECT);
  return (
    <View
      accessible
      role="img"
      aria-label={name}
      style={{ width, height: width * TILE_ASPECT, alignItems: 'center', justifyContent: 'center' }}
    >
      <Image
        accessibilityLabel=""
        source={assetSource(GENERATING_GIF) as number}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        autoplay
      />
      <Text style={styles.running}>绘画中...</Text>
      <Author name={cell.author} onPicture={false} />
    </View>
  );
}

/**
 * A work the painter refused: a pale square that says so, with its chip
 * (painting it again) under the words. The square is named for screen
 * readers; the chip is a button of its own.
 */
function FailedPicture({ cell, width, name, testID, cellKey }: PictureProps) {
  keepCellAspect(cellKey, TILE_ASPECT);
  return (
    <View style={[styles.failed, { width, height: width * TILE_ASPECT }]} testID={`${testID}-failed`}>
      <View accessible role="img" aria-label={name} style={StyleSheet.absoluteFill} />
      <Text style={styles.failedText} aria-hidden>
        绘画失败
      </Text>
      {cell.chip ? <Chip chip={cell.chip} testID={testID} /> : null}
      <Author name={cell.author} onPicture={false} />
    </View>
  );
}

function Chip({ chip, testID }: { chip: NonNullable<GridCell['chip']>; testID: string }) {
  return (
    <TapArea testID={`${testID}-chip`} onTap={chip.onTap} accessibilityLabel={chip.text}>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{chip.text}</Text>
      </View>
    </TapArea>
  );
}

/**
 * One cell: the picture with its author over the lower left corner, the
 * prompt under it. `cellKey` names the record's cell in its grid, so the
 * cell keeps its size while its work turns from painting into a picture.
 */
export function ProductionGridCell({ cell, testID, cellKey }: { cell: GridCell; testID: string; cellKey?: string }) {
  const width = gridItemWidth();
  const failed = !cell.running && cell.failed === true;
  const name = pictureName(cell.words, cell.author, cell.running ? 'running' : failed ? 'failed' : undefined);
  const picture: PictureProps = { cell, width, name, testID, cellKey };
  return (
    <View style={[styles.cell, { width }]} testID={testID}>
      {/* A picture that opens is a button named by the picture, not by the author written over it. */}
      <TapArea testID={`${testID}-picture`} onTap={cell.onTap} accessibilityLabel={cell.onTap ? name : undefined}>
        {cell.running ? (
          <RunningPicture {...picture} />
        ) : failed ? (
          <FailedPicture {...picture} />
        ) : (
          // The list reuses a cell's views for another picture: a new picture
          // starts afresh (its own proportion and loading state), and the image
          // view does not stack the pictures it showed before.
          <GridPicture key={cell.imageUrl ?? ''} {...picture} />
        )}
        {cell.chip && !failed ? (
          <View style={styles.chipLayer} pointerEvents="box-none">
            <Chip chip={cell.chip} testID={testID} />
          </View>
        ) : null}
      </TapArea>
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.words}>
        {cell.words ?? ''}
      </Text>
    </View>
  );
}

/** A paged list controller, as far as the grid needs it. */
export interface PagedList<T> {
  readonly productions: readonly T[];
  requestProductions(isRefresh: boolean, refresh?: RefreshController): Promise<unknown>;
}

/** A page's list and the pull-to-refresh that shows how its page requests end. */
export interface GridPaging<T> {
  readonly list: PagedList<T>;
  readonly refresh: RefreshController;
}

/** Wires the page's list to a pull-to-refresh of its own, made once with the page. */
export function useGridPaging<T>(list: PagedList<T>): GridPaging<T> {
  const [refresh] = useState(() => new RefreshController());
  return useMemo(() => ({ list, refresh }), [list, refresh]);
}

/** A grid's record, as far as the grid needs it: its id names its cell. */
export interface GridRecord {
  id?: number;
}

/**
 * The key of a record's cell: its place as well as its id, so a record that
 * comes again under the same id (a page the service shifted) keeps a cell of
 * its own.
 */
export function cellKey(item: GridRecord, index: number): string {
  return `${item.id ?? 'x'}-${index}`;
}

export interface ProductionGridProps<T extends GridRecord> {
  /** The grid shows the list's pictures and asks it for the first page again (pull-down) or the next. */
  paging: GridPaging<T>;
  cellOf: (item: T, index: number) => GridCell;
  /** Scrolls with the grid, above it. */
  header?: ReactElement;
  /** Shown in the grid's place while it has no pictures. */
  empty?: ReactElement | null;
  /** Prefix of the cells' test ids. */
  cellTestID: string;
  testID?: string;
}

/**
 * The two-column staggered picture grid of the gallery and works tabs, in
 * their pull-to-refresh list: each picture as high as its own proportion.
 */
export const ProductionGrid = observer(function ProductionGrid<T extends GridRecord>(props: ProductionGridProps<T>) {
  const { cellOf, cellTestID } = props;
  const { list, refresh } = props.paging;
  const inset = w(COLUMN_GAP) / 2;
  // The same for as long as the cells would show the same: the list then
  // renders only the cells whose record or place changed when a page arrives,
  // not every cell on screen again.
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <ProductionGridCell
        cell={cellOf(item, index)}
        testID={`${cellTestID}-${index}`}
        cellKey={item.id === undefined ? undefined : `${cellTestID}:${item.id}`}
      />
    ),
    [cellOf, cellTestID],
  );
  return (
    // Half a column gap hangs outside the page's margin on each side; each
    // cell is centred in its column, so the gap between them is whole.
    <View style={{ flex: 1, marginHorizontal: -inset }}>
      <RefreshList<T>
        testID={props.testID}
        data={list.productions}
        masonry
        numColumns={2}
        controller={refresh}
        keyExtractor={cellKey}
        onRefresh={() => list.requestProductions(true, refresh)}
        onLoadMore={() => list.requestProductions(false, refresh)}
        header={props.header ? <View style={{ paddingHorizontal: inset }}>{props.header}</View> : undefined}
        empty={props.empty ? <View style={{ paddingHorizontal: inset }}>{props.empty}</View> : undefined}
        renderItem={renderItem}
      />
    </View>
  );
}) as <T extends GridRecord>(props: ProductionGridProps<T>) => ReactElement;

const styles = StyleSheet.create({
  // Centred in its column; the list lays each cell out in a box as wide as the column.
  cell: { alignSelf: 'center', marginBottom: h(ROW_GAP) },
  // The faint box of a picture that is loading, over the cell's whole picture.
  placeholder: { ...StyleSheet.absoluteFill, backgroundColor: PLACEHOLDER_FILL },
  author: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 6,
    fontSize: sp(fontSizes.caption),
  },
  authorOnPicture: {
    color: palette.onColour,
    // White on a light picture needs a faint edge to stay readable.
    textShadowColor: palette.shadowText,
    textShadowRadius: 2,
  },
  authorOnGround: { color: palette.textSecondary },
  failed: {
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: palette.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { fontSize: sp(fontSizes.body), fontWeight: '500', color: palette.textSecondary, marginBottom: 10 },
  chipLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  chip: {
    height: 28,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: palette.brandDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontSize: sp(fontSizes.caption), fontWeight: '500', color: palette.onColour },
  running: { fontSize: sp(fontSizes.body), fontWeight: '500', color: palette.text },
  words: {
    marginTop: spacing.s,
    fontSize: sp(fontSizes.label),
    fontWeight: '500',
    color: palette.text,
    paddingHorizontal: 10,
  },
});
