/*
 * Drives the carousel with a fake clock and checks when it reports a page change, then checks the
 * dots that show the position. Each timing test stops just before the slide may start, expects
 * silence, then advances to the end of the period and expects the new index. Periods are measured
 * from the moment the carousel may turn, so being out of sight or having no items must leave the
 * handler uncalled.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '@/core/Text';
import { OnScreen } from '@/ui/layout/onScreen';
import { BannerCarousel } from './BannerCarousel';
import { dotExpansion, ExpandingDotsIndicator } from './ExpandingDotsIndicator';
import { useFakeClock } from '../../../test-utils/fakeClock';

const clock = useFakeClock();

/**
 * Returns the handler so a test can leave it to the default mock and still read its calls. The
 * extra props are spread last and override those above.
 */
function renderBanners(
  data: string[],
  onIndexChanged = jest.fn(),
  props: { autoPlayInterval?: number; slideDuration?: number } = {},
) {
  render(
    <BannerCarousel
      testID="banners"
      data={data}
      width={375}
      height={290}
      onIndexChanged={onIndexChanged}
      renderItem={(item) => <Text>{`页 ${item}`}</Text>}
      {...props}
    />,
  );
  return onIndexChanged;
}

describe('banner carousel', () => {
  test('turns the page by itself once per period, the slide counted in', () => {
    const changed = renderBanners(['a', 'b', 'c']);
    // With the defaults the wait is 4000 - 800 = 3200 ms, so at 3100 no slide has begun; 900 more
    // reaches 4000, where the slide has ended.
    clock.tick(3_100);
    expect(changed).not.toHaveBeenCalled();
    clock.tick(900);
    expect(changed.mock.calls).toEqual([[1]]);
  });

  test('the ticker timing: every 3 s with a short slide', () => {
    const changed = renderBanners(['a', 'b'], jest.fn(), { autoPlayInterval: 3000, slideDuration: 200 });
    // Here the wait is 3000 - 200 = 2800 ms: 2700 falls short of it, and 300 more completes the
    // period.
    clock.tick(2_700);
    expect(changed).not.toHaveBeenCalled();
    clock.tick(300);
    expect(changed).toHaveBeenCalledWith(1);
  });

  test('waits while it cannot be seen, and turns a full period after it can again', () => {
    const changed = jest.fn();
    // The outer part stays shown while the inner one switches, so the inner value alone decides
    // what the carousel sees.
    const banners = (shown: boolean) => (
      <OnScreen shown>
        <OnScreen shown={shown}>
          <BannerCarousel
            testID="banners"
            data={['a', 'b', 'c']}
            width={375}
            height={290}
            onIndexChanged={changed}
            renderItem={(item) => <Text>{item}</Text>}
          />
        </OnScreen>
      </OnScreen>
    );
    const { rerender } = render(banners(false));
    clock.tick(20_000);
    expect(changed).not.toHaveBeenCalled();
    rerender(banners(true));
    // The 20 seconds spent hidden earn no credit: the full 3200 ms wait starts again on being
    // shown.
    clock.tick(3_100);
    expect(changed).not.toHaveBeenCalled();
    clock.tick(900);
    expect(changed.mock.calls).toEqual([[1]]);
  });

  test('shows one page per item', () => {
    renderBanners(['a', 'b', 'c']);
    // Each lookup throws unless exactly one element matches, so a missing or doubled page fails
    // before the length is compared.
    expect(
      ['页 a', '页 b', '页 c'].map((text) => screen.getByText(text, { includeHiddenElements: true })),
    ).toHaveLength(3);
  });

  test('without items it keeps its size and starts no timer', () => {
    const changed = renderBanners([]);
    expect(StyleSheet.flatten(screen.getByTestId('banners').props.style)).toMatchObject({ width: 375, height: 290 });
    clock.tick(20_000);
    expect(changed).not.toHaveBeenCalled();
    // A silent handler alone could hide a timer that keeps running, so the pending timers are
    // counted too.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('expanding dots', () => {
  // The rows fit 1 - |position - index|, never below 0: halfway between two dots both are half
  // open, and a dot two places away is closed.
  test.each([
    [0, 0, 1],
    [0, 1, 0],
    [0.5, 0, 0.5],
    [0.5, 1, 0.5],
    [2, 0, 0],
  ])('at position %p dot %p is %p open', (position, index, open) => {
    expect(dotExpansion(position, index)).toBeCloseTo(open);
  });

  test('one dot per page, the current one three times as wide, and the row read as the position', () => {
    render(
      <ExpandingDotsIndicator count={3} activeIndex={1} activeColor="#FFFFFF" inactiveColor="rgba(255,255,255,0.8)" />,
    );
    const widths = [0, 1, 2].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`dots-indicator-dot-${i}`).props.style).width,
    );
    // The index counts from 0, so index 1 widens the middle dot to 3 × 5 = 15 and is read out as
    // the second of three.
    expect(widths).toEqual([5, 15, 5]);
    expect(screen.getByLabelText('第 2 张，共 3 张')).toBe(screen.getByTestId('dots-indicator'));
  });

  test('no pages, no dots', () => {
    render(<ExpandingDotsIndicator count={0} activeIndex={0} activeColor="#FFFFFF" inactiveColor="#000000" />);
    expect(screen.queryByTestId('dots-indicator')).toBeNull();
  });
});
