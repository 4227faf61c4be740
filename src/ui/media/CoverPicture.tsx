import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface CoverPictureProps {
  url: string;
  testID?: string;
  /** The picture is in; with its own size when the image view can tell it (both sides above 0). */
  onLoad?: (natural: { width: number; height: number } | undefined) => void;
  onError?: () => void;
}

/**
 * A network picture covering the box it sits in, cached on disk. Hidden from
 * screen readers: the box around it carries the picture's name, so it is read
 * the same while it loads or when it cannot.
 */
export function CoverPicture({ url, testID, onLoad, onError }: CoverPictureProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel=""
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      cachePolicy="disk"
      onLoad={(event) => {
        const { width, height } = event.source;
        onLoad?.(width > 0 && height > 0 ? { width, height } : undefined);
      }}
      onError={onError}
    />
  );
}
