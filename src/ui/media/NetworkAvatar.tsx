import { DefaultAvatar } from './DefaultAvatar';
import { NetworkImage } from './NetworkImage';

export interface NetworkAvatarProps {
  /** The picture's address; an empty or absent one shows the default avatar. */
  url?: string;
  size: number;
  testID?: string;
  /** Whose picture it is, for screen readers; none: it only decorates. */
  name?: string;
}

/**
 * A user's picture in a circle. The app's own default avatar shows while the
 * picture loads and stays when it fails, so the circle is never empty.
 */
export function NetworkAvatar({ url, size, testID = 'network-avatar', name }: NetworkAvatarProps) {
  return (
    <NetworkImage
      testID={testID}
      url={url}
      width={size}
      height={size}
      radius={size / 2}
      label={name}
      placeholder={<DefaultAvatar size={size} />}
    />
  );
}
