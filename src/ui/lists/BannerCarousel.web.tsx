import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOnScreen } from '@/ui/layout/onScreen';
import type { BannerCarouselProps } from './BannerCarousel';
import { draggedPlace, loopKeyframes, restingPlace, shownAt, swipeTarget, wrap } from './carouselTimeline';

// In the browser the pages move by themselves on the compositor: each page
// plays one endless keyframe animation of its place (rest, slide, rest, …),
// so a screen at rest runs no script to turn its banners. The script wakes
// once per page change only to report the new page, and follows a finger
// only while one drags the pages.

/** Material's fast-out, slow-in curve, as the browser writes it. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** How far a finger moves before a swipe starts (or, across it, gives way to the page's scroll). */
const SWIPE_SLOP = 10;
/** The shortest settle after a finger lets go, in milliseconds. */
const MIN_SETTLE_MS = 150;

interface MotionConfig {
  count: number;
  period: number;
  slide: number;
  pageSize: number;
  vertical: boolean;
  /** True while the pages may turn by themselves (seen, more than one page, auto-play on). */
  turning: boolean;
}

/**
 * The pages' motion, apart from React: where each page stands, the running
 * animations, and the one timer that reports the page shown.
 */
class CarouselMotion {
  pages: (HTMLElement | null)[] = [];
  /** The page shown (or last shown before a finger took the pages). */
  current = 0;
  onIndexChanged: ((index: number) => void) | undefined;
  private config: MotionConfig = { count: 0, period: 4000, slide: 800, pageSize: 1, vertical: false, turning: false };
  private animations: Animation[] = [];
  /** The running animations are the endless loop (not a swipe settling). */
  private looping = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The page a drag began from, and how far (in pages) the pages stood from it then. */
  private drag: { from: number; backwards: boolean } | undefined;

  /** The report of each page change goes to the latest handler. */
  followIndex(onIndexChanged: ((index: number) => void) | undefined): void {
    this.onIndexChanged = onIndexChanged;
  }

  configure(config: MotionConfig): void {
    this.config = config;
    if (this.pages.length > config.count) this.pages.length = config.count;
    this.current = config.count > 0 ? wrap(this.current, config.count) : 0;
    this.drag = undefined;
    this.run();
  }

  /** Turns by itself when it may, else stands still on the page shown. */
  run(): void {
    this.stop();
    if (this.config.turning) this.loop();
    else this.rest();
  }

  stop(): void {
    if (this.looping) {
      const time = this.loopTime();
      // Stopped mid-round, it stands on the page it showed last at rest.
      if (time !== undefined) this.current = shownAt(time, this.config.count, this.config.period);
      this.looping = false;
    }
    for (const animation of this.animations) animation.cancel();
    this.animations = [];
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private transform(place: number): string {
    const px = place * this.config.pageSize;
    return this.config.vertical ? `translateY(${px}px)` : `translateX(${px}px)`;
  }

  private put(page: number, place: number): void {
    const element = this.pages[page];
    if (element) element.style.transform = this.transform(place);
  }

  private rest(): void {
    const { count } = this.config;
    for (let page = 0; page < count; page += 1) this.put(page, restingPlace(page, this.current, count));
  }

  private loop(): void {
    const { count, period, slide } = this.config;
    this.rest();
    for (let page = 0; page < count; page += 1) {
      const element = this.pages[page];
      if (!element || typeof element.animate !== 'function') continue;
      const keyframes = loopKeyframes(page, count, period, slide).map((frame) => ({
        offset: frame.offset,
        transform: this.transform(frame.place),
        easing: frame.slides ? FAST_OUT_SLOW_IN : 'linear',
      }));
      const animation = element.animate(keyframes, { duration: count * period, iterations: Infinity, fill: 'both' });
      // Every page's round starts where the page shown rests, a full period before its next slide.
      animation.currentTime = this.current * period;
      this.animations.push(animation);
    }
    this.looping = this.animations.length > 0;
    // Only a carousel whose page someone follows wakes the script at each page.
    if (this.looping && this.onIndexChanged) this.scheduleReport();
  }

  /** The round's clock of the running loop, in milliseconds. */
  private loopTime(): number | undefined {
    const time = this.animations[0]?.currentTime;
    return typeof time === 'number' ? time : undefined;
  }

  private scheduleReport(): void {
    const { period, count } = this.config;
    const now = this.loopTime() ?? this.current * period;
    // The arrival after the one nearest now: a timer that fires a little early
    // or late still reports each page once.
    const next = (Math.floor(now / period + 0.5) + 1) * period;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        const at = this.loopTime() ?? next;
        this.current = wrap(Math.round(at / period), count);
        this.onIndexChanged?.(this.current);
        this.scheduleReport();
      },
      Math.max(0, next - now),
    );
  }

  /** Where each page stands now, in places, as the browser draws it. */
  private placesNow(): number[] {
    const { count, pageSize, vertical } = this.config;
    return Array.from({ length: count }, (_, page) => {
      const element = this.pages[page];
      if (!element) return restingPlace(page, this.current, count);
      const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
      return (vertical ? matrix.m42 : matrix.m41) / pageSize;
    });
  }

  /** A finger takes the pages: they stop where they are. Returns how far they stood past the page nearest the centre. */
  grab(): number {
    const places = this.placesNow();
    this.stop();
    places.forEach((place, page) => this.put(page, place));
    let nearest = this.current;
    places.forEach((place, page) => {
      if (Math.abs(place) < Math.abs(places[nearest] ?? Infinity)) nearest = page;
    });
    this.current = nearest;
    this.drag = { from: nearest, backwards: false };
    return -(places[nearest] ?? 0);
  }

  /** The finger has moved the pages `moved` pages on from the page taken (negative: back). */
  follow(moved: number): void {
    if (!this.drag) return;
    const { count } = this.config;
    const clamped = Math.max(-1, Math.min(1, moved));
    if (clamped !== 0) this.drag.backwards = clamped < 0;
    for (let page = 0; page < count; page += 1) {
      this.put(page, draggedPlace(page, this.drag.from, clamped, count, this.drag.backwards));
    }
  }

  /** The finger lets go: the pages settle on the page it swiped to, then turn by themselves again. */
  release(moved: number, velocity: number): void {
    const drag = this.drag;
    if (!drag) return;
    const { count, slide } = this.config;
    const clamped = Math.max(-1, Math.min(1, moved));
    const target = swipeTarget(clamped, velocity);
    const duration = Math.max(MIN_SETTLE_MS, slide * Math.min(1, Math.abs(target - clamped)));
    const settles: Animation[] = [];
    for (let page = 0; page < count; page += 1) {
      const element = this.pages[page];
      if (!element) continue;
      const from = this.transform(draggedPlace(page, drag.from, clamped, count, drag.backwards));
      const to = draggedPlace(page, drag.from, target, count, drag.backwards);
      this.put(page, to);
      if (typeof element.animate === 'function') {
        settles.push(
          element.animate([{ transform: from }, { transform: this.transform(to) }], {
            duration,
            easing: FAST_OUT_SLOW_IN,
          }),
        );
      }
    }
    this.animations = settles;
    const settled = () => {
      if (this.drag !== drag) return;
      this.drag = undefined;
      const before = this.current;
      this.current = wrap(drag.from + target, count);
      if (this.current !== before || target !== 0) this.onIndexChanged?.(this.current);
      this.run();
    };
    const first = settles[0];
    if (first) first.finished.then(settled, () => undefined);
    else settled();
  }

  get dragging(): boolean {
    return this.drag !== undefined;
  }
}

/**
 * An endless, self-advancing row (or column) of pages, one at a time: the
 * banners of the home and gallery tabs and the home tab's ticker of recent
 * painters.
 */
export function BannerCarousel<T>({
  data,
  width,
  height,
  renderItem,
  onIndexChanged,
  autoPlayInterval = 4000,
  slideDuration = 800,
  orientation = 'horizontal',
  viewportFraction = 1,
  draggable = true,
  style,
  testID,
}: BannerCarouselProps<T>) {
  const vertical = orientation === 'vertical';
  const onScreen = useOnScreen();
  const length = vertical ? height : width;
  const pageSize = Math.max(1, length * viewportFraction);
  // The page is centred: the window's leftover splits evenly at both ends.
  const inset = (length - pageSize) / 2;
  const count = data.length;

  const [motion] = useState(() => new CarouselMotion());
  useLayoutEffect(() => motion.followIndex(onIndexChanged), [motion, onIndexChanged]);

  const turning = onScreen && autoPlayInterval > 0 && count > 1;
  useLayoutEffect(() => {
    motion.configure({
      count,
      period: autoPlayInterval,
      slide: Math.min(slideDuration, autoPlayInterval),
      pageSize,
      vertical,
      turning,
    });
  }, [motion, count, autoPlayInterval, slideDuration, pageSize, vertical, turning]);
  useEffect(() => () => motion.stop(), [motion]);

  const windowRef = useRef<View>(null);
  const swipes = draggable && count > 1;
  useEffect(() => {
    const element = windowRef.current as unknown as HTMLElement | null;
    if (!swipes || !element) return undefined;
    return followFinger(element, motion, vertical, pageSize);
  }, [swipes, motion, vertical, pageSize]);

  const pageRef = useCallback(
    (page: number) => (node: View | null) => {
      motion.pages[page] = node as unknown as HTMLElement | null;
    },
    [motion],
  );

  if (count === 0) {
    return <View testID={testID} style={[{ width, height }, style]} />;
  }

  const pageBox = vertical
    ? { top: inset, left: 0, width, height: pageSize }
    : { left: inset, top: 0, width: pageSize, height };
  return (
    <View
      testID={testID}
      ref={windowRef}
      style={[
        { width, height, overflow: 'hidden' },
        // A swipe across the pages is the carousel's; one along the page's scroll stays the browser's.
        swipes ? ({ touchAction: vertical ? 'pan-x' : 'pan-y' } as object) : null,
        style,
      ]}
    >
      {data.map((item, index) => (
        <View key={index} ref={pageRef(index)} style={[styles.page, pageBox]}>
          {renderItem(item, index)}
        </View>
      ))}
    </View>
  );
}

/** Lets a finger (or a mouse held down) swipe the pages; returns the undoing. */
function followFinger(element: HTMLElement, motion: CarouselMotion, vertical: boolean, pageSize: number): () => void {
  let gesture:
    | {
        id: number;
        x: number;
        y: number;
        state: 'pending' | 'dragging' | 'ignored';
        base: number;
        moved: number;
        at: number;
        velocity: number;
      }
    | undefined;
  let swallowClick = false;

  const along = (event: PointerEvent) =>
    gesture ? (vertical ? gesture.y - event.clientY : gesture.x - event.clientX) : 0;
  const across = (event: PointerEvent) =>
    gesture ? (vertical ? event.clientX - gesture.x : event.clientY - gesture.y) : 0;

  const down = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick = false;
    gesture = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      state: 'pending',
      base: 0,
      moved: 0,
      at: event.timeStamp,
      velocity: 0,
    };
  };
  const move = (event: PointerEvent) => {
    if (!gesture || event.pointerId !== gesture.id || gesture.state === 'ignored') return;
    const distance = along(event);
    if (gesture.state === 'pending') {
      if (Math.abs(across(event)) > SWIPE_SLOP && Math.abs(across(event)) >= Math.abs(distance)) {
        gesture.state = 'ignored';
        return;
      }
      if (Math.abs(distance) <= SWIPE_SLOP) return;
      gesture.state = 'dragging';
      gesture.base = motion.grab();
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser has already let go of: the drag ends with it.
      }
    }
    const moved = gesture.base + distance / pageSize;
    const elapsed = event.timeStamp - gesture.at;
    if (elapsed > 0) gesture.velocity = 0.6 * (((moved - gesture.moved) * 1000) / elapsed) + 0.4 * gesture.velocity;
    gesture.moved = moved;
    gesture.at = event.timeStamp;
    motion.follow(moved);
  };
  const up = (event: PointerEvent) => {
    if (!gesture || event.pointerId !== gesture.id) return;
    const ended = gesture;
    gesture = undefined;
    if (ended.state !== 'dragging') return;
    // A swipe that ends on a banner is no tap on it.
    swallowClick = true;
    const still = event.timeStamp - ended.at > 100;
    motion.release(ended.moved, still || event.type === 'pointercancel' ? 0 : ended.velocity);
  };
  const click = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', up);
  element.addEventListener('click', click, true);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', up);
    element.removeEventListener('click', click, true);
    if (motion.dragging) motion.run();
  };
}

const styles = StyleSheet.create({
  page: { position: 'absolute' },
});
