import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/core/Text';
import { CupertinoSpinner } from '@/ui/primitives/CupertinoSpinner';
import { loadingLook } from '@/ui/overlays/loadingConfig';
import { dismissLoadingDialog } from '@/ui/overlays/loading';
import { overlayState } from './overlayState';
import { fontSizes } from '@/core/theme';

/**
 * The app-wide loading overlay in the look configLoading set. Shown with
 * dismissOnTap, its mask takes every touch and a tap closes it; shown
 * without (the login flow), mask and panel let every touch through, so the
 * page beneath stays usable until the flow dismisses it.
 */
export const LoadingOverlay = observer(function LoadingOverlay() {
  const loading = overlayState.loading;
  if (!loading) return null;
  const look = loadingLook();
  const panel = (
    <View
      style={[
        styles.panel,
        {
          backgroundColor: look.panelColor,
          borderRadius: look.cornerRadius,
          paddingHorizontal: look.contentPadding.horizontal,
          paddingVertical: look.contentPadding.vertical,
        },
      ]}
      testID="loading-panel"
    >
      <View style={{ width: look.indicatorBox, height: look.indicatorBox }}>
        <View style={styles.indicator}>
          <CupertinoSpinner radius={look.indicatorRadius} color={look.indicatorColor} />
        </View>
      </View>
      {loading.status !== '' ? (
        <Text style={[styles.status, { color: look.textColor }]} testID="loading-status">
          {loading.status}
        </Text>
      ) : null}
    </View>
  );

  if (loading.dismissOnTap) {
    return (
      <Pressable
        style={[styles.mask, { backgroundColor: look.maskColor }]}
        onPress={dismissLoadingDialog}
        testID="loading-mask"
        accessibilityLabel={loading.status}
      >
        {panel}
      </Pressable>
    );
  }
  return (
    <View style={[styles.mask, { backgroundColor: look.maskColor }]} pointerEvents="none" testID="loading-mask">
      {panel}
    </View>
  );
});

const styles = StyleSheet.create({
  mask: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  panel: { alignItems: 'center', justifyContent: 'center', minWidth: 100 },
  indicator: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  status: { marginTop: 10, fontSize: fontSizes.label, textAlign: 'center' },
});
