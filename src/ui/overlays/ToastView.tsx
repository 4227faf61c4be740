import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { fontSizes, palette, spacing } from '@/core/theme';
import { Text } from '@/core/Text';
import { overlayState } from './overlayState';

/**
 * The toast, centred or near the bottom; only a tappable toast's bubble takes
 * a touch, so the page beneath stays usable around it.
 */
export const ToastView = observer(function ToastView() {
  const toast = overlayState.toast;
  if (!toast) return null;
  if (toast.onPress) {
    return (
      <View style={styles.layer} pointerEvents="box-none">
        <Pressable
          style={styles.bubble}
          testID="app-toast"
          accessibilityLiveRegion="polite"
          accessibilityRole="button"
          onPress={() => overlayState.pressToast()}
        >
          <Text style={styles.text}>{toast.message}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View
      style={[styles.layer, toast.placement === 'bottom' ? styles.bottom : null]}
      pointerEvents="none"
      testID="app-toast-layer"
    >
      <View style={styles.bubble} testID="app-toast" accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  /** Where the phones put their plain toast: a little above the bottom edge. */
  bottom: { justifyContent: 'flex-end', paddingBottom: 64 },
  bubble: {
    maxWidth: '100%',
    backgroundColor: palette.toast,
    borderRadius: 8,
    paddingHorizontal: spacing.l,
    paddingVertical: 10,
  },
  text: { color: palette.onColour, fontSize: fontSizes.body, lineHeight: 20, textAlign: 'center' },
});
