import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';
import { SpinnerTurn } from './SpinnerTurn';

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
export function CupertinoSpinner({ radius = 10, color = palette.text, testID }: CupertinoSpinnerProps) {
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
      <SpinnerTurn ticks={TICKS}>
        {Array.from({ length: TICKS }, (_, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, styles.center, { transform: [{ rotate: `${(i * 360) / TICKS}deg` }] }]}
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
      </SpinnerTurn>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
});
