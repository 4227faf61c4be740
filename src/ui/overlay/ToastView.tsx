/*
 * Shows the message in `overlayState.toast` as a centred bubble, or nothing when there is none.
 * The toast's `onPress` selects between two trees that look alike but treat touches differently,
 * and a press goes back through `overlayState.pressToast` instead of calling the toast's callback
 * here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/core/Text';
import { overlayState } from './overlayState';

/**
 * The centred toast; only a tappable toast's bubble takes a touch, so the
 * page beneath stays usable around it.
 */
export const ToastView = observer(function ToastView() {
  const toast = overlayState.toast;
  if (!toast) return null;
  if (toast.onPress) {
    // With `box-none` the full-screen layer takes no touch itself but its children still can, so
    // the bubble stays pressable.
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
  // Without an action, `none` shuts out the bubble too, so a tap on the message reaches the page
  // under it.
  return (
    <View style={styles.layer} pointerEvents="none">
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
  bubble: {
    maxWidth: '100%',
    backgroundColor: 'rgba(0,0,0,0.78)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
