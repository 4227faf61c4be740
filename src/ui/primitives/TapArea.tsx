import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { tapEnded } from './ghostClick';

export interface TapAreaProps {
  /** None: the area takes no taps. */
  onTap?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Also the gesture's test id, for tests that tap it. */
  testID?: string;
  accessibilityLabel?: string;
}

/** How far a pointer may move and still count as a tap. */
const TAP_SLOP = 10;

/** The handler a tap calls: the one of the area's latest render. */
class LatestHandler {
  private handler: (() => void) | undefined;

  set(handler: (() => void) | undefined): void {
    this.handler = handler;
  }

  call(): void {
    this.handler?.();
  }
}

/**
 * A tap that gives way to a drag. Inside a list that is pulled or a carousel
 * that is swiped, the drag's own gesture wins and the tap fails, so letting
 * go of a pull on a picture never opens it (a plain pressable would, in a
 * browser).
 */
export function TapArea({ onTap, children, style, testID, accessibilityLabel }: TapAreaProps) {
  // A tap calls the handler of the latest render. The gesture itself is made
  // once (again only when taps turn on or off): lists hand their cells a new
  // handler each time they render, and a new gesture each time would set up
  // the cell's tap again, for every cell on screen, with every page loaded.
  const [latest] = useState(() => new LatestHandler());
  useLayoutEffect(() => latest.set(onTap), [latest, onTap]);
  const enabled = onTap !== undefined;
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(TAP_SLOP)
      .enabled(enabled)
      .onEnd((_event, success) => {
        if (!success) return;
        tapEnded();
        latest.call();
      });
    return testID ? tap.withTestId(testID) : tap;
  }, [latest, enabled, testID]);
  return (
    // A finger that starts on the area may still scroll or swipe what holds it
    // (the browser then cancels the tap); only a double tap's zoom is left out.
    <GestureDetector gesture={gesture} touchAction="manipulation">
      <View
        testID={testID}
        accessibilityRole={onTap ? 'button' : undefined}
        accessibilityLabel={accessibilityLabel}
        style={style}
        collapsable={false}
      >
        {children}
      </View>
    </GestureDetector>
  );
}
