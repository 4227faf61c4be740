import { Platform } from 'react-native';

import { focusRing } from '@/core/theme';

const STYLE_ID = 'lantu-focus-ring';

/**
 * The web build's ring around the control the keyboard is on: the brand
 * colour, following the control's own rounded corners, instead of the
 * browser's black rectangle, and only for keyboard focus (`:focus-visible`),
 * never for a tap or a click. The frames of dialogs and the headings that
 * take the focus when a page or dialog opens draw none: they hold the focus
 * only to hand it on.
 */
export function installFocusRing(
  doc: Document | undefined = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined,
): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    // The browser's own rings, and the ones react-native-web switches off for some elements only.
    ':focus { outline: none; }',
    `:focus-visible { outline: ${focusRing.width}px solid ${focusRing.color} !important; outline-offset: ${focusRing.offset}px; }`,
    '[role="dialog"]:focus-visible, [role="heading"]:focus-visible, h1:focus-visible, main:focus-visible { outline: none !important; }',
  ].join('\n');
  doc.head.appendChild(style);
}
