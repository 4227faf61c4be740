import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { r } from '@/core/units';
import { AssetImage } from '../media/AssetImage';
import { IconFinder } from '../media/IconFinder';

/**
 * The two back arrows: the round one of pages without an app bar sits on the
 * page itself and reaches a little beyond its circle; the plain one sits in
 * the see-through bar of the about page.
 */
const LOOKS = {
  round: { icon: 'ic_arrow_back.png', hitSlop: 8 },
  plain: { icon: 'ic_arrow_back_no_bg.png', hitSlop: undefined },
} as const;

export interface BackButtonProps {
  onTap?: () => void;
  testID?: string;
  look?: keyof typeof LOOKS;
  style?: StyleProp<ViewStyle>;
}

/** The arrow's side, for a bar that centres it. */
export function backButtonSize(): number {
  return r(28);
}

/** The back arrow, "返回" to screen readers. */
export function BackButton({ onTap, testID = 'back-button', look = 'round', style }: BackButtonProps) {
  const size = backButtonSize();
  const { icon, hitSlop } = LOOKS[look];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={onTap}
      hitSlop={hitSlop}
      style={style}
    >
      <AssetImage path={IconFinder.image(icon)} width={size} height={size} />
    </Pressable>
  );
}
