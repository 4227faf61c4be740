import { Children, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { r } from '@/core/units';

export type MarqueeCurve = (progress: number) => number;
export type MarqueeAxis = 'horizontal' | 'vertical';

export interface FlMarqueeProps {
  /** The elements of the row, in order; each is shown once. */
  children?: ReactNode;
  /** Gap between two neighbouring elements. */
  spacing?: number;
  /** Logical pixels per second of a pass. */
  speed?: number;
  /** Pause before each pass and before each jump back, in milliseconds. */
  pauseDuration?: number;
  curve?: MarqueeCurve;
  scrollDirection?: MarqueeAxis;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * What the row holds, said once: a screen reader then hears the row by
   * this name instead of every element one by one (a row that repeats its
   * elements a hundred times for the look would otherwise be read out a
   * hundred times, ahead of everything after it).
   */
  accessibilityLabel?: string;
}

interface MarqueeConfig {
  speed: number;
  pauseDuration: number;
  curve: MarqueeCurve;
  axis: MarqueeAxis;
}

/**
 * The marquee's motion, kept apart from rendering: one pause timer and one
 * pass at a time, restarted from the start whenever the row's size or its
 * number of elements changes.
 */
class FlMarqueeState {
  private _itemCount = 0;
  /** The scroll offset the current or last pass aims at. */
  private _offset = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _frame: ReturnType<typeof requestAnimationFrame> | undefined;
  private _animation: Animated.CompositeAnimation | undefined;
  private _position = 0;
  private _viewport: number | undefined;
  private _content: number | undefined;
  private _disposed = false;

  private config: MarqueeConfig = { speed: 30, pauseDuration: 2000, curve: Easing.linear, axis: 'horizontal' };

  private scrollView: RefObject<ScrollView | null> | undefined;

  /** Moves the row's scroll position without an animation of the platform's own. */
  private scrollTo(offset: number): void {
    this.scrollView?.current?.scrollTo(
      this.config.axis === 'horizontal' ? { x: offset, animated: false } : { y: offset, animated: false },
    );
  }

  configure(config: MarqueeConfig): void {
    this.config = config;
  }

  _initializationElements(count: number): void {
    this._itemCount = 0;
    if (count === 0) {
      // An emptied row has nothing to move: no pause, no pass, and its old
      // sizes no longer describe anything on screen.
      this.stopTimer();
      this.stopAnimation();
      this._viewport = undefined;
      this._content = undefined;
    }
    this._itemCount = count;
  }

  /** Records a laid-out size; true when it differs from the last one. */
  setViewport(length: number): boolean {
    if (this._viewport === length) return false;
    this._viewport = length;
    return true;
  }

  setContent(length: number): boolean {
    if (this._content === length) return false;
    this._content = length;
    return true;
  }

  /** Both the visible length and the content length are known. */
  get hasClients(): boolean {
    return this._viewport !== undefined && this._content !== undefined;
  }

  private get maxScrollExtent(): number {
    return Math.max(0, (this._content ?? 0) - (this._viewport ?? 0));
  }

  /** Restarts the motion from the start once the next frame is drawn and the row is laid out. */
  _initializationScroll(): void {
    if (this._disposed || this._itemCount === 0) return;
    // One pending start is enough: a burst of size changes restarts once.
    if (this._frame !== undefined) return;
    this._frame = requestAnimationFrame(() => {
      this._frame = undefined;
      if (this._disposed || !this.hasClients || this._itemCount === 0) return;
      this.stopTimer();
      this._offset = 0;
      this.jumpTo(0);
      this._animateHorizontal();
    });
  }

  _animateHorizontal(): void {
    if (this._disposed || !this.hasClients) return;
    const { pauseDuration } = this.config;
    this.stopTimer();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._disposed || !this.hasClients) return;
      const max = this.maxScrollExtent;
      if (this._offset >= max) {
        this.jumpTo(0);
        this._offset = 0;
        this._animateHorizontal();
      } else {
        this._offset = this._offset + max;
        this.animateTo(this._offset, this._computeScrollDuration(max), () => this._animateHorizontal());
      }
    }, pauseDuration);
  }

  _computeScrollDuration(distance: number): number {
    return Math.floor((distance * 1000) / this.config.speed);
  }

  /** Every change of the scroll position, ours or the user's. */
  _onScrollListener(position: number): void {
    this._position = position;
    if (this._disposed || !this.hasClients) return;
    const max = this.maxScrollExtent;
    // Half a pixel of slack: browsers report fractional offsets at the end.
    if (position > max + 0.5) {
      this.stopTimer();
      this._offset = max;
      this.jumpTo(max);
      this._animateHorizontal();
    }
  }

  /** A drag by the user ends the running pass; the pause at its end follows. */
  onUserDrag(): void {
    this._animation?.stop();
  }

  /** Mounted (again) over the row's scroll view: the motion may run. */
  activate(scrollView: RefObject<ScrollView | null>): void {
    this.scrollView = scrollView;
    this._disposed = false;
  }

  dispose(): void {
    this._disposed = true;
    this.stopTimer();
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this.stopAnimation();
  }

  /** Ends a running pass without the pause that normally follows it. */
  private stopAnimation(): void {
    const animation = this._animation;
    this._animation = undefined;
    animation?.stop();
  }

  private stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private jumpTo(offset: number): void {
    // A jump ends a running pass, which then schedules its own pause; the
    // caller's pause that follows replaces it, so one timer remains.
    this._animation?.stop();
    this._position = offset;
    this.scrollTo(offset);
  }

  private animateTo(target: number, duration: number, onEnd: () => void): void {
    // A pass that is replaced leaves the pause to the one replacing it.
    this.stopAnimation();
    const position = new Animated.Value(this._position);
    const listener = position.addListener(({ value }) => {
      this._position = value;
      this.scrollTo(value);
    });
    const animation = Animated.timing(position, {
      toValue: target,
      duration,
      easing: this.config.curve,
      useNativeDriver: false,
      isInteraction: false,
    });
    this._animation = animation;
    animation.start(() => {
      position.removeListener(listener);
      if (this._animation !== animation) return;
      this._animation = undefined;
      if (!this._disposed) onEnd();
    });
  }
}

/**
 * A row that scrolls by itself from its start to its end and jumps back,
 * pausing at both ends. A row that fits never moves; the user may drag it
 * and the motion carries on from there.
 */
export function FlMarquee({
  children,
  spacing = r(8),
  speed = 30,
  pauseDuration = 2000,
  curve = Easing.linear,
  scrollDirection = 'horizontal',
  style,
  testID = 'marquee',
  accessibilityLabel,
}: FlMarqueeProps) {
  const elements = Children.toArray(children);
  const count = elements.length;
  const horizontal = scrollDirection === 'horizontal';
  // A speed that is not positive would never finish a pass: such a row stays still.
  const moving = Number.isFinite(speed) && speed > 0;

  const scrollRef = useRef<ScrollView>(null);
  const [state] = useState(() => new FlMarqueeState());
  useEffect(() => {
    state.configure({ speed, pauseDuration, curve, axis: scrollDirection });
  }, [state, speed, pauseDuration, curve, scrollDirection]);

  useEffect(() => {
    state.activate(scrollRef);
    return () => state.dispose();
  }, [state]);

  // Set-up, and again whenever the number of elements changes.
  const itemCount = moving ? count : 0;
  useEffect(() => {
    state._initializationElements(itemCount);
    state._initializationScroll();
  }, [state, itemCount]);

  if (count === 0) {
    return <View testID={testID} style={styles.empty} />;
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (state.setViewport(horizontal ? width : height)) state._initializationScroll();
  };
  const onContentSizeChange = (width: number, height: number) => {
    // Only the row's own size restarts the motion. New content of the same
    // number of elements keeps moving; its length is read at the next pass.
    const started = state.hasClients;
    if (state.setContent(horizontal ? width : height) && !started) state._initializationScroll();
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { x, y } = event.nativeEvent.contentOffset;
    state._onScrollListener(horizontal ? x : y);
  };

  return (
    <ScrollView
      testID={testID}
      ref={scrollRef}
      horizontal={horizontal}
      // A row a person may drag is one a keyboard must reach too, to move it with the arrow keys.
      focusable
      role={accessibilityLabel === undefined ? undefined : 'region'}
      aria-label={accessibilityLabel}
      style={style}
      contentContainerStyle={horizontal ? styles.rowContent : styles.columnContent}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      onScrollBeginDrag={() => state.onUserDrag()}
    >
      {elements.map((child, index) => (
        <View
          key={index}
          aria-hidden={accessibilityLabel !== undefined}
          style={[
            horizontal ? styles.rowItem : styles.columnItem,
            index > 0 ? (horizontal ? { marginLeft: spacing } : { marginTop: spacing }) : null,
          ]}
        >
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  rowContent: { flexGrow: 0, alignItems: 'stretch' },
  columnContent: { flexGrow: 0, alignItems: 'stretch' },
  rowItem: { justifyContent: 'center', alignItems: 'flex-start' },
  columnItem: { justifyContent: 'flex-start', alignItems: 'center' },
});
