import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { positionLabel } from './positionLabel';

export interface ExpandingDotsIndicatorProps {
  count: number;
  activeIndex: number;
  activeColor: string;
  inactiveColor: string;
  dotSize?: number;
  /** Gap between two neighbouring dots. */
  spacing?: number;
  /** How many times wider than a dot the active one grows. */
  expansionFactor?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export { positionLabel };

/**
 * How far dot `index` is expanded (0 to 1) while the indicator's position is
 * `position`: the dot under the position is fully open, its neighbour opens
 * as the position moves towards it.
 */
export function dotExpansion(position: number, index: number): number {
  'worklet';
  return Math.max(0, 1 - Math.abs(position - index));
}

/** What every dot of one indicator shares. */
interface DotLook {
  dotSize: number;
  expansionFactor: number;
  activeColor: string;
  inactiveColor: string;
}

function Dot({
  index,
  position,
  look,
  testID,
}: {
  index: number;
  position: SharedValue<number>;
  look: DotLook;
  testID?: string;
}) {
  const { dotSize, expansionFactor, activeColor, inactiveColor } = look;
  const animated = useAnimatedStyle(() => {
    const open = dotExpansion(position.value, index);
    return {
      width: dotSize + dotSize * (expansionFactor - 1) * open,
      backgroundColor: interpolateColor(open, [0, 1], [inactiveColor, activeColor]),
    };
  });
  return <Animated.View testID={testID} style={[{ height: dotSize, borderRadius: dotSize }, animated]} />;
}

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
  const position = useSharedValue(activeIndex);
  useEffect(() => {
    position.value = withTiming(activeIndex, { duration, easing: Easing.inOut(Easing.ease) });
  }, [activeIndex, duration, position]);

  if (count <= 0) return null;
  const look = { dotSize, expansionFactor, activeColor, inactiveColor };
  return (
    // Read as the carousel's position; the dots themselves only draw it.
    <View
      testID={testID}
      role="group"
      aria-label={positionLabel(activeIndex, count)}
      style={[styles.row, { gap: spacing }, style]}
    >
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} position={position} look={look} testID={`${testID}-dot-${index}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
