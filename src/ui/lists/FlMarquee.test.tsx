import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Text } from '@/core/Text';
import { FlMarquee } from './FlMarquee';
import { last } from '../../../test-utils/at';

const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');

/** The x offsets the marquee has scrolled to, in order. */
function offsets(): number[] {
  return scrollTo.mock.calls.map(([arg]) => (typeof arg === 'object' && arg !== null ? (arg.x ?? 0) : 0));
}

function lastOffset(): number {
  return last(offsets());
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** The platform draws the next frame (in Jest a frame is a zero-delay timer). */
function nextFrame() {
  advance(0);
}

function styles(count: number) {
  return Array.from({ length: count }, (_, i) => <Text key={i}>风格{i}</Text>);
}

/** Lays the row out as the platform would: a visible length and a content length. */
function layOut(visible: number, content: number) {
  const row = screen.getByTestId('marquee');
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: visible, height: 40 } } });
  fireEvent(row, 'contentSizeChange', content, 40);
}

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('FlMarquee', () => {
  test('an empty list takes no space and starts no timer', () => {
    render(<FlMarquee>{[]}</FlMarquee>);
    expect(screen.getByTestId('marquee')).toHaveStyle({ width: 0, height: 0 });
    advance(10_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a row that fits never moves, also after a size change', () => {
    render(<FlMarquee>{styles(3)}</FlMarquee>);
    layOut(300, 240);
    advance(10_000);
    layOut(280, 240);
    advance(10_000);
    expect(offsets().every((x) => x === 0)).toBe(true);
  });

  test('a row that overflows by 60 px: pause 2 s, a 2,000 ms pass, pause 2 s, jump back, pause 2 s', () => {
    render(<FlMarquee speed={30}>{styles(5)}</FlMarquee>);
    layOut(300, 360);
    nextFrame(); // back to the start; the first pause begins
    expect(lastOffset()).toBe(0);
    scrollTo.mockClear();

    advance(1_999);
    expect(scrollTo).not.toHaveBeenCalled();
    advance(1); // the pause is over: the pass starts
    advance(1_000);
    expect(lastOffset()).toBeCloseTo(30, 0); // linear: half the way after half the time
    advance(990);
    expect(lastOffset()).toBeLessThan(60);
    advance(20);
    expect(lastOffset()).toBe(60); // the pass took 2,000 ms

    scrollTo.mockClear();
    advance(1_980); // resting at the end
    expect(scrollTo).not.toHaveBeenCalled();
    advance(30);
    expect(offsets()).toEqual([0]); // jumped back, not scrolled back

    scrollTo.mockClear();
    advance(1_980); // resting at the start before the next pass
    expect(scrollTo).not.toHaveBeenCalled();
    advance(500);
    expect(lastOffset()).toBeGreaterThan(0);
  });

  test('a burst of size changes leaves exactly one pending pause', () => {
    render(<FlMarquee>{styles(5)}</FlMarquee>);
    layOut(300, 360);
    nextFrame();
    for (const visible of [290, 280, 270, 260]) {
      const row = screen.getByTestId('marquee');
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: visible, height: 40 } } });
      nextFrame();
    }
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a list of another length restarts from the start after the next frame; one of the same length does not', () => {
    const { rerender } = render(<FlMarquee>{styles(5)}</FlMarquee>);
    layOut(300, 360);
    nextFrame();
    advance(2_000 + 1_000); // halfway through the first pass
    expect(lastOffset()).toBeGreaterThan(0);

    rerender(<FlMarquee>{styles(5).reverse()}</FlMarquee>);
    scrollTo.mockClear();
    advance(16);
    expect(offsets().includes(0)).toBe(false); // same length: the pass goes on

    rerender(<FlMarquee>{styles(6)}</FlMarquee>);
    scrollTo.mockClear();
    nextFrame();
    expect(offsets()).toEqual([0]);
    scrollTo.mockClear();
    advance(1_990);
    expect(scrollTo).not.toHaveBeenCalled(); // a fresh pause at the start
  });

  test('new content of the same length and another width keeps the pass going', () => {
    const { rerender } = render(<FlMarquee>{styles(5)}</FlMarquee>);
    layOut(300, 360);
    nextFrame();
    advance(2_000 + 1_000); // halfway through the first pass
    const halfway = lastOffset();
    expect(halfway).toBeGreaterThan(0);

    rerender(
      <FlMarquee>
        {styles(5).map((_, i) => (
          <Text key={i}>更长的风格名字{i}</Text>
        ))}
      </FlMarquee>,
    );
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('marquee'), 'contentSizeChange', 420, 40);
    nextFrame();
    advance(500);
    expect(offsets().includes(0)).toBe(false);
    expect(lastOffset()).toBeGreaterThan(halfway);
  });

  test('an overscroll past the end settles at the end and pauses there', () => {
    render(<FlMarquee>{styles(5)}</FlMarquee>);
    layOut(300, 360);
    nextFrame();
    scrollTo.mockClear();
    fireEvent.scroll(screen.getByTestId('marquee'), { nativeEvent: { contentOffset: { x: 75, y: 0 } } });
    expect(offsets()).toEqual([60]);
    expect(jest.getTimerCount()).toBe(1);
    scrollTo.mockClear();
    advance(2_000); // the recorded target is the end, so the next move is the jump back
    expect(offsets()).toEqual([0]);
  });

  test('emptying the list stops the motion', () => {
    const { rerender } = render(<FlMarquee>{styles(5)}</FlMarquee>);
    layOut(300, 360);
    nextFrame();
    advance(2_500);
    rerender(<FlMarquee>{[]}</FlMarquee>);
    advance(10_000);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('tear-down leaves no timer behind', () => {
    const { unmount } = render(<FlMarquee>{styles(5)}</FlMarquee>);
    layOut(300, 360);
    advance(2_500);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
