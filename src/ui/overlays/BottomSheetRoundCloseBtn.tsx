/*
 * Builds a sheet's close button from the shared round button and a tinted image, passing the tap
 * handler and test id through.
 */
import { palette } from '@/core/theme';
import { r } from '@/core/units';
import { AssetImage } from '../media/AssetImage';
import { IconFinder } from '../media/IconFinder';
import { RoundCloseButton, type RoundCloseBtnProps } from '../primitives/RoundCloseButton';

/** The small ringed "×" in a bottom sheet's corner. */
export function BottomSheetRoundCloseBtn({ onTap, testID = 'sheet-close-button' }: RoundCloseBtnProps) {
  // The sizes go together: 20 less a padding of 5 on both sides is the image's 10, before the
  // ring's width.
  return (
    <RoundCloseButton
      onTap={onTap}
      testID={testID}
      size={r(20)}
      hitSlop={10}
      // The ring is #B4B8C0 at 6 % opacity.
      look={{ borderWidth: 1, borderColor: palette.outlineFaint, padding: r(5) }}
    >
      <AssetImage
        path={IconFinder.image('login/ic_close.png')}
        width={r(10)}
        height={r(10)}
        tintColor={palette.iconMuted}
      />
    </RoundCloseButton>
  );
}
