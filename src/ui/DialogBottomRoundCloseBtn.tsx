/*
 * Draws a round close button and defines the props it shares with the bottom sheet's one; the
 * caller's handler does the closing.
 */
import { Pressable } from 'react-native';

import { r } from '@/core/units';
import { CloseIcon } from './CloseIcon';

export interface RoundCloseBtnProps {
  /**
   * Without it the button is still drawn, but a tap does nothing.
   */
  onTap?: () => void;
  testID?: string;
}

/** The translucent round "×" under a dialog. */
export function DialogBottomRoundCloseBtn({ onTap, testID = 'dialog-close-button' }: RoundCloseBtnProps) {
  // Width, height and radius all derive from this, so the shape stays round.
  const size = r(32);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      onPress={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: 'rgba(255, 255, 255, 0.15)',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CloseIcon size={r(20)} color="#FFFFFF" />
    </Pressable>
  );
}
