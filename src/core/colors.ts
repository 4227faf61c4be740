import { palette } from './theme';

/**
 * The app's own colours. They live below every screen so the shared text
 * input can take the brand cursor and the hint grey without reaching up into
 * the app frame; the theme re-exports them.
 */
export const Colors = {
  brand: palette.brand,
  appBarIcon: palette.text,
  background: palette.surface,
  text: palette.text,
  hint: palette.textHint,
} as const;
