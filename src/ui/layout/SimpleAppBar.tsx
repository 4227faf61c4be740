import { useContext, type ComponentRef, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fontSizes, palette, spacing } from '@/core/theme';
import { canPop, pop } from '@/core/navigation/navigation';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { r, sp } from '@/core/units';

/** Height of the toolbar part of an app bar, below the status bar. */
export const TOOLBAR_HEIGHT = 56;

export interface SimpleAppBarProps {
  title: string;
  /** Replaces the default of going back one page. */
  onBack?: () => void;
  testID?: string;
  /** The title is the page's heading; the page may move the keyboard's focus to it. */
  headingRef?: Ref<ComponentRef<typeof Text>>;
}

/** A back chevron drawn in the app-bar icon colour, like the platform's own. */
function BackChevron() {
  const size = 11;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderLeftWidth: 2,
        borderBottomWidth: 2,
        borderColor: Colors.appBarIcon,
        transform: [{ rotate: '45deg' }],
        marginLeft: spacing.xs,
      }}
    />
  );
}

/**
 * The plain white bar of the secondary pages. The back arrow shows only when
 * there is a page to go back to, as the platform's bars do.
 */
export function SimpleAppBar({ title, onBack, testID = 'simple-app-bar', headingRef }: SimpleAppBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const showBack = onBack !== undefined || canPop();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.toolbar}>
        <Text
          ref={headingRef}
          numberOfLines={1}
          role="heading"
          aria-level={1}
          accessibilityRole="header"
          {...FOCUS_TARGET}
          style={styles.title}
        >
          {title}
        </Text>
        {showBack ? (
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={onBack ?? pop}
            style={styles.back}
          >
            <BackChevron />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The heading takes the focus when the page comes on top, without being a tab stop (react-native-web reads it). */
const FOCUS_TARGET = { tabIndex: -1 } as object;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.surface,
    borderBottomWidth: r(1),
    borderBottomColor: palette.dividerFaint,
  },
  toolbar: { height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: {
    color: palette.text,
    fontSize: sp(fontSizes.heading),
    fontWeight: '500',
    maxWidth: '70%',
    textAlign: 'center',
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: TOOLBAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
