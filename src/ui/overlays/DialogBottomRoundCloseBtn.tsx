/*
 * Puts a close icon on a filled round button and passes the tap handler and test id through. The
 * button's props type is exported again, so callers can import both from here.
 */
import { palette } from '@/core/theme';
import { r } from '@/core/units';
import { CloseIcon } from '../primitives/CloseIcon';
import { RoundCloseButton, type RoundCloseBtnProps } from '../primitives/RoundCloseButton';

export type { RoundCloseBtnProps } from '../primitives/RoundCloseButton';

/** The translucent round "×" under a dialog. */
export function DialogBottomRoundCloseBtn({ onTap, testID = 'dialog-close-button' }: RoundCloseBtnProps) {
  return (
    <RoundCloseButton onTap={onTap} testID={testID} size={r(32)} look={{ backgroundColor: palette.onColourGlass }}>
      <CloseIcon size={r(20)} color={palette.onColour} />
    </RoundCloseButton>
  );
}
