import { View } from 'react-native';

import { palette, spacing } from '@/core/theme';
import { h, r, w } from '@/core/units';

/** The room the grab bar takes at the top of a sheet, its margins included. */
export function bottomSheetHandleHeight(): number {
  return h(10) + h(5) + h(20);
}

/** The grab bar at the top of a bottom sheet. */
export function BottomSheetHandle() {
  return (
    <View
      testID="bottom-sheet-handle"
      style={{
        alignSelf: 'center',
        width: w(30),
        height: h(5),
        borderRadius: r(2.5),
        // #0D2147 at 10 % opacity.
        backgroundColor: palette.fillMuted,
        marginTop: h(10),
        marginBottom: h(spacing.xl),
      }}
    />
  );
}
