import { Pressable } from 'react-native';

import { r } from '@/core/units';
import { AssetImage } from '../media/AssetImage';
import { IconFinder } from '../media/IconFinder';

export interface BackButtonProps {
  onTap?: () => void;
  testID?: string;
}

/** The round back arrow of pages without an app bar. */
export function BackButton({ onTap, testID = 'back-button' }: BackButtonProps) {
  const size = r(28);
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="返回" onPress={onTap} hitSlop={8}>
      <AssetImage path={IconFinder.image('ic_arrow_back.png')} width={size} height={size} />
    </Pressable>
  );
}
