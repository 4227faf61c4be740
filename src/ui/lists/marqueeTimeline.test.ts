/*
 * Checks the numbers behind a marquee's round: its length, the shares where the pass starts and
 * ends, the inputs that give no round, and how a curve becomes a CSS easing.
 */
import { Easing } from 'react-native';

import { cssEasing, marqueeRound, passDuration } from './marqueeTimeline';

describe("the marquee's round on the browser clock", () => {
  // First row: 60 px at 30 px/s passes in 2000 ms, and a 2000 ms pause at both ends makes 6000.
  // Last row: 333.33 ms is floored to 333, and without pauses the pass fills the round.
  test.each([
    // overflow, speed, pause, round, pass from, pass to
    [60, 30, 2000, 6000, 2000 / 6000, 4000 / 6000],
    [300, 30, 2000, 14000, 2000 / 14000, 12000 / 14000],
    [10, 30, 0, 333, 0, 1],
  ])(
    'a row %p px too long at %p px/s with %p ms pauses: rests, passes, rests, over a round of %p ms',
    (distance, speed, pause, duration, from, to) => {
      const round = marqueeRound(distance, speed, pause);
      expect(round?.duration).toBe(duration);
      expect(round?.passStarts).toBeCloseTo(from);
      expect(round?.passEnds).toBeCloseTo(to);
    },
  );

  // Infinite speed needs its own guard: its pass would be 0 ms, leaving a 4000 ms round of pauses
  // alone.
  test.each([
    [0, 30],
    [-5, 30],
    [60, 0],
    [60, Number.POSITIVE_INFINITY],
  ])('a row %p px too long at %p px/s never moves', (distance, speed) => {
    expect(marqueeRound(distance, speed, 2000)).toBeUndefined();
  });

  test('a pass takes whole milliseconds: 300 px at 30 px/s is 10,000 ms', () => {
    expect(passDuration(300, 30)).toBe(10000);
    expect(passDuration(100, 30)).toBe(3333);
  });

  test("a linear curve stays the browser's linear; another is drawn through its points", () => {
    expect(cssEasing(Easing.linear)).toBe('linear');
    // Four segments give five stops, each the square of i / 4, so the second is 0.25 squared,
    // 0.0625.
    const eased = cssEasing(Easing.in(Easing.quad), 4);
    expect(eased).toBe('linear(0, 0.0625, 0.25, 0.5625, 1)');
  });
});
