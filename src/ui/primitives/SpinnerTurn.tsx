import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** Turns its ticks once a second in `ticks` whole steps, like the platform's own spinner. */
export function SpinnerTurn({ ticks, children }: { ticks: number; children: ReactNode }) {
  const turn = useSharedValue(0);

  useEffect(() => {
    turn.value = withRepeat(withTiming(1, { duration: 1000, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn]);

  const spin = useAnimatedStyle(() => ({
    transform: [{ rotate: `${(Math.floor(turn.value * ticks) * 360) / ticks}deg` }],
  }));

  return <Animated.View style={[StyleSheet.absoluteFill, spin]}>{children}</Animated.View>;
}
