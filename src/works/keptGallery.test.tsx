/*
 * Checks what the gallery shows when its first requests get no answer: the page and banners stored
 * by an earlier visit, or the failure view when nothing was stored. The offline tests fill the
 * store through one controller, reset the app state on the same storage, drop the next requests
 * and load through a fresh controller, which has only the stored copy to show. The second group
 * deletes a picture, in two of its cases while a page is on its way, and follows it through list,
 * banners and stored copy.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { find } from '@/core/registry';
import { LoadingStatus } from '@/models/enums';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { RefreshController } from '@/ui/lists/RefreshController';
import { realDelay, resetAppState, useHarness } from '../../test-utils/harness';
import { finishPainting, startPainting } from '../../test-utils/paintingJobs';
import { GalleryController, KEPT_GALLERY_NOTICE, MAX_KEPT_GALLERY_RECORDS } from './GalleryController';
import { GalleryPage } from './GalleryPage';
import { at } from '../../test-utils/at';

jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  await app.service.config({ pageSize: 6 });
});

/** A visit that loaded, then a new launch on the same disk. */
async function keptFromLastVisit(): Promise<GalleryController> {
  const earlier = new GalleryController();
  await Promise.all([earlier.requestBanners(), earlier.requestProductions()]);
  expect(earlier.productions).toHaveLength(6);
  // Flushed before the reset, so that pending saves have reached the storage which the next launch
  // reads.
  await SpUtils.getInstance().flush();
  await resetAppState(app.storage);
  return earlier;
}

const ids = (list: readonly { id?: number }[]) => list.map((item) => item.id);

/** The service does not answer: every list and banner request is dropped. */
async function serviceSilent(count = 1): Promise<void> {
  // Each path loses its next `count` requests and then answers again: with the default of 1 the
  // first list load and the first banner load fail, and the following ones get through.
  await app.service.faults([
    { path: ApiPath.scNews, drop: true, count },
    { path: ApiPath.scUserPick, drop: true, count },
  ]);
}

describe('the gallery on a bad connection', () => {
  test('the kept first page and banners show when the first request fails; the next refresh replaces them', async () => {
    const earlier = await keptFromLastVisit();
    await serviceSilent();
    const gallery = new GalleryController();
    await Promise.all([gallery.requestBanners(), gallery.requestProductions()]);
    // The status stays failed although pictures are on show; showingKept is what tells a kept page
    // from a loaded one.
    expect(gallery.loadingStatus).toBe(LoadingStatus.failed);
    expect(gallery.showingKept).toBe(true);
    expect(ids(gallery.productions)).toEqual(ids(earlier.productions));
    expect(ids(gallery.banners)).toEqual(ids(earlier.banners));
    expect(at(gallery.productions, 0).imageUrl).toBe(at(earlier.productions, 0).imageUrl);

    // The service answers again; a new picture was painted meanwhile.
    await app.service.config({ pageSize: 5 });
    const refresh = new RefreshController();
    refresh.requestRefresh();
    await gallery.requestProductions(true, refresh);
    await realDelay(50);
    expect(gallery.showingKept).toBe(false);
    // Five is the new page size, so the refreshed page took the place of the six kept records and
    // was not added to them.
    expect(gallery.productions).toHaveLength(5);
    expect(ids(gallery.banners)).toEqual(ids(earlier.banners));
    expect(gallery.pageIndex).toBe(2);
  });

  test("a load-more while the kept page shows asks page 1 and takes the kept page's place", async () => {
    await keptFromLastVisit();
    await serviceSilent();
    const gallery = new GalleryController();
    await Promise.all([gallery.requestBanners(), gallery.requestProductions()]);
    expect(gallery.showingKept).toBe(true);
    // Called without the refresh flag, as a load-more is. Were the kept page counted as page 1,
    // this would ask for page 2 and the index would end beyond 2.
    await gallery.requestProductions();
    expect(gallery.showingKept).toBe(false);
    expect(gallery.productions).toHaveLength(6);
    expect(new Set(ids(gallery.productions)).size).toBe(6);
    expect(gallery.pageIndex).toBe(2);
  });

  test('nothing kept: the failure view with its retry, as before', async () => {
    await serviceSilent();
    render(<GalleryPage />);
    const gallery = find(GalleryController);
    await act(async () => {
      await Promise.all([gallery.requestBanners(), gallery.requestProductions()]);
    });
    expect(gallery.productions).toEqual([]);
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    expect(screen.queryByText(KEPT_GALLERY_NOTICE)).toBeNull();
  });

  test('the screen shows the notice above the kept pictures, and loses it on the next refresh', async () => {
    const earlier = await keptFromLastVisit();
    await serviceSilent();
    render(<GalleryPage />);
    const gallery = find(GalleryController);
    await act(async () => {
      await Promise.all([gallery.requestBanners(), gallery.requestProductions()]);
    });
    expect(screen.getByText(KEPT_GALLERY_NOTICE)).toBeTruthy();
    expect(screen.getByText(at(earlier.productions, 0).wordsRaw ?? '')).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    await act(async () => {
      await gallery.requestProductions(true);
    });
    expect(screen.queryByText(KEPT_GALLERY_NOTICE)).toBeNull();
  });

  test(`at most ${MAX_KEPT_GALLERY_RECORDS} pictures are kept; damaged records are left out`, async () => {
    const many = Array.from({ length: 50 }, (_, i) => ({
      id: i + 1,
      wordsRaw: `画${i}`,
      imageUrl: `http://127.0.0.1:1/${i}.png`,
    }));
    // The fault answers the list request itself, with 50 records in one page although the page
    // size is 6.
    await app.service.faults({ path: ApiPath.scNews, code: 0, data: many });
    const earlier = new GalleryController();
    await earlier.requestProductions();
    expect(earlier.productions).toHaveLength(50);
    const kept = JSON.parse(SpUtils.getInstance().getString(SpKeys.galleryCache) ?? '{}') as { records: unknown[] };
    expect(kept.records).toHaveLength(MAX_KEPT_GALLERY_RECORDS);

    // Written over the good entry: 7 and null are no records, and the banners are a text where a
    // list belongs. The record with id 5 must survive the damage around it.
    SpUtils.getInstance().saveString(
      SpKeys.galleryCache,
      JSON.stringify({ records: [7, null, { id: 5, imageUrl: 'x' }], banners: 'no' }),
    );
    await serviceSilent();
    const gallery = new GalleryController();
    await gallery.requestProductions();
    expect(ids(gallery.productions)).toEqual([5]);
  });
});

describe('a picture its author deleted', () => {
  test.each([
    ['a late refresh page', 'refresh'],
    ['a late load-more page', 'load-more'],
    ['no page after the delete', 'none'],
  ] as const)(
    'never comes back (%s): not in the list, not in the banners, not in the next start without a network',
    async (_label, load) => {
      await app.loginAs({ vip: true });
      // Ten minutes is longer than the test may run, so the job ends when finishPainting ends it
      // and not by itself.
      await app.service.config({ jobDurationMs: 600_000 });
      const requestId = await startPainting('要删掉的画');
      await finishPainting(app.service, requestId);
      const gallery = new GalleryController();
      await Promise.all([gallery.requestBanners(), gallery.requestProductions()]);
      const victim = at(gallery.productions, 0);
      expect(victim.wordsRaw).toBe('要删掉的画');
      // The banner row shows it too, as the service's picks may.
      gallery.banners = [victim, ...gallery.banners];

      const remove = async () => {
        const deleted = await HttpService.instance.request(ApiPath.drawDel, {
          method: 'post',
          data: new MultipartForm().append('drawId', victim.id),
        });
        expect(deleted.code).toBe(0);
        gallery.removeProduction(victim.id);
      };
      // The page leaves before the delete and arrives after it.
      const send = HttpService.instance.requestList.bind(HttpService.instance);
      // Catches one list request. The real answer is fetched while the picture still exists, then
      // the delete runs, and only then does that outdated page reach the controller. `send` was
      // bound before the spy, so the inner call goes to the real method and not back into the
      // mock.
      jest.spyOn(HttpService.instance, 'requestList').mockImplementationOnce((async (path: string, args: never) => {
        const answer = await send(path, args);
        await remove();
        return answer;
      }) as never);
      if (load === 'refresh') await gallery.requestProductions(true);
      else if (load === 'none') await remove();
      else {
        // The picture at index 0 is among the three left, so it is still in the list when the
        // load-more starts and is removed midway.
        gallery.productions = gallery.productions.slice(0, 3);
        await gallery.requestProductions(false);
      }
      // With 'none' the one-time mock was not used up, and it must not be left to catch a later
      // request.
      jest.restoreAllMocks();
      expect(ids(gallery.productions)).not.toContain(victim.id);
      expect(ids(gallery.banners)).not.toContain(victim.id);
      expect(new Set(ids(gallery.productions)).size).toBe(gallery.productions.length);

      // The next launch without a network shows the kept page, without it.
      await SpUtils.getInstance().flush();
      await resetAppState(app.storage);
      await serviceSilent();
      // A fresh controller remembers no delete, so the picture's absence has to come from what was
      // stored.
      const offline = new GalleryController();
      await Promise.all([offline.requestBanners(), offline.requestProductions()]);
      expect(offline.showingKept).toBe(true);
      // On an empty list the check for the missing id would pass without proving anything.
      expect(offline.productions.length).toBeGreaterThan(0);
      expect(ids(offline.productions)).not.toContain(victim.id);
      expect(ids(offline.banners)).not.toContain(victim.id);
    },
  );
});
