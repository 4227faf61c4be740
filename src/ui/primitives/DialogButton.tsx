import type { TextStyle } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { Colors } from '@/core/colors';
import { r, sp } from '@/core/units';
import { LongButton, type LongButtonProps } from './LongButton';

export interface DialogButtonProps extends Pick<LongButtonProps, 'text' | 'onTap' | 'margin' | 'testID'> {
  width?: number;
  height?: number;
  /** The quiet grey look of "cancel"; otherwise the brand-blue confirm look. */
  isCancelBtn?: boolean;
}

/** #0D2147 at 10 % opacity. */
export const CANCEL_BUTTON_FILL = palette.fillMuted;

function cancelTextStyle(): TextStyle {
  return { color: palette.text, fontSize: sp(fontSizes.label) };
}

/** The pair of buttons at the foot of the app's dialogs. */
export function DialogButton({ width, height, isCancelBtn = false, ...button }: DialogButtonProps) {
  return (
    <LongButton
      {...button}
      width={width ?? r(100)}
      height={height ?? r(40)}
      border={{ width: 1, color: 'transparent' }}
      color={isCancelBtn ? CANCEL_BUTTON_FILL : Colors.brand}
      textStyle={isCancelBtn ? cancelTextStyle() : undefined}
    />
  );
}
