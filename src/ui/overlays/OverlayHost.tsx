import { reaction } from 'mobx';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeIn, FadeOut, SlideInDown, SlideOutDown, ZoomIn } from 'react-native-reanimated';

import { palette } from '@/core/theme';
import { r, screen } from '@/core/units';
import { simulatedSheet } from '@/platform/simulatedSheet';
import { closeTopOverlay, type DialogEntry, type SheetEntry } from '@/ui/overlays/overlayStack';
import { LoadingOverlay } from './LoadingOverlay';
import { ModalFrame } from './ModalFrame';
import { useAppOverlays } from '../layout/PagesLayer';
import type { Focusable } from './modalFocus';
import { showSimulatedPartySheet } from './SimulatedPartySheet';
import { ToastView } from './ToastView';

/** The dimmed page behind a dialog or sheet. */
const BARRIER_COLOR = palette.barrier;

/** The dimmed page: a tap may close, but it is no control of its own (no tab stop, nothing to read). */
function Barrier({ testID, onPress }: { testID: string; onPress: (() => void) | undefined }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      focusable={false}
      tabIndex={-1}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
    />
  );
}

function Dialog({ entry, top }: { entry: DialogEntry; top: boolean }) {
  const close = () => entry.handle.close();
  return (
    <Animated.View entering={FadeIn.duration(150)} exiting={FadeOut.duration(150)} style={styles.layer}>
      <Barrier testID={`${entry.testID}-barrier`} onPress={entry.barrierDismissible ? close : undefined} />
      <Animated.View entering={ZoomIn.duration(150)} style={styles.content}>
        <ModalFrame
          title={entry.title}
          testID={entry.testID}
          top={top}
          returnFocusTo={entry.opener as Focusable | undefined}
          style={styles.content}
        >
          {entry.builder(close)}
        </ModalFrame>
      </Animated.View>
    </Animated.View>
  );
}

function Sheet({ entry, top }: { entry: SheetEntry; top: boolean }) {
  const [, setGeneration] = useState(0);
  const { handle } = entry;
  // Redraws only while the sheet is open: content may call it from late callbacks.
  const rebuild = useCallback(() => {
    if (handle.isOpen) setGeneration((generation) => generation + 1);
  }, [handle]);
  const close = useCallback(() => handle.close(), [handle]);
  const height = entry.height === 'fit' ? undefined : Math.min(entry.height, screen.height);

  // Two siblings rather than one wrapper, so each plays its own exit when the sheet closes.
  return (
    <>
      <Animated.View entering={FadeIn.duration(200)} exiting={FadeOut.duration(200)} style={StyleSheet.absoluteFill}>
        <Barrier testID={`${entry.testID}-barrier`} onPress={close} />
      </Animated.View>
      <Animated.View
        entering={SlideInDown.duration(250)}
        exiting={SlideOutDown.duration(200)}
        style={[styles.sheet, { height }]}
      >
        <ModalFrame
          title={entry.title}
          testID={entry.testID}
          top={top}
          returnFocusTo={entry.opener as Focusable | undefined}
          style={[
            entry.height === 'fit' ? null : styles.fill,
            styles.clip,
            entry.frame === 'rounded'
              ? { backgroundColor: palette.surface, borderTopLeftRadius: r(16), borderTopRightRadius: r(16) }
              : null,
          ]}
        >
          {entry.builder(rebuild, close)}
        </ModalFrame>
      </Animated.View>
    </>
  );
}

export { useAppOverlays } from '../layout/PagesLayer';

/**
 * The one back rule of the overlays: while any dialog or sheet is open, the
 * Android back button and, in a browser, Escape close the top one. (The
 * browser's back and the back gesture reach the same close through the page
 * guards.)
 */
function useBackClosesTop(anyOpen: boolean): void {
  useEffect(() => {
    if (!anyOpen) return undefined;
    // The handler registered last is asked first, so this one goes before the pages'.
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopOverlay);
    if (Platform.OS !== 'web' || typeof window === 'undefined') return () => subscription.remove();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (closeTopOverlay()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      subscription.remove();
      window.removeEventListener('keydown', onKey);
    };
  }, [anyOpen]);
}

/** The simulated WeChat and Alipay ask in a sheet of the stack, one prompt at a time. */
function useSimulatedPartySheets(): void {
  useEffect(
    () =>
      reaction(
        () => simulatedSheet.current,
        (pending) => {
          if (pending) showSimulatedPartySheet(pending);
        },
        { fireImmediately: true },
      ),
    [],
  );
}

/**
 * Draws every overlay above the pages, mounted once at the root: the dialogs
 * and sheets in the order they opened (only the top one is reachable), then
 * the loading overlay, then the toast over all.
 */
export function OverlayHost() {
  const entries = useAppOverlays();
  useBackClosesTop(entries.length > 0);
  useSimulatedPartySheets();
  const last = entries.length - 1;
  return (
    <View style={styles.host} testID="overlay-host">
      {entries.map((entry, index) =>
        entry.kind === 'dialog' ? (
          <Dialog key={entry.id} entry={entry} top={index === last} />
        ) : (
          <Sheet key={entry.id} entry={entry} top={index === last} />
        ),
      )}
      <LoadingOverlay />
      <ToastView />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the pages whatever they stack inside (a sliding page lifts itself while it moves).
  host: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none', zIndex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', justifyContent: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
});
