import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { startTransition, useEffect, useState } from 'react';

/** A page that never hears its slide end (no slide at all) counts as arrived after this long. */
const ARRIVAL_FALLBACK_MS = 1500;

/**
 * True once the page has slid into place. Work that can wait (the rest of a
 * long row, a video) waits for it: built while the page still slides, it
 * would hold the frames of the slide, and a tap on the page is not taken
 * before the slide ends.
 */
export function usePageArrived(): boolean {
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const arrive = () => setArrived(true);
    const unsubscribe = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) arrive();
    });
    const fallback = setTimeout(arrive, ARRIVAL_FALLBACK_MS);
    return () => {
      unsubscribe();
      clearTimeout(fallback);
    };
  }, [navigation]);
  return arrived;
}

/**
 * False while a view is first drawn (and, given `ready` false, until it is
 * ready), true once that drawing is on screen. What the view can show a
 * moment later (a long row of tiles, a video) waits for it, so the first
 * render is small enough to be on screen soon after the tap; the rest is then
 * built as a transition, in slices between which the screen answers taps.
 */
export function useAfterFirstPaint(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame is drawn after this callback; the task after it comes once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready]);
  return painted;
}

/**
 * How many of a long list's parts to draw: `first` at first, then, once
 * `ready`, `step` more after each frame until all are there. Each step is a
 * small render and a small insertion of its own, so no single task of the
 * main thread builds the whole list.
 */
export function useGrowingCount(ready: boolean, first: number, all: number, step: number): number {
  const [shown, setShown] = useState(first);
  const now = Math.min(Math.max(shown, first), all);
  useEffect(() => {
    if (!ready || now >= all) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(Math.min(all, now + step))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, now, all, step]);
  return now;
}
