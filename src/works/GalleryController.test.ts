/*
 * Runs the gallery controller against the harness's service, whose page size and faults each test
 * sets before making requests. Results are read from three sides: the controller's own list and
 * page number, the header and footer states of a RefreshController, and the page numbers the
 * service was asked for. Paging comes first, then failures and overlapping requests, then the
 * banners, which load apart from the pages.
 */
import { ApiPath } from '@/api/ApiPath';
import { LoadingStatus } from '@/models/enums';
import { RefreshController } from '@/ui/lists/RefreshController';
import { useHarness } from '../../test-utils/harness';
import { expectOneBannerRequestAtATime, pagesAsked } from '../../test-utils/lists';
import { GalleryController } from './GalleryController';

jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  // Small pages, so that two loads in a row ask for different pages and the list grows from 4 to
  // 8.
  await app.service.config({ pageSize: 4 });
});

const galleryPagesAsked = () => pagesAsked(app.service, ApiPath.scNews);

describe('paged gallery list', () => {
  test('the first load-more asks page 1 and leaves the next page at 2; the next asks page 2', async () => {
    const gallery = new GalleryController();
    await gallery.requestProductions();
    expect(gallery.loadingStatus).toBe(LoadingStatus.success);
    expect(gallery.pageIndex).toBe(2);
    expect(gallery.productions).toHaveLength(4);
    await gallery.requestProductions();
    expect(gallery.productions).toHaveLength(8);
    expect(gallery.pageIndex).toBe(3);
    expect(await galleryPagesAsked()).toEqual(['1', '2']);
  });

  test('an empty page ends the list but still advances; a refresh asks page 1 and resets the end', async () => {
    // Large enough for page 1 to hold the whole gallery, which makes page 2 the empty one.
    await app.service.config({ pageSize: 100 });
    const gallery = new GalleryController();
    const refresh = new RefreshController();
    await gallery.requestProductions(false, refresh);
    const all = gallery.productions.length;
    expect(refresh.footerState).toBe('idle');
    await gallery.requestProductions(false, refresh);
    expect(refresh.footerState).toBe('noMore');
    expect(gallery.pageIndex).toBe(3);
    expect(gallery.productions).toHaveLength(all);

    refresh.requestRefresh();
    await gallery.requestProductions(true, refresh);
    expect(refresh.headerState).toBe('completed');
    expect(refresh.footerState).toBe('idle');
    expect(gallery.pageIndex).toBe(2);
    expect(gallery.productions).toHaveLength(all);
    // The refresh asks page 1 although pageIndex stood at 3; the records it brings are merged by
    // id, so the length stays the same.
    expect(await galleryPagesAsked()).toEqual(['1', '2', '1']);
  });

  test.each([
    ['a refused answer', { code: 5 }],
    ['a server error', { status: 500 }],
    ['a broken body', { body: 'non-json' as const }],
  ])('%s on refresh keeps the old list and reports a failed refresh', async (_label, fault) => {
    const gallery = new GalleryController();
    await gallery.requestProductions();
    const before = gallery.productions.map((p) => p.id);
    // Set only after the first page has loaded: with pictures on screen, a failure leaves them
    // alone and does not turn to the gallery kept on the device.
    await app.service.faults({ path: ApiPath.scNews, ...fault });
    const refresh = new RefreshController();
    refresh.requestRefresh();
    await gallery.requestProductions(true, refresh);
    expect(gallery.loadingStatus).toBe(LoadingStatus.failed);
    expect(refresh.headerState).toBe('failed');
    expect(gallery.productions.map((p) => p.id)).toEqual(before);
    // A failed request returns before pageIndex is touched, so the next load-more still asks page
    // 2.
    expect(gallery.pageIndex).toBe(2);
  });

  test('a failed load-more reports a failed load; a request while one is in flight is dropped', async () => {
    const gallery = new GalleryController();
    await app.service.faults({ path: ApiPath.scNews, delayMs: 300 });
    const refresh = new RefreshController();
    // Neither call is awaited here. The first sets the loading status before its first await, and
    // the delay keeps it in flight, so the second finds that status and returns at once.
    const first = gallery.requestProductions(false, refresh);
    const second = gallery.requestProductions(true, refresh);
    await Promise.all([first, second]);
    expect(await galleryPagesAsked()).toEqual(['1']);
    // The dropped refresh returns without reporting to its controller, so the header never leaves
    // idle.
    expect(refresh.headerState).toBe('idle');

    await app.service.faults({ path: ApiPath.scNews, drop: true });
    await gallery.requestProductions(false, refresh);
    expect(refresh.footerState).toBe('failed');
    // The 2 comes from the delayed load that succeeded; the failed one asked page 2 and did not
    // advance, so a retry asks the same page.
    expect(gallery.pageIndex).toBe(2);
  });

  test('a banner request while one is in flight adds nothing twice', async () => {
    await expectOneBannerRequestAtATime(app.service, ApiPath.scUserPick, new GalleryController());
  });

  test('banners are appended on success and left alone on failure', async () => {
    const gallery = new GalleryController();
    await gallery.requestBanners();
    const count = gallery.banners.length;
    // With no banners at all, the comparisons with count and count * 2 below would hold without
    // proving anything.
    expect(count).toBeGreaterThan(0);
    await app.service.faults({ path: ApiPath.scUserPick, code: 7 });
    await gallery.requestBanners();
    expect(gallery.banners).toHaveLength(count);
    await gallery.requestBanners();
    // The fault hit one request only, so this one succeeds. Banners are appended without matching
    // ids, unlike pages, and the same answer taken twice doubles the row.
    expect(gallery.banners).toHaveLength(count * 2);
  });
});
