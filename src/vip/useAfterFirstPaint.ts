import { startTransition, useEffect, useState } from 'react';

/**
 * False while a view is first drawn, true once that drawing is on screen.
 * What the view can show a moment later (a long row of tiles, a video) waits
 * for it, so the first render is small enough to be on screen soon after the
 * tap; the rest is then built as a transition, in slices between which the
 * screen answers taps.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is drawn after this callback; the task after it comes once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
