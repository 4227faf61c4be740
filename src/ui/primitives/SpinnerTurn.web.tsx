import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser turns the ticks itself (a CSS animation in whole steps): the
// spinner shows on the splash's own pages, so the web build's first script
// carries no animation library for it, and the turning costs no script work.

const turnings = new Map<number, ViewStyle>();

function turning(ticks: number): ViewStyle {
  let style = turnings.get(ticks);
  if (!style) {
    style = StyleSheet.create({
      turn: {
        animationKeyframes: [{ from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } }],
        animationDuration: '1000ms',
        animationTimingFunction: `steps(${ticks}, end)`,
        animationIterationCount: 'infinite',
      } as unknown as ViewStyle,
    }).turn;
    turnings.set(ticks, style);
  }
  return style;
}

/** Turns its ticks once a second in `ticks` whole steps, like the platform's own spinner. */
export function SpinnerTurn({ ticks, children }: { ticks: number; children: ReactNode }) {
  return <View style={[StyleSheet.absoluteFill, turning(ticks)]}>{children}</View>;
}
