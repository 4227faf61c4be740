import type { ReactNode } from 'react';
import { Pressable, type ViewStyle } from 'react-native';

export interface RoundCloseBtnProps {
  onTap?: () => void;
  testID?: string;
}

export interface RoundCloseButtonProps extends RoundCloseBtnProps {
  /** The circle's diameter. */
  size: number;
  /** The "×" inside it. */
  children: ReactNode;
  /** The circle's own look: fill, ring, inner space. */
  look?: ViewStyle;
  /** Extra room around a small circle that still takes the tap. */
  hitSlop?: number;
}

/** The one round close button: a circle holding a "×", announced as "关闭". */
export function RoundCloseButton({ onTap, testID, size, children, look, hitSlop }: RoundCloseButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      onPress={onTap}
      hitSlop={hitSlop}
      style={[
        { width: size, height: size, borderRadius: size / 2, alignItems: 'center', justifyContent: 'center' },
        look,
      ]}
    >
      {children}
    </Pressable>
  );
}
