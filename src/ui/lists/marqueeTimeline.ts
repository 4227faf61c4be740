// The marquee's endless round as numbers the browser's animation engine can
// play by itself: rest at the start, one pass to the end, rest at the end,
// jump back to the start, and again.

export interface MarqueeRound {
  /** Milliseconds of one whole round. */
  duration: number;
  /** Share of the round at which the pass starts and ends. */
  passStarts: number;
  passEnds: number;
}

/** Whole milliseconds of a pass over `distance` pixels at `speed` pixels a second. */
export function passDuration(distance: number, speed: number): number {
  return Math.floor((distance * 1000) / speed);
}

/** The round of a row that overflows by `distance` pixels; none when it fits (or cannot move). */
export function marqueeRound(distance: number, speed: number, pauseDuration: number): MarqueeRound | undefined {
  if (!(distance > 0) || !(speed > 0) || !Number.isFinite(speed)) return undefined;
  const pass = passDuration(distance, speed);
  const pause = Math.max(0, pauseDuration);
  const duration = 2 * pause + pass;
  if (!(duration > 0)) return undefined;
  return { duration, passStarts: pause / duration, passEnds: (pause + pass) / duration };
}

/**
 * A curve of the app's (progress 0 to 1 → share of the way) as a CSS easing:
 * the browser's piecewise-linear easing through enough points of it that no
 * one sees the corners.
 */
export function cssEasing(curve: (progress: number) => number, points = 32): string {
  const stops = Array.from({ length: points + 1 }, (_, i) => {
    const value = curve(i / points);
    return Number.isFinite(value) ? Number(value.toFixed(4)) : i / points;
  });
  return stops.every((value, i) => Math.abs(value - i / points) < 1e-4) ? 'linear' : `linear(${stops.join(', ')})`;
}
