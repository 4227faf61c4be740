import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { assetSource } from './IconFinder';

export interface AssetImageProps {
  /** An app asset path, as `IconFinder.image` builds it. */
  path: string;
  width: number;
  height: number;
  tintColor?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A bundled picture at a fixed size. A path the app does not ship keeps its
 * space empty instead of failing, so a missing file never breaks a screen.
 */
export function AssetImage({ path, width, height, tintColor, style, testID }: AssetImageProps) {
  const source = assetSource(path);
  if (source === undefined) {
    return <View testID={testID} style={[{ width, height }, style]} />;
  }
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      style={[{ width, height }, tintColor === undefined ? null : { tintColor }, style]}
    />
  );
}
