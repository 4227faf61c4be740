/*
 * Pins down how the time of a painting is estimated and shown: durations are recorded per user and
 * kind, read back as a median once three are known, and turned into the countdown line. The
 * durations live in one JSON entry of SpUtils, so a test either records paintings first or writes
 * that entry itself, damaged or not, and then asks for the estimate. The countdown tests need no
 * stored state.
 */
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { MemoryStorage } from '../../test-utils/memoryStorage';
import {
  ALMOST_DONE_TEXT,
  estimatedDurationMs,
  MAX_KEPT_DURATION_MS,
  MIN_KEPT_DURATION_MS,
  paintingKind,
  recordPaintingDuration,
  remainingText,
} from './paintingEstimate';
import { keyed } from '../../test-utils/at';

beforeEach(async () => {
  // New storage for each test: the rows share user and kind, so durations left by one would count
  // in the next one's median.
  SpUtils.configureForTests({ storage: new MemoryStorage() });
  await SpUtils.getInstance().init();
});

const SQUARE_HD = paintingKind(3, 1);

describe('the estimate of a painting', () => {
  // Three sort to 8000, 9000, 30000 and the middle one is taken, so one slow painting does not
  // stretch the estimate. Four average the middle two: (9000 + 10000) / 2 = 9500.
  test.each([
    { name: 'nothing known', durations: [], estimate: undefined },
    { name: 'two paintings are too few', durations: [8000, 9000], estimate: undefined },
    { name: 'three give their median', durations: [8000, 30_000, 9000], estimate: 9000 },
    { name: 'four give the middle two', durations: [8000, 12_000, 9000, 10_000], estimate: 9500 },
    {
      name: 'only the last ten count',
      durations: [60_000, 60_000, 60_000, 60_000, 60_000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000, 1000],
      estimate: 1000,
    },
  ])('$name', ({ durations, estimate }) => {
    for (const ms of durations) recordPaintingDuration('lantu100001', SQUARE_HD, ms);
    expect(estimatedDurationMs('lantu100001', SQUARE_HD)).toBe(estimate);
  });

  test('another size, another quality or another user says nothing', () => {
    for (const ms of [5000, 6000, 7000]) recordPaintingDuration('lantu100001', SQUARE_HD, ms);
    // Shows that an estimate exists, so the undefined results below come from a different key and
    // not from too few paintings.
    expect(estimatedDurationMs('lantu100001', SQUARE_HD)).toBe(6000);
    expect(estimatedDurationMs('lantu100001', paintingKind(1, 1))).toBeUndefined();
    expect(estimatedDurationMs('lantu100001', paintingKind(3, 2))).toBeUndefined();
    expect(estimatedDurationMs('lantu100002', SQUARE_HD)).toBeUndefined();
    expect(estimatedDurationMs(undefined, SQUARE_HD)).toBeUndefined();
  });

  // Size and quality fall back separately, to 3 and to 1: size 2 with quality 0 keeps its size and
  // gives '2:1'.
  test.each([
    ['no size, no quality (a cleared composer)', undefined, undefined, '3:1'],
    ['size and quality "none" (code 0)', 0, 0, '3:1'],
    ['16:9 without a quality', 2, 0, '2:1'],
    ['9:16 with more detail', 1, 2, '1:2'],
    ['an unknown size code', 7, 1, '3:1'],
  ])('%s is filed as what the service paints: %p × %p → %s', (_case, scale, quality, kind) => {
    expect(paintingKind(scale, quality)).toBe(kind);
  });

  test.each(['not json', '{"users":[1]}', '{"users":{"u":{"3:1":["x",-5,null]}}}'])(
    'a damaged store (%s) reads as nothing known',
    (text) => {
      SpUtils.getInstance().saveString(SpKeys.paintingDurations, text);
      expect(estimatedDurationMs('u', SQUARE_HD)).toBeUndefined();
      recordPaintingDuration('u', SQUARE_HD, 4000);
      // Nothing of the damaged text is carried over: the entry holds the new duration alone.
      expect(JSON.parse(SpUtils.getInstance().getString(SpKeys.paintingDurations) ?? '')).toEqual({
        users: { u: { '3:1': [4000] } },
      });
    },
  );
});

describe('only sane durations count', () => {
  const YEAR = 365 * 24 * 60 * 60 * 1000;
  // A value that stayed would move the median: 1e300 beside 8000, 9000 and 10000 would give 9500,
  // and the negative one 8500.
  test.each([
    { name: 'a duration of 10^300 ms', stored: [1e300, 8000, 9000, 10_000], estimate: 9000 },
    { name: 'thirty years', stored: [30 * YEAR, 8000, 9000, 10_000], estimate: 9000 },
    {
      name: 'a day (the clock set forward while painting)',
      stored: [24 * 60 * 60 * 1000, 8000, 9000, 10_000],
      estimate: 9000,
    },
    { name: 'a negative one (the clock set back)', stored: [-86_399_000, 8000, 9000, 10_000], estimate: 9000 },
    { name: 'no time at all', stored: [0, 3, 8000, 9000, 10_000], estimate: 9000 },
    { name: 'only absurd ones', stored: [1e300, 30 * YEAR, -5, 0], estimate: undefined },
  ])('$name is dropped from what is kept', ({ stored, estimate }) => {
    // Written straight to the store, because recordPaintingDuration refuses such values.
    SpUtils.getInstance().saveString(
      SpKeys.paintingDurations,
      JSON.stringify({ users: { u: { [SQUARE_HD]: stored } } }),
    );
    expect(estimatedDurationMs('u', SQUARE_HD)).toBe(estimate);
    // The next painting writes back only what is sane.
    recordPaintingDuration('u', SQUARE_HD, 11_000);
    const kept = JSON.parse(SpUtils.getInstance().getString(SpKeys.paintingDurations) ?? '') as {
      users: { u: Record<string, number[]> };
    };
    for (const ms of keyed(kept.users.u, SQUARE_HD)) {
      expect(ms).toBeGreaterThanOrEqual(MIN_KEPT_DURATION_MS);
      expect(ms).toBeLessThanOrEqual(MAX_KEPT_DURATION_MS);
    }
  });

  test.each([
    ['a day', 24 * 60 * 60 * 1000],
    ['half a second', 500],
    ['not a number', Number.NaN],
    ['endless', Number.POSITIVE_INFINITY],
  ])('a painting said to take %s is not kept', (_label, ms) => {
    for (const sane of [8000, 9000, 10_000]) recordPaintingDuration('u', SQUARE_HD, sane);
    // Were it kept, a day would move the median to 9500 and half a second to 8500.
    recordPaintingDuration('u', SQUARE_HD, ms);
    expect(estimatedDurationMs('u', SQUARE_HD)).toBe(9000);
  });
});

describe('the countdown under "正在绘画中…"', () => {
  // Seconds round up: 10000 - 8500 leaves 1500 ms, shown as 2. At 10000 nothing is left and the
  // text changes. A negative elapsed time counts as 0; otherwise -1 would leave 20001 ms and show
  // 21.
  test.each([
    [10_000, 0, '预计还需约 10 秒'],
    [10_000, 1, '预计还需约 10 秒'],
    [10_000, 1000, '预计还需约 9 秒'],
    [10_000, 8500, '预计还需约 2 秒'],
    [10_000, 9999, '预计还需约 1 秒'],
    [10_000, 10_000, ALMOST_DONE_TEXT],
    [10_000, 60_000, ALMOST_DONE_TEXT],
    [400, 0, '预计还需约 1 秒'],
    // A clock that went back can never make the wait longer than the estimate.
    [20_000, -86_400_000, '预计还需约 20 秒'],
    [20_000, -1, '预计还需约 20 秒'],
  ])('estimate %i ms, %i ms in: "%s"', (estimate, elapsed, text) => {
    expect(remainingText(estimate, elapsed)).toBe(text);
  });
});
