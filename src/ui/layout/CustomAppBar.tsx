/*
 * Draws a transparent bar as wide as the screen, with a fixed title and a back button. The button
 * is positioned absolutely, so it takes no room in the layout and the title stays centred on the
 * full width.
 */
import { StyleSheet, View } from 'react-native';

import { fontSizes, palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { r, screen, sp } from '@/core/units';
import { BackButton, backButtonSize } from '../primitives/BackButton';
import { TOOLBAR_HEIGHT } from './SimpleAppBar';

export interface CustomAppBarProps {
  onBack?: () => void;
  /**
   * Also the stem of the button's id: the default gives "custom-app-bar-back".
   */
  testID?: string;
}

/** The see-through bar of the about page, over its coloured page top. */
export function CustomAppBar({ onBack, testID = 'custom-app-bar' }: CustomAppBarProps) {
  // Half the height left over goes above the button, which centres it vertically.
  return (
    <View testID={testID} style={[styles.bar, { width: screen.width }]}>
      <Text numberOfLines={1} role="heading" aria-level={1} accessibilityRole="header" style={styles.title}>
        关于我们
      </Text>
      <BackButton
        look="plain"
        testID={`${testID}-back`}
        onTap={onBack}
        style={{ position: 'absolute', left: r(16), top: (TOOLBAR_HEIGHT - backButtonSize()) / 2 }}
      />
    </View>
  );
}

/**
 * Evaluated once at module load, title size included; the width and the button's offsets are
 * worked out on each render.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOOLBAR_HEIGHT,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: palette.onColour, fontSize: sp(fontSizes.heading), fontWeight: '500' },
});
