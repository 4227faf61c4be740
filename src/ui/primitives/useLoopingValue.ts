import { useEffect } from 'react';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

/**
 * A value that runs evenly from `from` to `to` in `durationMs`, for as long as
 * the view is shown: starting over each time, or (`backAndForth`) running back
 * again. Stopped when the view goes, so no animation outlives its view.
 */
export function useLoopingValue(from: number, to: number, durationMs: number, backAndForth: boolean): SharedValue<number> {
  const value = useSharedValue(from);
  useEffect(() => {
    value.value = withRepeat(withTiming(to, { duration: durationMs, easing: Easing.linear }), -1, backAndForth);
    return () => cancelAnimation(value);
  }, [value, to, durationMs, backAndForth]);
  return value;
}
