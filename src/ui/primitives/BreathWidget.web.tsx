import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useOnScreen } from '@/ui/layout/onScreen';

// The browser breathes the button itself (a CSS animation on the compositor):
// a button that pulses on a screen nobody touches then costs the page's
// script nothing, where a script-driven scale would run at every frame.

/** Largest scale of one breath; the child grows to it in one second and shrinks back in the next. */
export const BREATH_MAX_SCALE = 1.05;
export const BREATH_DURATION_MS = 1000;

export interface BreathWidgetProps {
  /** The pulsing view; it keeps its own tap handling. */
  children: ReactNode;
  testID?: string;
}

const styles = StyleSheet.create({
  breathing: {
    animationKeyframes: [{ from: { transform: 'scale(1)' }, to: { transform: `scale(${BREATH_MAX_SCALE})` } }],
    animationDuration: `${BREATH_DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  // Held while the view cannot be seen, as on phones, so a hidden tab breathes nothing.
  held: { animationPlayState: 'paused' } as unknown as ViewStyle,
});

/** Makes a buy button pulse gently so it draws the eye without moving the layout. */
export function BreathWidget({ children, testID }: BreathWidgetProps) {
  const onScreen = useOnScreen();
  return (
    <View testID={testID} style={[styles.breathing, onScreen ? null : styles.held]}>
      {children}
    </View>
  );
}
