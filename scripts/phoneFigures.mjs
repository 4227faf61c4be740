// Figures the phone bench reads from what a page recorded.

/**
 * A fling's frames, from [time, offset of the list] pairs, one a frame: the
 * frames while the list moved, from the frame before its first move to its
 * last move. A list that reaches the end of what it has loaded stops before
 * the fling ends, and a still page draws its frames cheaply: the frames after
 * the last move would credit it with smoothness it did not have.
 */
export function flingFigures(frames, longFrameMs) {
  const startOffset = frames[0]?.[1];
  const first = frames.findIndex(([, offset]) => offset !== startOffset);
  const last = frames.findLastIndex(([, offset], i) => i > 0 && offset !== frames[i - 1][1]);
  if (first < 1 || last < first) throw new Error('the fling did not move the list');
  const moving = frames.slice(first - 1, last + 1).map(([time]) => time);
  const gaps = moving.slice(1).map((time, i) => time - moving[i]);
  const movingMs = moving.at(-1) - moving[0];
  return {
    fps: (gaps.length * 1000) / movingMs,
    over: gaps.filter((gap) => gap > longFrameMs).length,
    worst: Math.max(...gaps),
    scrolled: frames[last][1] - startOffset,
    movingMs,
  };
}
