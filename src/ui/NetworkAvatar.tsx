import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DefaultAvatar } from './DefaultAvatar';

export interface NetworkAvatarProps {
  /** The picture's address; an empty or absent one shows the default avatar. */
  url?: string;
  size: number;
  testID?: string;
}

/**
 * A user's picture in a circle. The app's own default avatar shows while the
 * picture loads and stays when it fails, so the circle is never empty.
 */
export function NetworkAvatar(props: NetworkAvatarProps) {
  // A new address starts again from the default avatar.
  return <Avatar key={props.url ?? ''} {...props} />;
}

function Avatar({ url, size, testID = 'network-avatar' }: NetworkAvatarProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const hasUrl = url !== undefined && url !== '';
  return (
    <View testID={testID} style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden' }}>
      {!loaded || failed || !hasUrl ? <DefaultAvatar size={size} /> : null}
      {hasUrl && !failed ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri: url }}
          contentFit="cover"
          cachePolicy="disk"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={[StyleSheet.absoluteFill, { opacity: loaded ? 1 : 0 }]}
        />
      ) : null}
    </View>
  );
}
