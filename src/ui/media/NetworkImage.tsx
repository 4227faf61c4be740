import { Image, type ImageContentFit } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NetworkImageProps {
  /** The picture's address; an empty one shows the placeholder only. */
  url: string | undefined;
  width: number | `${number}%`;
  height: number | `${number}%`;
  radius?: number;
  contentFit?: ImageContentFit;
  /** Shown in the picture's place until it has loaded (and when it cannot load). */
  placeholder?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the picture; none: the picture only decorates and is hidden from it. */
  label?: string;
}

/** A picture from the network, cached on disk, clipped to its corners. */
export function NetworkImage({
  url,
  width,
  height,
  radius = 0,
  contentFit = 'cover',
  placeholder,
  style,
  testID,
  label,
}: NetworkImageProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | undefined>(undefined);
  const loaded = url !== undefined && url !== '' && loadedUrl === url;
  return (
    // The box carries the name, so the picture is named while it loads and where it fails as well.
    <View
      testID={testID}
      accessible={label !== undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined}
      style={[{ width, height, borderRadius: radius, overflow: 'hidden' }, style]}
    >
      {placeholder !== undefined && !loaded ? <View style={StyleSheet.absoluteFill}>{placeholder}</View> : null}
      {url ? (
        <Image
          testID={testID === undefined ? undefined : `${testID}-image`}
          accessibilityLabel=""
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          cachePolicy="disk"
          onLoad={() => setLoadedUrl(url)}
        />
      ) : null}
    </View>
  );
}
