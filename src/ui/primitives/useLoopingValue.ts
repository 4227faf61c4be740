import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useOnScreen } from '@/ui/layout/onScreen';

/**
 * A value that runs evenly from `from` to `to` in `durationMs`, for as long as
 * the view is shown: starting over each time, or (`backAndForth`) running back
 * again. Stopped when the view goes, so no animation outlives its view, and
 * while the view cannot be seen (`OnScreen`), to start afresh once it can.
 */
export function useLoopingValue(
  from: number,
  to: number,
  durationMs: number,
  backAndForth: boolean,
): SharedValue<number> {
  const value = useSharedValue(from);
  const onScreen = useOnScreen();
  useEffect(() => {
    if (!onScreen) return undefined;
    // Each run starts from the start, so a loop held midway keeps its full sweep.
    value.value = from;
    value.value = withRepeat(withTiming(to, { duration: durationMs, easing: Easing.linear }), -1, backAndForth);
    return () => cancelAnimation(value);
  }, [value, from, to, durationMs, backAndForth, onScreen]);
  return value;
}
