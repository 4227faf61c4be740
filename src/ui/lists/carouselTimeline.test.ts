/*
 * These tests check the arithmetic of an endless carousel without rendering one. A place is a
 * page's distance from the middle of the window, in pages: 0 is shown, 1 waits after it, -1 before
 * it. A small player reads the keyframes at chosen times, and its answers must agree with
 * `restingPlace` and with the page `shownAt` names. The rest covers swipes: where pages stand
 * during a drag and which page it settles on.
 */
import {
  draggedPlace,
  loopKeyframes,
  restingPlace,
  shownAt,
  swipeTarget,
  type PlaceKeyframe,
} from './carouselTimeline';
import { at } from '../../../test-utils/at';

/** Where a page stands at `time` into its round, as the browser plays the keyframes (the slide's curve left linear). */
function placeAt(frames: PlaceKeyframe[], time: number, round: number): number {
  // Time wraps at the round, so the end of a round reads as offset 0 and the first frame applies
  // again.
  const offset = (time % round) / round;
  let last = at(frames, 0);
  for (let i = 1; i < frames.length; i += 1) {
    const frame = at(frames, i);
    // `last` is now the latest frame at or before the time; of two frames at one offset the later
    // wins, which is how a jump takes effect. A frame without `slides` holds its place until the
    // next one.
    if (frame.offset > offset) {
      if (!last.slides || frame.offset === last.offset) return last.place;
      const share = (offset - last.offset) / (frame.offset - last.offset);
      return last.place + (frame.place - last.place) * share;
    }
    last = frame;
  }
  return last.place;
}

describe('an endless carousel on the browser clock', () => {
  test.each([
    // count, the page shown, where each page rests
    [1, 0, [0]],
    [2, 0, [0, 1]],
    [2, 1, [1, 0]],
    [3, 0, [0, 1, -1]],
    [5, 0, [0, 1, 2, 3, -1]],
    [5, 3, [2, 3, -1, 0, 1]],
  ])(
    'with %p pages, page %p shown: the next waits after it and, from three pages, the last before it',
    (count, current, places) => {
      // With five pages and page 3 shown, page 4 stands at 1, pages 0 and 1 follow at 2 and 3, and
      // page 2 waits at -1. With two pages the other one is always at 1.
      expect(Array.from({ length: count }, (_, page) => restingPlace(page, current, count))).toEqual(places);
    },
  );

  test.each([
    [4, 4000, 800],
    [2, 4000, 800],
    [6, 3000, 200],
  ])(
    '%p pages every %p ms with a %p ms slide: each page rests, then slides one place, and the round closes on itself',
    (count, period, slide) => {
      const round = count * period;
      for (let page = 0; page < count; page += 1) {
        const frames = loopKeyframes(page, count, period, slide);
        expect(at(frames, 0).offset).toBe(0);
        expect(at(frames, -1).offset).toBe(1);
        // Equal neighbouring offsets are allowed, since a jump is two frames at the same offset;
        // going backwards is not.
        expect(frames.every((frame, i) => i === 0 || frame.offset >= at(frames, i - 1).offset)).toBe(true);
        for (let current = 0; current < count; current += 1) {
          const start = current * period;
          const resting = restingPlace(page, current, count);
          // At rest the whole wait long, then halfway through the slide, then arrived one place on.
          expect(placeAt(frames, start + 1, round)).toBe(resting);
          // For the first row the slide fills the last 800 of 4000 ms: at 3199 the page still
          // rests, at 3600 it is half a place on.
          expect(placeAt(frames, start + period - slide - 1, round)).toBe(resting);
          expect(placeAt(frames, start + period - slide / 2, round)).toBeCloseTo(resting - 0.5);
          // Read just before the period ends, because at the end itself a page that has left may
          // already have jumped to the far side.
          expect(placeAt(frames, start + period - 0.001, round)).toBeCloseTo(resting - 1, 3);
        }
      }
    },
  );

  test('the page shown in the middle follows the clock, and the first change comes a full period after the start', () => {
    const count = 3;
    const frames = [0, 1, 2].map((page) => loopKeyframes(page, count, 4000, 800));
    // The tolerance absorbs rounding in the offsets; -1 would mean that no page is exactly in the
    // middle.
    const inTheMiddle = (time: number) =>
      frames.findIndex((pageFrames) => Math.abs(placeAt(pageFrames, time, 12000)) < 1e-9);
    expect([0, 3100, 4000, 8000, 12000, 16000].map(inTheMiddle)).toEqual([0, 0, 1, 2, 0, 1]);
    // The page shown changes when the slide has arrived, not when it starts: 3999 still gives page
    // 0.
    expect([0, 3999, 4000, 12000].map((time) => shownAt(time, count, 4000))).toEqual([0, 0, 1, 0]);
  });

  test('a page never crosses the window to wrap around: it jumps only where no one sees it', () => {
    // Five pages leave room for a hidden jump, from -2 to 3. With three, a page would go from -2
    // to 1, and the bound of 2 below would not hold.
    const count = 5;
    for (let page = 0; page < count; page += 1) {
      const frames = loopKeyframes(page, count, 4000, 800);
      frames.forEach((frame, i) => {
        const next = frames[i + 1];
        // Same offset but another place marks a jump. Both ends must be at least two places out,
        // as a page one place away is the next to slide in.
        if (next && next.offset === frame.offset && next.place !== frame.place) {
          expect(Math.min(Math.abs(frame.place), Math.abs(next.place))).toBeGreaterThanOrEqual(2);
        }
      });
    }
  });

  test.each([
    // pages, moved, where each page stands
    [4, 0.5, [-0.5, 0.5, 1.5, -1.5]],
    [4, -0.5, [0.5, 1.5, 2.5, -0.5]],
    [2, 0.25, [-0.25, 0.75]],
    [2, -0.25, [0.25, -0.75]],
  ])('%p pages swiped %p pages from the first: the neighbour on that side comes in', (count, moved, places) => {
    // Moving on by 0.5 takes 0.5 off every place. With two pages the other one changes sides with
    // the direction: 0.75 when swiped on, -0.75 when swiped back.
    const got = Array.from({ length: count }, (_, page) => draggedPlace(page, 0, moved, count));
    got.forEach((place, i) => expect(place).toBeCloseTo(at(places, i)));
  });

  // A slow swipe goes by distance: 0.1 springs back, 0.3 turns the page. A fast one goes by its
  // velocity, even against the distance: 0.6 on at -3 a second ends one page back.
  test.each([
    [0.1, 0, 0],
    [0.3, 0, 1],
    [-0.3, 0, -1],
    [0.1, 3, 1],
    [0.6, -3, -1],
  ])('a swipe of %p pages at %p pages a second comes to rest %p pages on', (moved, velocity, target) => {
    expect(swipeTarget(moved, velocity)).toBe(target);
  });
});
