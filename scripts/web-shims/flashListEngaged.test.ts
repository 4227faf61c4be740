// The web list's window of rendered items follows the scroll offset itself:
// it still reaches new items as the list scrolls, but a stop after a fast
// scroll no longer changes it (with FlashList's projection, every stop renders
// the whole list once more).
import { ConsecutiveNumbers } from '@shopify/flash-list/dist/recyclerview/helpers/ConsecutiveNumbers';
import { RVEngagedIndicesTrackerImpl as FlashListTracker } from '@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker';

import { RVEngagedIndicesTrackerImpl } from './flashListEngaged.js';

/** A two-column list of 200-pixel rows in a 375 × 700 window. */
const ROW = 200;
const ITEMS = 400;
const layouts = {
  getWindowsSize: () => ({ width: 375, height: 700 }),
  isHorizontal: () => false,
  getLayoutSize: () => ({ width: 375, height: (ITEMS / 2) * ROW }),
  getVisibleLayouts: (start: number, end: number) =>
    new ConsecutiveNumbers(Math.floor(start / ROW) * 2, Math.min(ITEMS - 1, Math.ceil(end / ROW) * 2 - 1)),
};

/** What the tests use of a tracker, FlashList's or the web build's. */
interface Tracker {
  updateScrollOffset(offset: number, velocity: { x: number; y: number }, layoutManager: never): ConsecutiveNumbers | undefined;
  getEngagedIndices(): ConsecutiveNumbers;
}

/**
 * A finger's fling to `offset`: scroll events 16 ms apart at 6 pixels a
 * millisecond, then the stop (the last event, the end of the scroll and of
 * its momentum, at rest). Returns whether the window changed while moving and
 * at the stop.
 */
function fling(tracker: Tracker, offset: number) {
  let moving = false;
  for (let step = 5; step >= 0; step -= 1) {
    moving = tracker.updateScrollOffset(offset - step * 96, { x: 0, y: 6 }, layouts as never) !== undefined || moving;
  }
  let stopped = false;
  for (let event = 0; event < 3; event += 1) {
    stopped = tracker.updateScrollOffset(offset, { x: 0, y: 0 }, layouts as never) !== undefined || stopped;
  }
  return { moving, stopped };
}

describe("the web list's rendered window", () => {
  it('stays as it is when a fast scroll stops', () => {
    const tracker: Tracker = new RVEngagedIndicesTrackerImpl();
    tracker.updateScrollOffset(0, { x: 0, y: 0 }, layouts as never);
    // 96 pixels of projection move the window past a row's edge here.
    const { moving, stopped } = fling(tracker, 8060);
    expect(moving).toBe(true);
    expect(stopped).toBe(false);
    // FlashList's own window moves back at the stop, which renders the list again.
    const projecting: Tracker = new FlashListTracker();
    projecting.updateScrollOffset(0, { x: 0, y: 0 }, layouts as never);
    expect(fling(projecting, 8060).stopped).toBe(true);
  });

  it.each([
    ['scrolling on', [0, 3000, 9000, 30000]],
    ['scrolling back', [30000, 21000, 4000, 0]],
  ])('covers the screen and what lies around it, %s', (_case, offsets) => {
    const tracker: Tracker = new RVEngagedIndicesTrackerImpl();
    for (const offset of offsets) {
      const window = tracker.updateScrollOffset(offset, { x: 0, y: offset > 0 ? 6 : -6 }, layouts as never) ?? tracker.getEngagedIndices();
      const firstOnScreen = Math.floor(offset / ROW) * 2;
      const lastOnScreen = Math.min(ITEMS - 1, Math.ceil((offset + 700) / ROW) * 2 - 1);
      expect(window.startIndex).toBeLessThanOrEqual(firstOnScreen);
      expect(window.endIndex).toBeGreaterThanOrEqual(lastOnScreen);
      // Items beyond the screen are rendered ahead (the draw distance), but not the whole list.
      expect(window.length).toBeLessThan(40);
    }
  });
});
