// Where each page of an endless carousel stands over time, as numbers the
// browser's animation engine can play by itself. Places are counted in pages
// from the centred slot: 0 is the page shown, 1 the next one, -1 the one before.

/** The remainder that is never negative: the page count wraps both ways. */
export function wrap(value: number, count: number): number {
  return ((value % count) + count) % count;
}

/**
 * How many pages wait before the shown one. The next page must always wait
 * after it, so that it can slide in; with three pages or more the one before
 * waits on the near side too (a carousel whose neighbours peek in shows both).
 */
export function pagesBefore(count: number, backwards = false): number {
  return count >= 3 || backwards ? 1 : 0;
}

/** Where page `page` rests while page `current` is shown. */
export function restingPlace(page: number, current: number, count: number): number {
  const before = pagesBefore(count);
  return wrap(page - current + before, count) - before;
}

export interface PlaceKeyframe {
  /** Share of the round, 0 to 1. */
  offset: number;
  place: number;
  /** The slide towards the next keyframe starts here and follows the carousel's curve. */
  slides: boolean;
}

/**
 * One page's keyframes over a whole round of `count` periods, played again
 * and again: at each period it rests for `period - slide` milliseconds, then
 * slides one place towards the start in `slide` milliseconds. A page that
 * leaves on the near side jumps to the far end of the queue at the moment the
 * next rest begins, where no one sees it (two keyframes at one offset).
 */
export function loopKeyframes(page: number, count: number, period: number, slide: number): PlaceKeyframe[] {
  const round = count * period;
  const rest = Math.max(0, period - slide);
  const frames: PlaceKeyframe[] = [];
  for (let current = 0; current < count; current += 1) {
    const place = restingPlace(page, current, count);
    const start = current * period;
    frames.push({ offset: start / round, place, slides: false });
    frames.push({ offset: (start + rest) / round, place, slides: true });
    frames.push({ offset: (start + period) / round, place: place - 1, slides: false });
  }
  return frames;
}

/** The page a loop started at time 0 shows at `time` milliseconds, once its slides have ended. */
export function shownAt(time: number, count: number, period: number): number {
  return wrap(Math.floor(time / period), count);
}

/** Milliseconds from `time` to the end of the slide in progress or next to come. */
export function untilNextArrival(time: number, period: number): number {
  const into = wrap(time, period);
  return period - into;
}

/**
 * Where page `page` stands while a finger has moved the carousel `moved`
 * pages on from page `from` (negative: back), one page at most either way.
 * With two pages the other one waits on the side the finger goes to.
 */
export function draggedPlace(page: number, from: number, moved: number, count: number, backwards = moved < 0): number {
  const before = pagesBefore(count, backwards);
  return wrap(page - from + before, count) - before - moved;
}

/**
 * Where a swipe comes to rest: the way it was flung; without a fling, the page
 * it moved towards once it went a fifth of a page, else back where it began.
 */
export function swipeTarget(moved: number, velocityPagesPerSecond: number): -1 | 0 | 1 {
  if (velocityPagesPerSecond > 1.5) return 1;
  if (velocityPagesPerSecond < -1.5) return -1;
  if (moved > 0.2) return 1;
  if (moved < -0.2) return -1;
  return 0;
}
