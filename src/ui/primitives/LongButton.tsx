import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, type DimensionValue, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/core/colors';
import { fontSizes, palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { sp } from '@/core/units';
import { themeGradient, type Gradient } from '../layout/themeGradient';

/** Outer space of a button, in the usual style keys. */
export type MarginStyle = Pick<
  ViewStyle,
  'margin' | 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight' | 'marginHorizontal' | 'marginVertical'
>;

export interface ButtonBorder {
  width: number;
  color: string;
}

export interface LongButtonProps {
  text: string;
  /** None: as wide as its column allows. */
  width?: DimensionValue;
  height?: number;
  margin?: MarginStyle;
  /** A solid fill; a `gradient` wins over it. */
  color?: string;
  gradient?: Gradient;
  border?: ButtonBorder;
  borderRadius?: number;
  /** Replaces the default look of the text as a whole. */
  textStyle?: TextStyle;
  onTap?: () => void;
  testID?: string;
}

export const LONG_BUTTON_HEIGHT = 48;
export const LONG_BUTTON_RADIUS = 24;

export function longButtonTextStyle(): TextStyle {
  return { color: palette.onColour, fontSize: sp(fontSizes.label), fontWeight: '500' };
}

/**
 * The app's wide rounded button. With no fill asked for it wears the theme
 * gradient, so every primary action looks the same without each screen
 * repeating the colours.
 */
export function LongButton({
  text,
  width,
  height = LONG_BUTTON_HEIGHT,
  margin,
  color,
  gradient,
  border,
  borderRadius = LONG_BUTTON_RADIUS,
  textStyle,
  onTap,
  testID,
}: LongButtonProps) {
  const fill = gradient ?? (color === undefined ? themeGradient : undefined);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      style={[
        styles.box,
        width === undefined ? styles.fullWidth : null,
        margin,
        {
          width,
          height,
          borderRadius,
          backgroundColor: fill === undefined ? color : undefined,
          borderWidth: border?.width ?? 0,
          borderColor: border?.color,
        },
      ]}
    >
      {fill !== undefined ? (
        <LinearGradient
          testID={testID === undefined ? undefined : `${testID}-gradient`}
          colors={fill.colors}
          start={fill.start}
          end={fill.end}
          style={[StyleSheet.absoluteFill, { borderRadius }]}
        />
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={textStyle ?? longButtonTextStyle()}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fullWidth: { alignSelf: 'stretch' },
});

export type OutlinedLongButtonProps = Omit<LongButtonProps, 'color' | 'gradient' | 'border' | 'textStyle'> & {
  /** The line and the text; the brand blue unless told. */
  lineColor?: string;
};

/** The quiet choice beside a primary one: a thin line on no fill, the text in the line's colour. */
export function OutlinedLongButton({ lineColor = Colors.brand, ...button }: OutlinedLongButtonProps) {
  return (
    <LongButton
      {...button}
      color="transparent"
      border={{ width: 1, color: lineColor }}
      textStyle={{ color: lineColor }}
    />
  );
}
