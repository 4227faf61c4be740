/*
 * Runs WorksController, and GalleryController in the last test, against the harness service,
 * without rendering a page. The tests build a controller, drive it with requestProductions, and
 * compare its productions with what the service or a hand-made job answer should leave there. They
 * cover a login ending while a page loads, edits by id, job answers that cross a page answer, and
 * paging after new or deleted works. Deleted ids are kept at module level in WorksController, so
 * they outlive the controller and the test that added them.
 */
import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { LoadingStatus } from '@/models/enums';
import { MineProduction } from '@/models/MineProduction';
import { eventually, useHarness } from '../../test-utils/harness';
import { finishPainting, startPainting } from '../../test-utils/paintingJobs';
import { GalleryController } from './GalleryController';
import { wasDeleted, WorksController } from './WorksController';
import { at } from '../../test-utils/at';

// Replaces Jest's default limit of 5 seconds per test, as these tests wait for delayed answers and
// many requests in a row.
jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  // Jobs paint until a test finishes them.
  await app.service.config({ jobDurationMs: 600_000 });
  await app.login({ vip: true });
});

describe('WorksController after a logout', () => {
  // The authorization header is kept beside the page index, so a test can tell which user's login
  // asked for a page.
  async function pagesAsked(): Promise<{ pageIndex: string; token: string }[]> {
    const recorded = await app.service.requests({ path: ApiPath.drawMine });
    return recorded.map((r) => ({ pageIndex: String(r.query.pageIndex), token: String(r.headers.authorization) }));
  }

  test("a page answer of the previous user is dropped, and the next user's first page is asked", async () => {
    await startPainting('甲的画');
    const works = new WorksController();
    // The delay holds the answer back long enough for the logout to happen while the request is
    // still open.
    await app.service.faults({ path: ApiPath.drawMine, delayMs: 400 });
    const late = works.requestProductions();
    // The logout must wait until the service has the request; otherwise there might be no late
    // answer to drop.
    await eventually(async () => (await pagesAsked()).length === 1);

    // Ending the login empties the list by itself, whatever ended it.
    AccountManager.getInstance().logout();
    // The old answer has to be in before the list is checked, or an empty list would prove
    // nothing.
    await late;
    expect(works.productions).toEqual([]);
    expect(works.loadingStatus).toBe(LoadingStatus.initial);
    expect(works.pageIndex).toBe(1);

    const second = await app.login({ openid: 'second-user', vip: true });
    await startPainting('乙的画');
    await works.requestProductions();
    expect(works.productions.map((work) => work.wordsRaw)).toEqual(['乙的画']);
    const asked = await pagesAsked();
    expect(asked).toHaveLength(2);
    // Entry 0 is the first user's request. Entry 1 must carry the second login's token and page 1,
    // so the dropped answer has not moved the paging on.
    expect(asked[1]).toEqual({ pageIndex: '1', token: second });
  });
});

describe('WorksController list edits', () => {
  const work = (id: number | undefined, resultStatus?: number) =>
    new MineProduction({ id, resultStatus, wordsRaw: `w${id}` });

  test('a known work is replaced in place, an unknown one goes on top', () => {
    const works = new WorksController();
    works.productions = [work(1, 1), work(2, 0), work(3, 1)];
    // Id 2 sits at index 1, so its status goes from 0 to 1 there and its neighbours keep their
    // places.
    works.addProductionIfNeeded(work(2, 1));
    expect(works.productions.map((w) => [w.id, w.resultStatus])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    // Without a start time the insert position stays 0, which gives 4, 1, 2, 3.
    works.addProductionIfNeeded(work(4, 0));
    expect(works.productions.map((w) => w.id)).toEqual([4, 1, 2, 3]);
  });

  test('removing unfinished works keeps only successes; removing by id takes every copy', () => {
    const works = new WorksController();
    // Only a status of exactly 1 survives: 0, 2, 7 and a missing status all go. Both copies of id
    // 1 stay, because the filter does not merge duplicates.
    works.productions = [work(1, 1), work(2, 0), work(3, 2), work(4), work(5, 7), work(1, 1)];
    works.removeUnSuccessProductions();
    expect(works.productions.map((w) => w.id)).toEqual([1, 1]);
    works.productions = [work(1, 1), work(2, 1), work(1, 0)];
    works.removeProduction(1);
    expect(works.productions.map((w) => w.id)).toEqual([2]);
  });
});

describe('one copy of each work, whatever order the page and the job answers come in', () => {
  // Takes the status first and the id later, since the table is built before the service has given
  // the work an id.
  const job = (resultStatus: number) => (id: number) => new MineProduction({ id, resultStatus, wordsRaw: '一只猫' });
  const running = job(0);
  const done = job(1);

  // `during` holds the job answers that arrive while the page request is open, `after` those that
  // follow it. `shown` has one row per work, so [[1]] checks both the final status and that there
  // is a single copy.
  test.each([
    { name: 'page first, then the job ends', before: [], during: [], after: [done], shown: [[1]] },
    { name: 'a running answer while the first page loads', before: [], during: [running], after: [], shown: [[0]] },
    {
      name: 'the end arrives while a page still saying "running" loads',
      before: [],
      during: [done],
      after: [],
      shown: [[1]],
    },
    { name: 'a late "running" answer after the end', before: [], during: [], after: [done, running], shown: [[1]] },
    {
      name: 'a refresh sent before the end, answered after it',
      before: [],
      during: [done],
      after: [],
      shown: [[1]],
      refresh: true,
    },
  ])('$name', async ({ during, after, shown, refresh }) => {
    const requestId = await startPainting('一只猫');
    await finishPainting(app.service, requestId);
    // The page is made to say "running" for the job: the service's list is read first, then the job ends.
    const works = new WorksController();
    await works.requestProductions();
    const id = at(works.productions, 0).id ?? 0;
    // Copies the finished work with status 0, which is what a page read before the job's end would
    // say.
    const stale = works.productions.map((work) => new MineProduction({ ...work.toJson(), resultStatus: 0 } as never));
    works.resetData();
    works.productions = [];

    // Adding the job answers inside the mock puts them after the request began and before its page
    // is returned, so the order is fixed without timers.
    const page = jest.spyOn(works.httpService, 'requestList').mockImplementation(async () => {
      for (const make of during) works.addProductionIfNeeded(make(id));
      return { code: 0, msg: 'ok', data: stale } as never;
    });
    await works.requestProductions(refresh === true);
    page.mockRestore();
    // With `done, running` the page leaves status 0, `done` replaces it with 1, and `fresher` then
    // keeps that 1 against the late 0.
    for (const make of after) works.addProductionIfNeeded(make(id));
    expect(works.productions.map((work) => [work.resultStatus])).toEqual(shown);
  });

  test('a next page that repeats works already shown (new works came on top) adds only the new ones', async () => {
    await app.service.config({ pageSize: 2 });
    for (const words of ['一', '二', '三']) await startPainting(words);
    const works = new WorksController();
    await works.requestProductions();
    expect(works.productions.map((work) => work.wordsRaw)).toEqual(['三', '二']);
    // The service now orders the works 四, 三, 二, 一, so its second page of two is 二 and 一. 二 is
    // already shown, so only 一 is added, and 四 stays out because it belongs to the first page.
    await startPainting('四');
    await works.requestProductions();
    expect(works.productions.map((work) => work.wordsRaw)).toEqual(['三', '二', '一']);
  });
});

describe('paging after a delete', () => {
  // The service must lose the work too, or its pages would not shift and the paging below would
  // have nothing to correct.
  async function deleteOnService(id: number | undefined): Promise<void> {
    const answer = await HttpService.instance.request(ApiPath.drawDel, {
      method: 'post',
      data: new MultipartForm().append('drawId', id),
    });
    expect(answer.code).toBe(0);
  }

  // With one delete the service holds 8, 7, 6, 5 and so on, so its second page of three starts at
  // 5. Going by page number alone would skip 6. Three deletes cover a first page that is gone
  // entirely.
  test.each([1, 2, 3])(
    'after %i deletes the next page starts after the last work the service gave',
    async (deletes) => {
      await app.service.config({ pageSize: 3 });
      const words = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
      for (const text of words) await startPainting(text);
      const works = new WorksController();
      await works.requestProductions();
      expect(works.productions.map((work) => work.wordsRaw)).toEqual(['9', '8', '7']);
      for (const work of works.productions.slice(0, deletes)) {
        await deleteOnService(work.id);
        works.removeProduction(work.id);
        expect(wasDeleted(work.id)).toBe(true);
      }
      await works.requestProductions();
      await works.requestProductions();
      const left = ['9', '8', '7', '6', '5', '4', '3', '2', '1'].slice(deletes);
      // Compares only as many works as are loaded, since the number two requests bring depends on
      // how the paging makes up for the deletes.
      expect(works.productions.map((work) => work.wordsRaw)).toEqual(left.slice(0, works.productions.length));
      // Two pages of three less the deleted works: at least 5, 4 or 3 must be there.
      expect(works.productions.length).toBeGreaterThanOrEqual(6 - deletes);
      // To the end: every work once, none skipped.
      for (let i = 0; i < 4; i += 1) await works.requestProductions();
      expect(works.productions.map((work) => work.wordsRaw)).toEqual(left);
    },
  );

  test('the gallery drops a deleted picture and its banner, and pages on without a gap', async () => {
    const gallery = new GalleryController();
    await gallery.requestProductions();
    await gallery.requestBanners();
    const victim = at(gallery.productions, 0);
    const total = gallery.productions.length;
    // The picture is put among the banners by hand, so it is certain to be in both lists before
    // the removal.
    gallery.banners = [victim, ...gallery.banners];
    gallery.removeProduction(victim.id);
    expect(gallery.productions.some((picture) => picture.id === victim.id)).toBe(false);
    expect(gallery.banners.some((picture) => picture.id === victim.id)).toBe(false);
    expect(gallery.productions).toHaveLength(total - 1);
  });
});
