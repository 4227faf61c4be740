import type { ReactNode } from 'react';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLoopingValue } from './useLoopingValue';

/** Largest scale of one breath; the child grows to it in one second and shrinks back in the next. */
export const BREATH_MAX_SCALE = 1.05;
export const BREATH_DURATION_MS = 1000;

export interface BreathWidgetProps {
  /** The pulsing view; it keeps its own tap handling. */
  children: ReactNode;
  testID?: string;
  /** Holds the breath: a button that waits should not invite a tap. The child stays the same view. */
  still?: boolean;
}

/** Makes a buy button pulse gently so it draws the eye without moving the layout. */
export function BreathWidget({ children, testID, still = false }: BreathWidgetProps) {
  const scale = useLoopingValue(1, still ? 1 : BREATH_MAX_SCALE, BREATH_DURATION_MS, true);
  const animatedStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    <Animated.View testID={testID} style={animatedStyle}>
      {children}
    </Animated.View>
  );
}
