import { Children, memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Easing, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { r } from '@/core/units';
import { useOnScreen } from '@/ui/layout/onScreen';
import type { FlMarqueeProps, MarqueeCurve } from './FlMarquee';
import { cssEasing, marqueeRound } from './marqueeTimeline';

// In the browser the row moves by itself on the compositor: one endless
// keyframe animation of the row's offset (rest, pass, rest, jump back), so a
// VIP centre at rest runs no script for it. A person may still drag, wheel or
// arrow-key the row: the row then becomes a plain scrolled row where it
// stands, and its round starts again from the start once they have let it be
// for a pause.

interface MarqueeConfig {
  speed: number;
  pauseDuration: number;
  curve: MarqueeCurve;
  horizontal: boolean;
}

/** The row's motion, apart from React: at most one round or one wait at a time. */
class MarqueeMotion {
  track: HTMLElement | null = null;
  scroller: HTMLElement | null = null;
  private config: MarqueeConfig = { speed: 30, pauseDuration: 2000, curve: Easing.linear, horizontal: true };
  private count = 0;
  private viewport: number | undefined;
  private content: number | undefined;
  private animation: Animation | undefined;
  private frame: ReturnType<typeof requestAnimationFrame> | undefined;
  private resumeTimer: ReturnType<typeof setTimeout> | undefined;
  private shown = true;
  private disposed = false;

  /** The row's drawn elements: the moving track, and the box that scrolls it by hand. */
  attach(track: HTMLElement | null, scroller: HTMLElement | null): void {
    this.track = track;
    this.scroller = scroller;
  }

  configure(config: MarqueeConfig, count: number): void {
    const changed =
      config.speed !== this.config.speed ||
      config.pauseDuration !== this.config.pauseDuration ||
      config.curve !== this.config.curve ||
      config.horizontal !== this.config.horizontal;
    this.config = config;
    if (count !== this.count) {
      this.count = count;
      if (count === 0) {
        this.viewport = undefined;
        this.content = undefined;
      }
      this.restart();
    } else if (changed) {
      this.restart();
    }
  }

  setViewport(length: number): void {
    if (this.viewport === length) return;
    this.viewport = length;
    this.restart();
  }

  setContent(length: number): void {
    if (this.content === length) return;
    this.content = length;
    this.restart();
  }

  show(shown: boolean): void {
    this.shown = shown;
    if (shown) this.animation?.play();
    else this.animation?.pause();
  }

  /** Starts the round from the start once the next frame is drawn; a burst of changes starts it once. */
  restart(): void {
    this.stop();
    if (this.disposed || this.count === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.begin();
    });
  }

  private get distance(): number {
    return Math.max(0, (this.content ?? 0) - (this.viewport ?? 0));
  }

  private translate(offset: number): string {
    return this.config.horizontal ? `translateX(${-offset}px)` : `translateY(${-offset}px)`;
  }

  private setScroll(offset: number): void {
    const scroller = this.scroller;
    if (!scroller) return;
    if (this.config.horizontal) scroller.scrollLeft = offset;
    else scroller.scrollTop = offset;
  }

  private begin(): void {
    const track = this.track;
    if (this.disposed || this.count === 0 || !track || this.viewport === undefined || this.content === undefined)
      return;
    this.stop();
    const { speed, pauseDuration, curve } = this.config;
    const round = marqueeRound(this.distance, speed, pauseDuration);
    this.setScroll(0);
    if (!round || typeof track.animate !== 'function') return;
    const start = this.translate(0);
    const end = this.translate(this.distance);
    this.animation = track.animate(
      [
        { offset: 0, transform: start },
        { offset: round.passStarts, transform: start, easing: cssEasing(curve) },
        { offset: round.passEnds, transform: end },
        { offset: 1, transform: end },
      ],
      { duration: round.duration, iterations: Infinity },
    );
    if (!this.shown) this.animation.pause();
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = undefined;
    this.animation?.cancel();
    this.animation = undefined;
  }

  /** A person takes the row: it stays where it is drawn, as a scrolled row they can move. */
  takeOver(): void {
    const track = this.track;
    if (this.animation && track) {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(track).transform);
      const offset = -(this.config.horizontal ? matrix.m41 : matrix.m42);
      this.stop();
      this.setScroll(offset);
    }
    this.waitThenRestart();
  }

  /** Scrolled by a person (ours never fire while the round runs): the round waits for the row to rest. */
  onScroll(): void {
    if (this.animation || this.frame !== undefined) return;
    this.waitThenRestart();
  }

  private waitThenRestart(): void {
    if (this.disposed || this.count === 0) return;
    if (this.resumeTimer !== undefined) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = undefined;
      this.begin();
    }, this.config.pauseDuration);
  }

  activate(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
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
  // A list of elements is taken as it is (`Children.toArray` would copy every element at every
  // render, and each one would be drawn again).
  const elements = Array.isArray(children)
    ? (children as ReactNode[]).filter((child) => child !== null && child !== undefined && typeof child !== 'boolean')
    : Children.toArray(children);
  const count = elements.length;
  const horizontal = scrollDirection === 'horizontal';
  const moving = Number.isFinite(speed) && speed > 0;
  const onScreen = useOnScreen();

  const scrollRef = useRef<ScrollView>(null);
  const trackRef = useRef<View>(null);
  const [motion] = useState(() => new MarqueeMotion());

  useEffect(() => {
    motion.activate();
    return () => motion.dispose();
  }, [motion]);

  const itemCount = moving ? count : 0;
  useEffect(() => {
    const scroller =
      (scrollRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null)?.getScrollableNode?.() ?? null;
    motion.attach(trackRef.current as unknown as HTMLElement | null, scroller);
    motion.configure({ speed, pauseDuration, curve, horizontal }, itemCount);
  }, [motion, speed, pauseDuration, curve, horizontal, itemCount]);

  useEffect(() => motion.show(onScreen), [motion, onScreen]);

  // A person's hand on the row: a press, a wheel or the arrow keys.
  useEffect(() => {
    const scroller = motion.scroller;
    if (!scroller || itemCount === 0) return undefined;
    const takeOver = () => motion.takeOver();
    const scrolled = () => motion.onScroll();
    const keys = (event: KeyboardEvent) => {
      if (event.key.startsWith('Arrow') || event.key === 'Home' || event.key === 'End' || event.key.startsWith('Page'))
        takeOver();
    };
    scroller.addEventListener('pointerdown', takeOver);
    scroller.addEventListener('wheel', takeOver, { passive: true });
    scroller.addEventListener('keydown', keys);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      scroller.removeEventListener('pointerdown', takeOver);
      scroller.removeEventListener('wheel', takeOver);
      scroller.removeEventListener('keydown', keys);
      scroller.removeEventListener('scroll', scrolled);
    };
  }, [motion, itemCount]);

  if (count === 0) {
    return <View testID={testID} style={styles.empty} />;
  }

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    motion.setViewport(horizontal ? width : height);
  };
  const onTrackLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    motion.setContent(horizontal ? width : height);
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
      onLayout={onLayout}
    >
      <View ref={trackRef} onLayout={onTrackLayout} style={horizontal ? styles.row : styles.column}>
        {elements.map((child, index) => (
          <MarqueeItem
            key={index}
            hidden={accessibilityLabel !== undefined}
            gap={index > 0 ? spacing : 0}
            horizontal={horizontal}
          >
            {child}
          </MarqueeItem>
        ))}
      </View>
    </ScrollView>
  );
}

/** One element in its place; a row that grows redraws only the elements it adds. */
const MarqueeItem = memo(function MarqueeItem({
  hidden,
  gap,
  horizontal,
  children,
}: {
  hidden: boolean;
  gap: number;
  horizontal: boolean;
  children: ReactNode;
}) {
  return (
    <View
      aria-hidden={hidden}
      style={[
        horizontal ? styles.rowItem : styles.columnItem,
        gap > 0 ? (horizontal ? { marginLeft: gap } : { marginTop: gap }) : null,
      ]}
    >
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  rowContent: { flexGrow: 0, alignItems: 'stretch' },
  columnContent: { flexGrow: 0, alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  rowItem: { justifyContent: 'center', alignItems: 'flex-start' },
  columnItem: { justifyContent: 'flex-start', alignItems: 'center' },
});
