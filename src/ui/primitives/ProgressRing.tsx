import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

export interface ProgressRingProps {
  /** 0 to 1; values outside are held to the ends. */
  value: number;
  size?: number;
  strokeWidth?: number;
  color?: string;
  trackColor?: string;
  testID?: string;
}

/**
 * A determinate circular progress ring, drawn with plain views: each half of
 * the circle shows a half ring turned so that only the covered part lies
 * inside it.
 */
export function ProgressRing({
  value,
  size = 20,
  strokeWidth = 2,
  color = palette.onColour,
  trackColor = palette.onColourTrack,
  testID,
}: ProgressRingProps) {
  const progress = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  const ring = { width: size, height: size, borderRadius: size / 2, borderWidth: strokeWidth };
  // A ring coloured on its top and right edges is the right half turned back by 45°.
  const halfRing = (degrees: number) => (
    <View
      style={[
        ring,
        styles.half,
        { borderTopColor: color, borderRightColor: color, transform: [{ rotate: `${degrees - 135}deg` }] },
      ]}
    />
  );
  const right = Math.min(progress, 0.5) * 360;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      style={{ width: size, height: size }}
    >
      <View style={[ring, StyleSheet.absoluteFill, { borderColor: trackColor }]} />
      <View style={[styles.clip, { left: size / 2, width: size / 2, height: size }]}>
        <View style={{ position: 'absolute', left: -size / 2 }}>{halfRing(right)}</View>
      </View>
      {progress > 0.5 ? (
        <View style={[styles.clip, { left: 0, width: size / 2, height: size }]}>{halfRing(progress * 360)}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  half: { borderBottomColor: 'transparent', borderLeftColor: 'transparent' },
});
