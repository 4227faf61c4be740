/** A linear fill for expo-linear-gradient: colours in order, from `start` to `end` (fractions of the box). */
export interface Gradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** The app's signature fill, left to right: default of every long button and the compose button. */
export const themeGradient: Gradient = {
  colors: ['#2888F9', '#00FF9E'],
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
};

/** Top of the mine, about and VIP pages: deep blue fading into a transparent brand blue. */
export const pageTopGradient: Gradient = {
  colors: ['#0044FF', 'rgba(4, 123, 250, 0)'],
  start: { x: 0.5, y: 0 },
  end: { x: 0.5, y: 1 },
};
