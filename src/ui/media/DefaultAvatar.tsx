import { AssetImage } from './AssetImage';
import { IconFinder } from './IconFinder';

export interface DefaultAvatarProps {
  size?: number;
}

/** The avatar of a user without a picture, and of nobody logged in. */
export function DefaultAvatar({ size = 68 }: DefaultAvatarProps) {
  return (
    <AssetImage testID="default-avatar" path={IconFinder.image('avatar_default.png')} width={size} height={size} />
  );
}
