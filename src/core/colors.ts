/**
 * The app's own colours. They live below every screen so the shared text
 * input can take the brand cursor and the hint grey without reaching up into
 * the app frame; the theme re-exports them.
 */
export const Colors = {
  brand: '#047BFA',
  appBarIcon: '#202020',
  background: '#FFFFFF',
  text: '#202020',
  hint: '#9E9E9E',
} as const;
