import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '@/core/theme';
import { useBackGuardWhereNavigated } from '@/core/navigation';
import { Text } from '@/core/Text';
import { LoadingStatus } from '@/models/enums';
import { currentFocus, type Focusable, useInert } from '@/ui/overlays/modalFocus';
import { SimpleAppBar } from '@/ui/layout/SimpleAppBar';
import { StatusView } from '@/ui/primitives/StatusView';

/**
 * How the page shows its title:
 * - 'appBar': the white app bar with the title and the back arrow;
 * - 'own': the page draws a bar of its own whose title is the heading (the about page's);
 * - 'hidden': the page has no bar (a round back button over a picture, a full-screen page); the
 *   title is still its heading for screen readers.
 */
export type ScreenHeader = 'appBar' | 'own' | 'hidden';

/**
 * How the content scrolls: 'page' puts it in one scroll view, so content taller than the window
 * can always be scrolled to; 'content' is for a page whose lists or frames scroll themselves.
 */
export type ScreenScroll = 'page' | 'content';

export interface ScreenStatus {
  status: LoadingStatus;
  failedText?: string;
  onRetry?: () => void;
  textColor?: string;
  /** The status view's test id; 'status-view' when absent. */
  testID?: string;
}

export interface ScreenProps {
  testID: string;
  /** The page's one heading. */
  title: string;
  header?: ScreenHeader;
  /** The app bar's back arrow; going back one page when absent. */
  onBack?: () => void;
  /**
   * The user's back (Android back button, browser back, back gesture), asked after any open dialog or
   * sheet has taken it: false keeps the page. The page closes when absent.
   */
  backGuard?: () => boolean;
  /** While it is not `success`, the shared status view takes the content's place. */
  status?: ScreenStatus;
  scroll?: ScreenScroll;
  /** Pads the page's foot by the safe area (a page with a foot of its own pads that instead). */
  padBottom?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The style of the scrolled content, for a page that scrolls as a whole. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Fixed parts drawn over the content (a round back button, a bar pinned to the foot). */
  overlay?: ReactNode;
  children?: ReactNode;
}

const WEB = Platform.OS === 'web';

type HeadingNode = ComponentRef<typeof Text>;

/**
 * Whether the page is on top of the navigation; a page drawn outside a
 * navigator (a unit test) counts as on top.
 */
function usePageOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}

/**
 * The keyboard's focus follows the page on top: a page that comes on top
 * takes it (on its heading), a page covered by another remembers where it was
 * and gets it back there when it is on top again.
 */
function usePageFocus(root: RefObject<View | null>, heading: RefObject<HeadingNode | null>, onTop: boolean): void {
  const saved = useRef<Focusable | undefined>(undefined);
  // Where the focus was last inside the page: the control that opened the
  // page on top, also when that page took the focus before this one heard
  // that it was covered.
  const lastInside = useRef<Focusable | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    if (!WEB) return undefined;
    const node = root.current as unknown as
      (Focusable & Pick<EventTarget, 'addEventListener' | 'removeEventListener'>) | null;
    if (!node?.addEventListener) return undefined;
    const onFocusIn = (event: Event) => {
      lastInside.current = event.target as Focusable;
    };
    node.addEventListener('focusin', onFocusIn);
    return () => node.removeEventListener('focusin', onFocusIn);
  }, [root]);
  useEffect(() => {
    if (!WEB) return undefined;
    const isFirst = first.current;
    first.current = false;
    const node = root.current as unknown as Focusable | null;
    if (!onTop) return undefined;
    // The first page of a launch leaves the focus to the browser.
    if (isFirst && saved.current === undefined && document.activeElement === document.body) return undefined;
    const timer = setTimeout(() => {
      const back = [saved.current, lastInside.current].find(
        (kept) => kept !== undefined && kept.isConnected !== false && !kept.closest?.('[inert], [aria-hidden="true"]'),
      );
      saved.current = undefined;
      back?.focus?.({ preventScroll: true });
      // A control that is gone from view (its tab was switched away) cannot take it: the heading does.
      if (!back || currentFocus() !== back)
        (heading.current as unknown as Focusable | null)?.focus?.({ preventScroll: true });
    }, 0);
    return () => {
      clearTimeout(timer);
      const active = currentFocus();
      if (active && node?.contains?.(active)) saved.current = active;
    };
  }, [onTop, root, heading]);
}

/**
 * The frame of every page: the app bar or the page's own top, the one
 * heading (the page's title) and the one main region, the loading, failed
 * and empty states through the shared status view, content that scrolls
 * when it is taller than the window, the back rule (dialogs and sheets
 * first), and a page that is inert (not focusable, not read) while another
 * page is on top of it.
 */
export function Screen({
  testID,
  title,
  header = 'appBar',
  onBack,
  backGuard,
  status,
  scroll = 'page',
  padBottom = true,
  style,
  contentStyle,
  overlay,
  children,
}: ScreenProps) {
  const root = useRef<View>(null);
  const heading = useRef<HeadingNode>(null);
  const insets = useSafeAreaInsets();
  const onTop = usePageOnTop();
  useInert(root, !onTop);
  usePageFocus(root, heading, onTop);
  useBackGuardWhereNavigated(() => backGuard?.() ?? true);

  let body: ReactNode;
  if (status && status.status !== LoadingStatus.success) {
    // The status's fields are the status view's own.
    body = <StatusView {...status} />;
  } else if (scroll === 'page') {
    body = (
      <ScrollView
        testID={`${testID}-scroll`}
        style={styles.fill}
        contentContainerStyle={[styles.grow, padBottom ? { paddingBottom: insets.bottom } : null, contentStyle]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {children}
      </ScrollView>
    );
  } else {
    body = children;
  }

  return (
    <View
      ref={root}
      testID={testID}
      style={[styles.page, style]}
      importantForAccessibility={onTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!onTop}
    >
      {header === 'appBar' ? (
        <SimpleAppBar title={title} onBack={onBack} headingRef={heading} />
      ) : header === 'hidden' ? (
        <Text
          ref={heading}
          role="heading"
          aria-level={1}
          accessibilityRole="header"
          {...FOCUS_TARGET}
          style={styles.hiddenHeading}
        >
          {title}
        </Text>
      ) : null}
      <View role="main" style={styles.fill}>
        {body}
      </View>
      {overlay}
    </View>
  );
}

/** The heading takes the focus when the page comes on top, without being a tab stop (react-native-web reads it). */
const FOCUS_TARGET = { tabIndex: -1 } as object;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  // Read by screen readers, drawn nowhere.
  hiddenHeading: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
