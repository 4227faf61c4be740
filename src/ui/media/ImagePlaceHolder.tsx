import { View, type DimensionValue } from 'react-native';

import { palette } from '@/core/theme';

export interface ImagePlaceHolderProps {
  height: DimensionValue;
  width: DimensionValue;
  radius?: number;
}

/** #6A6A84 at 4 % opacity. */
export const PLACEHOLDER_FILL = palette.placeholder;

/** The faint box a network picture occupies while it loads. */
export function ImagePlaceHolder({ height, width, radius = 16 }: ImagePlaceHolderProps) {
  return (
    <View
      testID="image-placeholder"
      style={{ height, width, borderRadius: radius, backgroundColor: PLACEHOLDER_FILL }}
    />
  );
}
