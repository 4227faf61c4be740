/*
 * Draws a small outlined close button that only reports its tap to the caller, and takes the same
 * props as the dialog's close button.
 */
import { Pressable } from 'react-native';

import { r } from '@/core/units';
import { AssetImage } from './AssetImage';
import type { RoundCloseBtnProps } from './DialogBottomRoundCloseBtn';
import { IconFinder } from './IconFinder';

/** The small ringed "×" in a bottom sheet's corner. */
export function BottomSheetRoundCloseBtn({ onTap, testID = 'sheet-close-button' }: RoundCloseBtnProps) {
  // Half of this value is the corner radius, which keeps the ring a circle. `hitSlop` adds 10
  // unscaled units on each side, so a 20-wide button answers taps across 40.
  const size = r(20);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      onPress={onTap}
      hitSlop={10}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: 1,
        // #B4B8C0 at 6 % opacity.
        borderColor: 'rgba(180, 184, 192, 0.06)',
        padding: r(5),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage path={IconFinder.image('login/ic_close.png')} width={r(10)} height={r(10)} tintColor="#B4B8C0" />
    </Pressable>
  );
}
