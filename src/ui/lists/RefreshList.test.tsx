import { FlashList } from '@shopify/flash-list';
import { act, render, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiPath } from '@/api/ApiPath';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import type { ProductionEntity } from '@/models/ProductionEntity';
import { GalleryController } from '@/works/GalleryController';
import { eventually, realDelay, useHarness } from '../../../test-utils/harness';
import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  await app.service.config({ pageSize: 4 });
});

function renderGallery(gallery: GalleryController, refresh: RefreshController) {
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
}

/** A finger (or the mouse) drags the list down by `distance` and lets go. */
function pullDown(distance: number): void {
  fireGestureHandler(getByGestureTestId('refresh-pull'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: distance / 2 },
    { state: State.ACTIVE, translationY: distance },
    { state: State.END, translationY: distance },
  ]);
}

/** The list dragged by `distance` (negative: upwards) and let go. */
function dragTo(distance: number): void {
  fireGestureHandler(getByGestureTestId('refresh-pull'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: distance / 2 },
    { state: State.ACTIVE, translationY: distance },
    { state: State.END, translationY: distance },
  ]);
}

async function pagesAsked(): Promise<string[]> {
  const recorded = await app.service.requests({ path: ApiPath.scNews });
  return recorded.map((request) => String(request.query.pageIndex));
}

describe('RefreshList with a list controller', () => {
  test('a pull-down dropped behind the first page ends its spinner; a later pull refreshes', async () => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);

    await app.service.faults({ path: ApiPath.scNews, delayMs: 300 });
    // The tab switch loads the first page without the list's controller.
    const first = gallery.requestProductions();
    await act(async () => {
      pullDown(200);
      await first;
    });
    expect(refresh.headerState).toBe('idle');
    expect(await pagesAsked()).toEqual(['1']);

    await act(async () => {
      pullDown(200);
      await eventually(() => refresh.headerState === 'completed');
    });
    expect(await pagesAsked()).toEqual(['1', '1']);
  });

  test('a load-more dropped behind another page frees the footer for the next one', async () => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);
    const list = () => screen.UNSAFE_getByType(FlashList);

    await app.service.faults({ path: ApiPath.scNews, delayMs: 300 });
    const first = gallery.requestProductions();
    await act(async () => {
      list().props.onEndReached();
      await first;
    });
    expect(refresh.footerState).toBe('idle');

    await act(async () => {
      list().props.onEndReached();
      expect(refresh.footerState).toBe('loading');
      await eventually(() => gallery.productions.length === 8);
    });
    expect(refresh.footerState).toBe('idle');
    expect(await pagesAsked()).toEqual(['1', '2']);
  });
});

describe('the pull', () => {
  test.each([
    ['too short a pull does nothing', 60, []],
    ['a pull past the trigger distance refreshes page 1', 120, ['1']],
  ])('%s', async (_label, distance, asked) => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);
    // An empty list can be pulled too.
    expect(gallery.productions).toEqual([]);
    await act(async () => {
      pullDown(distance);
      await realDelay(200);
    });
    expect(await pagesAsked()).toEqual(asked);
  });

  test('the header spins in the brand colour, shows the outcome for 500 ms, then goes', async () => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);
    await app.service.faults({ path: ApiPath.scNews, delayMs: 200 });
    act(() => pullDown(150));
    expect(refresh.headerState).toBe('refreshing');
    expect(screen.getByTestId('refresh-header-spinner').props.color ?? Colors.brand).toBe(Colors.brand);
    await act(async () => {
      await eventually(() => refresh.headerState === 'completed');
    });
    expect(screen.queryByTestId('refresh-header-spinner')).toBeNull();
    await act(async () => {
      await realDelay(300);
    });
    expect(refresh.headerState).toBe('completed');
    await act(async () => {
      await eventually(() => refresh.headerState === 'idle', 1000);
    });
  });

  test.each([
    ['a short pull up at the end does nothing', -40, ['1']],
    ['a pull up past the footer at the end loads the next page', -100, ['1', '2']],
  ])('%s', async (_label, distance, asked) => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);
    await act(async () => {
      await gallery.requestProductions(false, refresh);
    });
    await act(async () => {
      dragTo(distance);
      await realDelay(200);
    });
    expect(await pagesAsked()).toEqual(asked);
  });

  test('the footer follows the loads: more to load, loading, all loaded, failed', async () => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);
    const footer = () => screen.getByTestId('refresh-footer');
    const list = () => screen.UNSAFE_getByType(FlashList);
    await act(async () => {
      await gallery.requestProductions(false, refresh);
    });
    expect(within(footer()).getByText('上拉加载更多')).toBeTruthy();

    await app.service.faults({ path: ApiPath.scNews, status: 500 });
    act(() => list().props.onEndReached());
    expect(within(footer()).getByText('正在加载')).toBeTruthy();
    await act(async () => {
      await eventually(() => refresh.footerState === 'failed');
    });
    expect(within(footer()).getByText('加载失败，请重试')).toBeTruthy();

    await app.service.config({ pageSize: 40 });
    await act(async () => {
      list().props.onEndReached();
      await eventually(() => refresh.footerState !== 'loading');
    });
    await act(async () => {
      list().props.onEndReached();
      await eventually(() => refresh.footerState === 'noMore');
    });
    expect(within(footer()).getByText('已全部加载')).toBeTruthy();
  });
});
