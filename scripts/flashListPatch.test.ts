// The list library as patched (patches/@shopify+flash-list+*.patch): the
// staggered grid's layouts in whole pixels, all of one shape, and on the web
// a rendered window that follows the scroll offset itself.
import { ConsecutiveNumbers } from '@shopify/flash-list/dist/recyclerview/helpers/ConsecutiveNumbers';
import { RVEngagedIndicesTrackerImpl } from '@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker';
import { RVMasonryLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/MasonryLayoutManager';
import { at } from '../test-utils/at';

// The library as the web build resolves it: its web platform settings (the phones keep their own) and
// react-native-web for react-native.
jest.mock('@shopify/flash-list/dist/native/config/PlatformHelper', () =>
  jest.requireActual('@shopify/flash-list/dist/native/config/PlatformHelper.web'),
);
jest.mock('react-native', () => ({ PixelRatio: jest.requireActual('react-native-web/dist/cjs/exports/PixelRatio') }));

describe('the staggered grid', () => {
  test.each([
    [375, 2],
    [390, 3],
    [391, 2],
    [1023, 4],
  ])(
    '%i pixels wide in %i columns: every layout in whole pixels, the columns side by side and none overlapping',
    (width, columns) => {
      const manager = new RVMasonryLayoutManagerImpl({
        windowSize: { width, height: 812 },
        maxColumns: columns,
        horizontal: false,
        optimizeItemArrangement: true,
        getItemType: () => 'picture',
        overrideItemLayout: () => undefined,
      });
      const count = 60;
      // Half of the pictures measured, the rest still estimated from them (an average, with a fraction).
      const measured = Array.from({ length: count / 2 }, (_, index) => ({
        index,
        dimensions: { width: width / columns, height: 150 + ((index * 37) % 101) },
      }));
      manager.modifyLayout(measured, count);
      const layouts = Array.from({ length: count }, (_, index) => manager.getLayout(index));
      for (const layout of layouts) {
        for (const value of [layout.x, layout.y, layout.width, layout.height])
          expect(Number.isInteger(value)).toBe(true);
      }
      const starts = [...new Set(layouts.map((layout) => layout.x))].sort((a, b) => a - b);
      expect(starts).toHaveLength(columns);
      const share = width / columns;
      starts.forEach((x, column) => {
        expect(Math.abs(x - column * share)).toBeLessThanOrEqual(0.5);
        const cell = layouts.find((layout) => layout.x === x)!;
        expect(share - cell.width).toBeLessThan(1);
        if (column + 1 < columns) expect(x + cell.width).toBeLessThanOrEqual(at(starts, column + 1));
      });
      // One shape for every layout: the fields added as an item is measured were there from the start.
      const shape = Object.keys(at(layouts, 0)).join();
      for (const layout of layouts) expect(Object.keys(layout).join()).toBe(shape);
    },
  );
});

/** A two-column list of 200-pixel rows in a 375 × 700 window. */
const ROW = 200;
const ITEMS = 400;
const rows = {
  getWindowsSize: () => ({ width: 375, height: 700 }),
  isHorizontal: () => false,
  getLayoutSize: () => ({ width: 375, height: (ITEMS / 2) * ROW }),
  getVisibleLayouts: (start: number, end: number) =>
    new ConsecutiveNumbers(Math.floor(start / ROW) * 2, Math.min(ITEMS - 1, Math.ceil(end / ROW) * 2 - 1)),
};

/**
 * A finger's fling to `offset`: scroll events 16 ms apart at 6 pixels a
 * millisecond, then the stop. Whether the rendered window changed while
 * moving and at the stop.
 */
function fling(tracker: RVEngagedIndicesTrackerImpl, offset: number) {
  let moving = false;
  for (let step = 5; step >= 0; step -= 1) {
    moving = tracker.updateScrollOffset(offset - step * 96, { x: 0, y: 6 }, rows as never) !== undefined || moving;
  }
  let stopped = false;
  for (let event = 0; event < 3; event += 1) {
    stopped = tracker.updateScrollOffset(offset, { x: 0, y: 0 }, rows as never) !== undefined || stopped;
  }
  return { moving, stopped };
}

describe("the web list's rendered window", () => {
  test('stays as it is when a fast scroll stops: the list does not render once more at every stop', () => {
    const tracker = new RVEngagedIndicesTrackerImpl();
    tracker.updateScrollOffset(0, { x: 0, y: 0 }, rows as never);
    // With the projection, 96 pixels move the window past a row's edge here and back at the stop.
    expect(fling(tracker, 8060)).toEqual({ moving: true, stopped: false });
  });

  test.each([
    ['scrolling on', [0, 3000, 9000, 30000]],
    ['scrolling back', [30000, 21000, 4000, 0]],
  ])('covers the screen and what lies around it, %s', (_case, offsets) => {
    const tracker = new RVEngagedIndicesTrackerImpl();
    for (const offset of offsets) {
      const window =
        tracker.updateScrollOffset(offset, { x: 0, y: offset > 0 ? 6 : -6 }, rows as never) ??
        tracker.getEngagedIndices();
      expect(window.startIndex).toBeLessThanOrEqual(Math.floor(offset / ROW) * 2);
      expect(window.endIndex).toBeGreaterThanOrEqual(Math.min(ITEMS - 1, Math.ceil((offset + 700) / ROW) * 2 - 1));
      // Items beyond the screen are rendered ahead (the draw distance), but not the whole list.
      expect(window.length).toBeLessThan(40);
    }
  });
});
