import { StyleSheet, View } from 'react-native';

export interface CloseIconProps {
  size: number;
  color: string;
}

/**
 * A drawn "×" in the proportions of the platform's close icon, so the dialog
 * close button needs no extra picture file.
 */
export function CloseIcon({ size, color }: CloseIconProps) {
  const length = size * 0.82;
  const thickness = Math.max(1.5, size * 0.085);
  const bar = { width: length, height: thickness, borderRadius: thickness / 2, backgroundColor: color };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={[styles.bar, bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute' },
});
