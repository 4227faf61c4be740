import type { TextStyle } from 'react-native';

import { palette } from '@/core/theme';
import { Colors } from '@/core/colors';
import { r, sp } from '@/core/units';
import { LongButton, type MarginStyle } from './LongButton';

export interface DialogButtonProps {
  text: string;
  onTap?: () => void;
  margin?: MarginStyle;
  width?: number;
  height?: number;
  /** The quiet grey look of "cancel"; otherwise the brand-blue confirm look. */
  isCancelBtn?: boolean;
  testID?: string;
}

/** #0D2147 at 10 % opacity. */
export const CANCEL_BUTTON_FILL = palette.handle;

function cancelTextStyle(): TextStyle {
  return { color: palette.ink, fontSize: sp(15) };
}

/** The pair of buttons at the foot of the app's dialogs. */
export function DialogButton({ text, onTap, margin, width, height, isCancelBtn = false, testID }: DialogButtonProps) {
  return (
    <LongButton
      testID={testID}
      text={text}
      onTap={onTap}
      margin={margin}
      width={width ?? r(100)}
      height={height ?? r(40)}
      border={{ width: 1, color: 'transparent' }}
      color={isCancelBtn ? CANCEL_BUTTON_FILL : Colors.brand}
      textStyle={isCancelBtn ? cancelTextStyle() : undefined}
    />
  );
}
