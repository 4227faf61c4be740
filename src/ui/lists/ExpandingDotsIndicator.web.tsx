import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ExpandingDotsIndicatorProps } from './ExpandingDotsIndicator';
import { positionLabel } from './positionLabel';

export { positionLabel };

// The browser moves the stretch between dots itself (CSS transitions of the
// dots' width and colour), so a page change costs the script one small
// render and no animation frames.

/**
 * A row of dots, one per page, the current one stretched into a pill; a
 * change slides the stretch from the old dot to the new one.
 */
export function ExpandingDotsIndicator({
  count,
  activeIndex,
  activeColor,
  inactiveColor,
  dotSize = 5,
  spacing = 8,
  expansionFactor = 3,
  duration = 300,
  style,
  testID = 'dots-indicator',
}: ExpandingDotsIndicatorProps) {
  if (count <= 0) return null;
  const easing = {
    transitionProperty: 'width, background-color',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle;
  return (
    // Read as the carousel's position; the dots themselves only draw it.
    <View
      testID={testID}
      role="group"
      aria-label={positionLabel(activeIndex, count)}
      style={[styles.row, { gap: spacing }, style]}
    >
      {Array.from({ length: count }, (_, index) => {
        const active = index === activeIndex;
        return (
          <View
            key={index}
            testID={`${testID}-dot-${index}`}
            style={[
              {
                height: dotSize,
                borderRadius: dotSize,
                width: active ? dotSize * expansionFactor : dotSize,
                backgroundColor: active ? activeColor : inactiveColor,
              },
              easing,
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
