import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appOverlays } from '@/ui/overlays/overlayStack';
import { useInert } from '../overlays/modalFocus';

// Kept apart from the overlay host: the web build's first script holds the
// pages' layer, the host comes with the main page's script.

/** The open dialogs and sheets, redrawn as they change. */
export function useAppOverlays() {
  return useSyncExternalStore(appOverlays.subscribe, appOverlays.entries, appOverlays.entries);
}

/**
 * Holds the pages: inert (no focus, no taps, nothing read) while a dialog or
 * sheet is open above them.
 */
export function PagesLayer({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  const covered = useAppOverlays().length > 0;
  useInert(ref, covered);
  return (
    <View
      ref={ref}
      style={styles.pages}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own layer, so nothing inside it can rise above the overlays.
  pages: { flex: 1, zIndex: 0 },
});
