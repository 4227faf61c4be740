import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { palette } from '@/core/theme';
import { useLoopingValue } from './useLoopingValue';

const TICKS = 8;

export interface CupertinoSpinnerProps {
  /** Distance from the centre to the tip of a tick. */
  radius?: number;
  color?: string;
  testID?: string;
}

/**
 * The iOS-style spinner (a ring of fading ticks, turning once a second) on
 * every platform, so loading looks the same on Android and the web.
 */
export function CupertinoSpinner({ radius = 10, color = palette.ink, testID }: CupertinoSpinnerProps) {
  // One turn a second, starting over.
  const turn = useLoopingValue(0, 1, 1000, false);

  const spin = useAnimatedStyle(() => ({
    // Whole steps from tick to tick, like the platform's own spinner.
    transform: [{ rotate: `${(Math.floor(turn.value * TICKS) * 360) / TICKS}deg` }],
  }));

  const size = radius * 2;
  const tickLength = radius * 0.5;
  const tickWidth = Math.max(1.5, radius / 5);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="正在加载"
      style={{ width: size, height: size }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, spin]}>
        {Array.from({ length: TICKS }, (_, i) => (
          <View
            key={i}
            style={[
              StyleSheet.absoluteFill,
              styles.center,
              { transform: [{ rotate: `${(i * 360) / TICKS}deg` }] },
            ]}
          >
            <View
              style={{
                position: 'absolute',
                top: 0,
                width: tickWidth,
                height: tickLength,
                borderRadius: tickWidth / 2,
                backgroundColor: color,
                // The leading tick is darkest; the ones behind it fade out.
                opacity: 1 - (((TICKS - i) % TICKS) * 0.8) / TICKS,
              }}
            />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
