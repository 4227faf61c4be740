import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut, ZoomIn } from 'react-native-reanimated';

import { useOpenOverlays } from '@/ui/useOpenOverlays';
import { closeTopDialog, openDialogs, subscribeDialogs, type DialogEntry } from './dialogStore';

/** The dimmed page behind a dialog. */
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

function Dialog({ entry }: { entry: DialogEntry }) {
  const close = () => entry.handle.close();
  return (
    <Animated.View entering={FadeIn.duration(150)} exiting={FadeOut.duration(150)} style={styles.layer}>
      <Pressable
        testID={`${entry.testID}-barrier`}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={entry.barrierDismissible ? close : undefined}
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
      />
      <Animated.View entering={ZoomIn.duration(150)} testID={entry.testID} role="dialog" style={styles.content}>
        {entry.builder(close)}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Shows the app's dialogs above every page and sheet. Mounted once at the
 * root; dialogs are opened from anywhere with `showDialog`.
 */
export function DialogHost() {
  // The host mounts after the pages and the sheets, so back closes the dialog first.
  const dialogs = useOpenOverlays(subscribeDialogs, openDialogs, closeTopDialog);

  return (
    <View style={styles.host} testID="dialog-host">
      {dialogs.map((entry) => (
        <Dialog key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
});
