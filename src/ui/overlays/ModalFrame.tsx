import { useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { type Focusable, useFocusWhileOpen, useInert } from './modalFocus';

export interface ModalFrameProps {
  /** The name a screen reader gives the dialog or sheet: its title. */
  title: string;
  testID: string;
  /** False while another dialog or sheet is above this one: it is then inert. */
  top?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Where the focus goes back to when it closes; what had it when the frame appeared, unless told. */
  returnFocusTo?: Focusable;
  children: ReactNode;
}

/**
 * The frame of every dialog and sheet: a modal dialog named by its title,
 * which takes the keyboard's focus when it opens and gives it back when it
 * closes, and is inert while another one is above it.
 */
export function ModalFrame({ title, testID, top = true, style, returnFocusTo, children }: ModalFrameProps) {
  const ref = useRef<View>(null);
  useInert(ref, !top);
  useFocusWhileOpen(ref, returnFocusTo);
  return (
    <View
      ref={ref}
      testID={testID}
      role="dialog"
      aria-modal
      aria-label={title}
      accessibilityViewIsModal={top}
      importantForAccessibility={top ? 'yes' : 'no-hide-descendants'}
      tabIndex={-1}
      style={[style, Platform.OS === 'web' ? styles.noOutline : null]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The frame takes focus only to hand it to the controls inside; it draws no ring of its own.
  noOutline: { outlineWidth: 0 } as ViewStyle,
});
