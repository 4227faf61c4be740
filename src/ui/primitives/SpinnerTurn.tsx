import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLoopingValue } from './useLoopingValue';

/** Turns its ticks once a second in `ticks` whole steps, like the platform's own spinner. */
export function SpinnerTurn({ ticks, children }: { ticks: number; children: ReactNode }) {
  // One turn a second, starting over.
  const turn = useLoopingValue(0, 1, 1000, false);

  const spin = useAnimatedStyle(() => ({
    transform: [{ rotate: `${(Math.floor(turn.value * ticks) * 360) / ticks}deg` }],
  }));

  return <Animated.View style={[StyleSheet.absoluteFill, spin]}>{children}</Animated.View>;
}
