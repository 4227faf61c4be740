import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut, SlideInDown, SlideOutDown } from 'react-native-reanimated';

import { r, screen } from '@/core/units';
import { useOpenOverlays } from '@/ui/useOpenOverlays';
import { closeTopBottomSheet, openSheets, subscribeSheets, type SheetEntry } from './sheetStore';

/** The dimmed page behind a modal sheet. */
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

function Sheet({ entry }: { entry: SheetEntry }) {
  const [, setGeneration] = useState(0);
  const { handle } = entry;
  // Redraws only while the sheet is open: content may call it from late callbacks.
  const rebuild = useCallback(() => {
    if (handle.isOpen) setGeneration((generation) => generation + 1);
  }, [handle]);
  const close = useCallback(() => handle.close(), [handle]);
  const height = Math.min(entry.height, screen.height);

  // Two siblings rather than one wrapper, so each plays its own exit when the sheet closes.
  return (
    <>
      <Animated.View entering={FadeIn.duration(200)} exiting={FadeOut.duration(200)} style={StyleSheet.absoluteFill}>
        <Pressable
          testID={`${entry.testID}-barrier`}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={close}
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
        />
      </Animated.View>
      <Animated.View
        testID={entry.testID}
        entering={SlideInDown.duration(250)}
        exiting={SlideOutDown.duration(200)}
        style={[styles.sheet, { height }]}
      >
        <View
          style={[
            styles.content,
            entry.frame === 'rounded'
              ? { backgroundColor: '#FFFFFF', borderTopLeftRadius: r(16), borderTopRightRadius: r(16) }
              : null,
          ]}
        >
          {entry.builder(rebuild, close)}
        </View>
      </Animated.View>
    </>
  );
}

/**
 * Shows the app's modal bottom sheets above every page. Mounted once at the
 * root; sheets are opened from anywhere through the show functions.
 */
export function SheetHost() {
  // The host mounts after the pages, so back closes the sheet first.
  const sheets = useOpenOverlays(subscribeSheets, openSheets, closeTopBottomSheet);

  return (
    <View style={styles.host} testID="sheet-host">
      {sheets.map((entry) => (
        <Sheet key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  content: { flex: 1, overflow: 'hidden' },
});
