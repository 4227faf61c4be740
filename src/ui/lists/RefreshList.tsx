import { FlashList, type FlashListProps, type ListRenderItem } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, PointerType } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { palette } from '@/core/theme';
import { Text } from '@/core/Text';
import { OnScreen } from '@/ui/layout/onScreen';
import type { FooterState, RefreshController } from './RefreshController';
import { RefreshLook } from './RefreshLook';
import { attachWebTouchPull } from './webTouchPull';

export interface RefreshListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  controller: RefreshController;
  /**
   * Starts the refresh. Return the request's promise: when it settles without
   * having reported to the controller (the list dropped it), the header ends.
   */
  onRefresh?: () => void | Promise<unknown>;
  /** Starts a load-more; its promise is used as `onRefresh`'s is. */
  onLoadMore?: () => void | Promise<unknown>;
  numColumns?: number;
  masonry?: boolean;
  /** Scrolls with the list, above it; it is told (`OnScreen`) when it has been scrolled out of sight. */
  header?: ReactElement;
  empty?: FlashListProps<T>['ListEmptyComponent'];
  testID?: string;
}

const HEADER = RefreshLook.header;
const FOOTER = RefreshLook.footer;
/** Diameter of the round indicator. */
const INDICATOR = 40;
/** Where the indicator rests while the refresh runs: centred in the header's height. */
const HOLD = (HEADER.height + INDICATOR) / 2;
/** A finger moves further than the indicator: the pull is damped. */
const DAMPING = 0.6;

const FOOTER_TEXT: Record<FooterState, string> = {
  idle: FOOTER.texts.idle,
  loading: FOOTER.texts.loading,
  noMore: FOOTER.texts.noMore,
  failed: FOOTER.texts.failed,
};

const Footer = observer(function Footer({
  controller,
  armed,
  onRetry,
}: {
  controller: RefreshController;
  armed: boolean;
  onRetry?: () => void;
}) {
  const state = controller.footerState;
  const text = armed && state === 'idle' ? FOOTER.texts.canLoading : FOOTER_TEXT[state];
  return (
    <View style={styles.footer} testID="refresh-footer">
      {state === 'loading' && <ActivityIndicator size="small" color={FOOTER.textColor} />}
      <Text
        style={[styles.footerText, state === 'loading' && { marginLeft: FOOTER.iconSpacing }]}
        onPress={state === 'failed' ? onRetry : undefined}
      >
        {text}
      </Text>
    </View>
  );
});

function whenSettled(pending: void | Promise<unknown>, settle: () => void): void {
  if (pending instanceof Promise) pending.then(settle, settle);
}

/** The material-style round indicator, in front of the list, sliding down with the pull. */
const RefreshHeader = observer(function RefreshHeader({
  controller,
  pull,
}: {
  controller: RefreshController;
  pull: SharedValue<number>;
}) {
  const state = controller.headerState;
  const style = useAnimatedStyle(() => ({
    opacity: pull.value > 1 ? Math.min(1, pull.value / HEADER.triggerDistance) : 0,
    transform: [{ translateY: pull.value - INDICATOR }, { rotate: `${pull.value * 4}deg` }],
  }));
  return (
    <Animated.View pointerEvents="none" style={[styles.indicator, style]} testID="refresh-header">
      {state === 'refreshing' ? (
        <ActivityIndicator testID="refresh-header-spinner" size="small" color={HEADER.color} />
      ) : (
        <View style={styles.arc} />
      )}
    </Animated.View>
  );
});

/**
 * The app's pull-to-refresh list: a virtualised FlashList with a refresh
 * header drawn in front of it and a classic footer, both following a
 * RefreshController. The pull is our own gesture (the platform's refresh
 * control does nothing in a browser), so a finger, a touch screen or a mouse
 * can pull, also on an empty or short list.
 */
interface PullActions {
  controller: RefreshController;
  refresh?: () => void;
  loadMore?: () => void;
  setFooterArmed: (armed: boolean) => void;
}

/**
 * What one pull is doing, outside React's render: the list's scroll
 * position and sizes, and whether the current drag pulls the header or the
 * footer. Gesture and touch callbacks drive it; the indicator reads `pull`.
 */
class PullTracker {
  private scrollY = 0;
  private viewport = 0;
  private content = 0;
  private header = false;
  private footer = false;
  private distance = 0;
  private actions: PullActions | undefined;

  constructor(readonly pull: SharedValue<number>) {}

  setActions(actions: PullActions): void {
    this.actions = actions;
  }

  /** The list scrolled or changed size. */
  measure(sizes: { scrollY?: number; viewport?: number; content?: number }): void {
    if (sizes.scrollY !== undefined) this.scrollY = sizes.scrollY;
    if (sizes.viewport !== undefined) this.viewport = sizes.viewport;
    if (sizes.content !== undefined) this.content = sizes.content;
  }

  atTop(): boolean {
    return this.scrollY <= 0;
  }

  atEnd(): boolean {
    return this.scrollY + this.viewport >= this.content - 1;
  }

  start(): void {
    const actions = this.actions;
    if (!actions) return;
    this.header = actions.refresh !== undefined && this.atTop() && actions.controller.headerState !== 'refreshing';
    this.footer = actions.loadMore !== undefined && this.atEnd();
    this.distance = 0;
  }

  move(dy: number): void {
    this.distance = dy;
    if (this.header && dy > 0) this.pull.value = Math.min(HEADER.height, dy * DAMPING);
    if (this.footer) this.actions?.setFooterArmed(-dy * DAMPING >= FOOTER.height / 2);
  }

  private downY = 0;

  touchDown(y: number): void {
    this.downY = y;
  }

  /** How far the pointer has moved since it went down (down positive). */
  touchMoved(y: number | undefined): number {
    return (y ?? this.downY) - this.downY;
  }

  /** Whether a drag of `dy` (down positive) would pull the header or the footer. */
  canPull(dy: number): boolean {
    const actions = this.actions;
    if (!actions) return false;
    if (dy > 0) return actions.refresh !== undefined && this.atTop() && actions.controller.headerState !== 'refreshing';
    return actions.loadMore !== undefined && this.atEnd();
  }

  pullingHeader(): boolean {
    return this.header && this.distance > 0;
  }

  end(): void {
    const actions = this.actions;
    if (this.header) {
      this.header = false;
      if (this.distance * DAMPING >= HEADER.triggerDistance) actions?.refresh?.();
      else if (actions?.controller.headerState !== 'refreshing') this.hide();
    }
    if (this.footer) {
      this.footer = false;
      actions?.setFooterArmed(false);
      if (-this.distance * DAMPING >= FOOTER.height / 2) actions?.loadMore?.();
    }
  }

  /** Follows the header's state when no finger holds the indicator. */
  follow(state: RefreshController['headerState']): void {
    if (state === 'refreshing') this.pull.value = withTiming(HOLD, { duration: 150 });
    else if (state === 'idle' && !this.header) this.hide();
  }

  private hide(): void {
    this.pull.value = withTiming(0, { duration: 200 });
  }
}

function RefreshListInner<T>(props: RefreshListProps<T>) {
  const { controller, onRefresh, onLoadMore } = props;
  const pull = useSharedValue(0);
  const [tracker] = useState(() => new PullTracker(pull));
  const [footerArmed, setFooterArmed] = useState(false);
  const wrapper = useRef<View>(null);
  const headerState = controller.headerState;

  const refresh = useCallback(() => {
    if (!onRefresh) return;
    controller.requestRefresh();
    whenSettled(onRefresh(), () => controller.settleRefresh());
  }, [controller, onRefresh]);

  const loadMore = useCallback(() => {
    if (!onLoadMore) return;
    if (controller.requestLoading()) whenSettled(onLoadMore(), () => controller.settleLoading());
  }, [controller, onLoadMore]);

  useEffect(() => {
    tracker.setActions({
      controller,
      refresh: onRefresh ? refresh : undefined,
      loadMore: onLoadMore ? loadMore : undefined,
      setFooterArmed,
    });
  }, [tracker, controller, onRefresh, onLoadMore, refresh, loadMore]);

  // The indicator follows the header's state: held while refreshing, shown
  // for a moment once the refresh ended, then gone.
  useEffect(() => {
    tracker.follow(headerState);
    if (headerState !== 'completed' && headerState !== 'failed') return undefined;
    const timer = setTimeout(() => controller.endHeader(), HEADER.completeDurationMs);
    return () => clearTimeout(timer);
  }, [headerState, controller, tracker]);

  const gesture = useMemo(() => {
    const webTouch = (pointerType: PointerType) => Platform.OS === 'web' && pointerType === PointerType.TOUCH;
    return (
      Gesture.Pan()
        .withTestId('refresh-pull')
        .runOnJS(true)
        // The pull takes the gesture only when it can pull (at the top going down, at the end going
        // up); any other drag fails at once and stays the list's own scrolling.
        .manualActivation(true)
        .onTouchesDown((event) => tracker.touchDown(event.allTouches[0]?.absoluteY ?? 0))
        .onTouchesMove((event, manager) => {
          // On the web a touch is followed by its own listeners: the browser takes touch pans.
          if (webTouch(event.pointerType)) {
            manager.fail();
            return;
          }
          const dy = tracker.touchMoved(event.allTouches[0]?.absoluteY);
          if (Math.abs(dy) < 10) return;
          if (tracker.canPull(dy)) manager.activate();
          else manager.fail();
        })
        .onStart(() => tracker.start())
        .onUpdate((event) => tracker.move(event.translationY))
        // Only a pull that took the gesture ends here: a failed one (a scroll, a browser touch) never started.
        .onEnd(() => tracker.end())
    );
  }, [tracker]);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return attachWebTouchPull(wrapper.current, {
      canStart: () => tracker.atTop() || tracker.atEnd(),
      start: () => tracker.start(),
      move: (dy) => tracker.move(dy),
      end: () => tracker.end(),
      pulling: () => tracker.pullingHeader(),
    });
  }, [tracker]);

  // Whether any of the header is still in view: it changes (and the header
  // renders again) only when the scroll crosses the header's lower edge.
  const [headerInView, setHeaderInView] = useState(true);
  const headerView = useRef({ height: 0, scrollY: 0, inView: true });
  const followHeader = useCallback(() => {
    const view = headerView.current;
    const inView = view.height === 0 || view.scrollY < view.height;
    // Set only when it changes: React may render the list once more for a
    // state set to the value it already has, and scrolls come many a second.
    if (inView === view.inView) return;
    view.inView = inView;
    setHeaderInView(inView);
  }, []);
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => {
      headerView.current.height = event.nativeEvent.layout.height;
      followHeader();
    },
    [followHeader],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      tracker.measure({ scrollY: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height });
      headerView.current.scrollY = contentOffset.y;
      followHeader();
    },
    [tracker, followHeader],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      tracker.measure({ viewport: event.nativeEvent.layout.height });
    },
    [tracker],
  );

  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View ref={wrapper} style={styles.wrapper} collapsable={false}>
        <FlashList
          testID={props.testID}
          // FlashList makes its scroller animated itself (on phones; the web
          // build takes the wrapper away); its default is an animated scroll
          // view already, rendered through a second animated layer on every
          // render of the list.
          renderScrollComponent={ScrollView}
          data={props.data}
          renderItem={props.renderItem}
          keyExtractor={props.keyExtractor}
          numColumns={props.numColumns}
          masonry={props.masonry}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          onContentSizeChange={(_width, height) => {
            tracker.measure({ content: height });
          }}
          // An empty or short list can still be pulled.
          alwaysBounceVertical
          // With no pictures in it, nothing inside takes the keyboard: the list
          // itself does, so the keyboard can scroll what the finger can.
          focusable={props.data.length === 0}
          overScrollMode="always"
          onEndReached={onLoadMore ? loadMore : undefined}
          onEndReachedThreshold={0.5}
          ListHeaderComponent={
            props.header ? (
              <OnScreen shown={headerInView}>
                <View onLayout={onHeaderLayout}>{props.header}</View>
              </OnScreen>
            ) : undefined
          }
          ListEmptyComponent={props.empty}
          ListFooterComponent={
            onLoadMore ? <Footer controller={controller} armed={footerArmed} onRetry={loadMore} /> : null
          }
        />
        {onRefresh ? <RefreshHeader controller={controller} pull={pull} /> : null}
      </View>
    </GestureDetector>
  );
}

export const RefreshList = observer(RefreshListInner) as <T>(props: RefreshListProps<T>) => React.ReactElement;

const styles = StyleSheet.create({
  wrapper: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  // A three-quarter ring in the brand colour while the user pulls.
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2.5,
    borderColor: HEADER.color,
    borderTopColor: 'transparent',
  },
  footer: {
    height: FOOTER.height,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footerText: { color: FOOTER.textColor, fontSize: 14 },
});
