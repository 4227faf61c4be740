/*
 * Runs RefreshList with a gallery controller and a refresh controller against the harness's
 * service. Both tests start a page request outside the list, pull or scroll while it is still
 * running, and then try again once it is done. The controller's states show that the list
 * recovered, and the service's record shows which pages were really asked for.
 */
import { FlashList } from '@shopify/flash-list';
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiPath } from '@/api/ApiPath';
import { Colors } from '@/core/colors';
import { Text } from '@/core/Text';
import type { ProductionEntity } from '@/models/ProductionEntity';
import { GalleryController } from '@/works/GalleryController';
import { eventually, useHarness } from '../../../test-utils/harness';
import { RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  // Four items to a page, so two loaded pages make the eight that the load-more test waits for.
  await app.service.config({ pageSize: 4 });
});

/**
 * Both callbacks return the request's promise, which the list needs to notice a request that was
 * dropped.
 */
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

async function pagesAsked(): Promise<string[]> {
  const recorded = await app.service.requests({ path: ApiPath.scNews });
  return recorded.map((request) => String(request.query.pageIndex));
}

describe('RefreshList with a list controller', () => {
  test('a pull-down dropped behind the first page ends its spinner; a later pull refreshes', async () => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.colors).toEqual([Colors.brand]);

    // The delay keeps the first page under way while the pull arrives.
    await app.service.faults({ path: ApiPath.scNews, delayMs: 300 });
    // The tab switch loads the first page without the list's controller.
    const first = gallery.requestProductions();
    await act(async () => {
      control.props.onRefresh();
      await first;
    });
    expect(refresh.headerState).toBe('idle');
    // One request in all: the pull was dropped and never reached the service.
    expect(await pagesAsked()).toEqual(['1']);

    await act(async () => {
      // Looks the control up again to use the props of its latest render.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      await eventually(() => refresh.headerState === 'completed');
    });
    expect(await pagesAsked()).toEqual(['1', '1']);
  });

  test('a load-more dropped behind another page frees the footer for the next one', async () => {
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    renderGallery(gallery, refresh);
    // A function, so that every use finds the list as last rendered.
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
      // Checked before anything is awaited: the footer changes as soon as the load-more is
      // accepted.
      expect(refresh.footerState).toBe('loading');
      await eventually(() => gallery.productions.length === 8);
    });
    expect(refresh.footerState).toBe('idle');
    // Page 2 appears once, from the second attempt; the dropped one sent nothing.
    expect(await pagesAsked()).toEqual(['1', '2']);
  });
});
