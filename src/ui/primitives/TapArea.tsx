import { useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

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

/**
 * A tap that gives way to a drag. Inside a list that is pulled or a carousel
 * that is swiped, the drag's own gesture wins and the tap fails, so letting
 * go of a pull on a picture never opens it (a plain pressable would, in a
 * browser).
 */
export function TapArea({ onTap, children, style, testID, accessibilityLabel }: TapAreaProps) {
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDistance(TAP_SLOP)
      .enabled(onTap !== undefined)
      .onEnd((_event, success) => {
        if (success) onTap?.();
      });
    return testID ? tap.withTestId(testID) : tap;
  }, [onTap, testID]);
  return (
    <GestureDetector gesture={gesture}>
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
