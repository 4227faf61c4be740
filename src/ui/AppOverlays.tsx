import { StyleSheet, View } from 'react-native';

import { LoadingOverlay } from '@/ui/overlay/LoadingOverlay';
import { SimulatedPartySheet } from '@/ui/overlay/SimulatedPartySheet';
import { ToastView } from '@/ui/overlay/ToastView';

/**
 * Hosts the app-wide overlays above every page: the loading overlay, the
 * sheet of the simulated WeChat and Alipay, and the toast on top of both.
 * The layer itself takes no touch; each overlay decides for itself.
 */
export function AppOverlays() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="app-overlays">
      <LoadingOverlay />
      <SimulatedPartySheet />
      <ToastView />
    </View>
  );
}
