/*
 * These tests drive RefreshList, its RefreshController and a real GalleryController against the
 * harness service, and compare what the list shows with the pages the service was asked for. Pulls
 * go in through the `refresh-pull` gesture and load-more through FlashList's `onEndReached` prop,
 * so both run the list's own callbacks. Requests are slowed or failed at the service to hold a
 * state long enough to look at it. The last test needs no gallery: it feeds scroll and layout
 * events to the list and reads what its header is told.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiPath } from '@/api/ApiPath';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import { useOnScreen } from '@/ui/layout/onScreen';
import type { ProductionEntity } from '@/models/ProductionEntity';
import { GalleryController } from '@/works/GalleryController';
import { eventually, realDelay, useHarness } from '../../../test-utils/harness';
import { pagesAsked } from '../../../test-utils/lists';
import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

// The tests wait on real timers and delayed responses, which together can outlast Jest's default
// of five seconds.
jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  // Four items a page keep the sums small: two loaded pages make the 8 productions awaited below.
  await app.service.config({ pageSize: 4 });
});

/** A gallery list with its refresh controller, shown in a RefreshList as the gallery tab shows it. */
function renderGallery(): { gallery: GalleryController; refresh: RefreshController } {
  // Rendering asks for nothing by itself; each test starts its own first page, so the list of
  // pages asked begins empty.
  const gallery = new GalleryController();
  const refresh = new RefreshController();
  render(
    <RefreshList<ProductionEntity>
      testID="list"
      data={gallery.productions}
      controller={refresh}
      onRefresh={() => gallery.requestProductions(true, refresh)}
      onLoadMore={() => gallery.requestProductions(false, refresh)}
      renderItem={({ item }) => <Text>{item.wordsRaw ?? ''}</Text>}
    />,
  );
  return { gallery, refresh };
}

/** A finger (or the mouse) drags the list by `distance` (positive: down, negative: up) and lets go. */
function drag(distance: number): void {
  // `PullTracker.end` judges the distance of the last update, not that of the END event, so the
  // full distance must arrive as an ACTIVE event before the finger lifts.
  fireGestureHandler(getByGestureTestId('refresh-pull'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: distance / 2 },
    { state: State.ACTIVE, translationY: distance },
    { state: State.END, translationY: distance },
  ]);
}

/**
 * The pages requested so far, in order and as strings. A request the gallery drops adds no entry,
 * which is how the tests tell a dropped one from a repeated one.
 */
const galleryPagesAsked = () => pagesAsked(app.service, ApiPath.scNews);

describe('RefreshList with a list controller', () => {
  test('a pull-down dropped behind the first page ends its spinner; a later pull refreshes', async () => {
    const { gallery, refresh } = renderGallery();

    // The delay keeps the first page in flight while the drag happens; otherwise the gallery would
    // have nothing to drop the pull for.
    await app.service.faults({ path: ApiPath.scNews, delayMs: 300 });
    // The tab switch loads the first page without the list's controller.
    const first = gallery.requestProductions();
    await act(async () => {
      drag(200);
      await first;
    });
    // The first request was made without `refresh`, so it reports nothing here: the header went to
    // `refreshing` with the drag and only `settleRefresh` brings it back.
    expect(refresh.headerState).toBe('idle');
    expect(await galleryPagesAsked()).toEqual(['1']);

    await act(async () => {
      drag(200);
      await eventually(() => refresh.headerState === 'completed');
    });
    expect(await galleryPagesAsked()).toEqual(['1', '1']);
  });

  test('a load-more dropped behind another page frees the footer for the next one', async () => {
    const { gallery, refresh } = renderGallery();
    // Looked up anew for each use, so that the props are those of the latest render.
    const list = () => screen.UNSAFE_getByType(FlashList);

    await app.service.faults({ path: ApiPath.scNews, delayMs: 300 });
    const first = gallery.requestProductions();
    await act(async () => {
      list().props.onEndReached();
      await first;
    });
    // Were the footer still `loading`, `requestLoading` would return false and the second
    // `onEndReached` below would ask for nothing.
    expect(refresh.footerState).toBe('idle');

    await act(async () => {
      list().props.onEndReached();
      expect(refresh.footerState).toBe('loading');
      await eventually(() => gallery.productions.length === 8);
    });
    expect(refresh.footerState).toBe('idle');
    expect(await galleryPagesAsked()).toEqual(['1', '2']);
  });
});

describe('the pull', () => {
  // Distances count after damping by 0.6. Down, the trigger is 50: 60 gives 36 and does nothing,
  // 120 gives 72 and refreshes. Up, it is half the footer's height, 30: 40 gives 24, 100 gives 60.
  // The last column includes the page loaded as setup.
  test.each([
    ['too short a pull down does nothing', 'empty', 60, []],
    ['a pull down past the trigger distance refreshes page 1', 'empty', 120, ['1']],
    ['a short pull up at the end does nothing', 'first page', -40, ['1']],
    ['a pull up past the footer at the end loads the next page', 'first page', -100, ['1', '2']],
  ] as const)('%s (list: %s)', async (_label, start, distance, asked) => {
    const { gallery, refresh } = renderGallery();
    if (start === 'empty') {
      // An empty list can be pulled too.
      expect(gallery.productions).toEqual([]);
    } else {
      await act(async () => {
        await gallery.requestProductions(false, refresh);
      });
    }
    // The wait gives a request time to reach the service, so that the rows expecting none would
    // notice one.
    await act(async () => {
      drag(distance);
      await realDelay(200);
    });
    expect(await galleryPagesAsked()).toEqual(asked);
  });

  test('the header spins in the brand colour, shows the outcome for 500 ms, then goes', async () => {
    const { refresh } = renderGallery();
    await app.service.faults({ path: ApiPath.scNews, delayMs: 200 });
    // The drag runs in a synchronous `act`, so the state can be read before the delayed response
    // ends the refresh. 150 is damped to 90, past the trigger of 50.
    act(() => drag(150));
    expect(refresh.headerState).toBe('refreshing');
    expect(screen.getByTestId('refresh-header-spinner').props.color ?? Colors.brand).toBe(Colors.brand);
    await act(async () => {
      await eventually(() => refresh.headerState === 'completed');
    });
    expect(screen.queryByTestId('refresh-header-spinner')).toBeNull();
    // 300 ms is inside the 500 ms for which the outcome stays; after that the list's timer calls
    // `endHeader`.
    await act(async () => {
      await realDelay(300);
    });
    expect(refresh.headerState).toBe('completed');
    await act(async () => {
      await eventually(() => refresh.headerState === 'idle', 1000);
    });
  });

  test('the footer follows the loads: more to load, loading, all loaded, failed', async () => {
    const { gallery, refresh } = renderGallery();
    const footer = () => screen.getByTestId('refresh-footer');
    const list = () => screen.UNSAFE_getByType(FlashList);
    await act(async () => {
      await gallery.requestProductions(false, refresh);
    });
    expect(within(footer()).getByText('上拉加载更多')).toBeTruthy();

    await app.service.faults({ path: ApiPath.scNews, status: 500 });
    // Not awaited, so the footer is still seen loading before the error comes back.
    act(() => list().props.onEndReached());
    expect(within(footer()).getByText('正在加载')).toBeTruthy();
    await act(async () => {
      await eventually(() => refresh.footerState === 'failed');
    });
    expect(within(footer()).getByText('加载失败，请重试')).toBeTruthy();

    await app.service.config({ pageSize: 40 });
    // A failed footer can load again, as `requestLoading` refuses only `loading` and `noMore`.
    // This load may end in `idle` or already in `noMore`, so the wait is just for it to end.
    await act(async () => {
      list().props.onEndReached();
      await eventually(() => refresh.footerState !== 'loading');
    });
    // If the footer is at `noMore` by now, this call is refused and the wait is met at once; if
    // not, it loads the page that ends the list.
    await act(async () => {
      list().props.onEndReached();
      await eventually(() => refresh.footerState === 'noMore');
    });
    expect(within(footer()).getByText('已全部加载')).toBeTruthy();
  });
});

describe('the header', () => {
  // Puts the value of `useOnScreen` into text, so the test can read what the list tells its
  // header.
  function HeaderProbe() {
    return <Text testID="header-probe">{useOnScreen() ? '看得见' : '看不见'}</Text>;
  }

  test('is told when it has been scrolled out of sight, and when any of it is back', () => {
    render(
      <RefreshList<string>
        data={['a', 'b']}
        controller={new RefreshController()}
        header={<HeaderProbe />}
        renderItem={({ item }) => <Text>{item}</Text>}
      />,
    );
    const probe = () => screen.getByTestId('header-probe');
    // `onScroll` reads all three sizes from the event, so each has to be there although only `y`
    // varies.
    const scrollTo = (y: number) =>
      act(() =>
        screen.UNSAFE_getByType(FlashList).props.onScroll({
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 375, height: 5000 },
            layoutMeasurement: { width: 375, height: 800 },
          },
        }),
      );
    // Not yet measured: taken as seen, whatever the offset.
    scrollTo(1000);
    expect(probe()).toHaveTextContent('看得见');
    // `fireEvent` climbs from the probe to the view that has `onLayout`. The offset of 1000 was
    // kept, so learning the height of 300 hides the header without another scroll.
    fireEvent(probe(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 300 } } });
    expect(probe()).toHaveTextContent('看不见');
    // The lower edge is exclusive: at 299 one pixel still shows, at 300 none does.
    scrollTo(299);
    expect(probe()).toHaveTextContent('看得见');
    scrollTo(300);
    expect(probe()).toHaveTextContent('看不见');
    scrollTo(0);
    expect(probe()).toHaveTextContent('看得见');
  });
});
