// The works list against the local service under every order of pages,
// deletes and job answers: after each step the list is exactly what the
// service holds, in its order, each work once, and a deleted work never
// comes back.
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { AccountManager } from '@/account/AccountManager';
import { put } from '@/core/registry';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { MineProduction } from '@/models/MineProduction';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { fakeTimersWithLiveAnswers } from '../../test-utils/fakeClock';
import { finishPainting, startPainting } from '../../test-utils/paintingJobs';
import { JOB_POLL_INTERVAL_MS, JobTracker, MAX_JOB_QUERIES } from './JobTracker';
import { WorksController } from './WorksController';
import { at } from '../../test-utils/at';

jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  // Jobs paint until a test finishes them.
  await app.service.config({ jobDurationMs: 600_000 });
  await app.loginAs({ vip: true });
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function deleteOnService(id: number | undefined): Promise<void> {
  const answer = await HttpService.instance.request(ApiPath.drawDel, {
    method: 'post',
    data: new MultipartForm().append('drawId', id),
  });
  expect(answer.code).toBe(0);
}

describe('paging under deletes', () => {
  /** Newest first, as the service lists them. */
  const ALL = ['9', '8', '7', '6', '5', '4', '3', '2', '1'];

  type Load = 'more' | 'refresh';
  /**
   * One step: a load, a delete (as the detail page does it: on the service,
   * then in the list), or a load with a delete while its page is on its way,
   * which the service sees before it reads the page (`seen`) or only after it
   * has answered (`late`: the page still holds the deleted work).
   */
  type Step = { load: Load } | { del: string } | { load: Load; del: string; when: 'seen' | 'late' };

  const rows: { name: string; steps: Step[]; lists: string[][] }[] = [
    {
      name: 'a delete before a load-more',
      steps: [{ load: 'more' }, { del: '8' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['9', '7'],
        ['9', '7', '6', '5', '4', '3'],
      ],
    },
    {
      name: 'a delete during a load-more, seen by the service first',
      steps: [{ load: 'more' }, { load: 'more', del: '8', when: 'seen' }],
      lists: [
        ['9', '8', '7'],
        ['9', '7', '6', '5', '4', '3'],
      ],
    },
    {
      name: 'a delete during a load-more whose page left before it (a late page)',
      steps: [{ load: 'more' }, { load: 'more', del: '8', when: 'late' }],
      lists: [
        ['9', '8', '7'],
        ['9', '7', '6', '5', '4', '3'],
      ],
    },
    {
      name: 'a late load-more page that holds the very work deleted elsewhere',
      steps: [{ load: 'more' }, { load: 'more', del: '5', when: 'late' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['9', '8', '7', '6', '4'],
        ['9', '8', '7', '6', '4', '3', '2', '1'],
      ],
    },
    {
      name: 'a delete after a load-more',
      steps: [{ load: 'more' }, { load: 'more' }, { del: '5' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['9', '8', '7', '6', '5', '4'],
        ['9', '8', '7', '6', '4'],
        ['9', '8', '7', '6', '4', '3', '2', '1'],
      ],
    },
    {
      name: 'a delete before a refresh',
      steps: [{ load: 'more' }, { load: 'more' }, { del: '9' }, { load: 'refresh' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['9', '8', '7', '6', '5', '4'],
        ['8', '7', '6', '5', '4'],
        ['8', '7', '6'],
        ['8', '7', '6', '5', '4', '3'],
      ],
    },
    {
      name: 'a delete during a refresh, seen by the service first',
      steps: [{ load: 'more' }, { load: 'refresh', del: '9', when: 'seen' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['8', '7', '6'],
        ['8', '7', '6', '5', '4', '3'],
      ],
    },
    {
      name: 'a delete during a refresh whose page left before it (a late page)',
      steps: [{ load: 'more' }, { load: 'refresh', del: '9', when: 'late' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['8', '7', '6'],
        ['8', '7', '6', '5', '4', '3'],
      ],
    },
    {
      name: 'a delete after a refresh',
      steps: [{ load: 'more' }, { load: 'refresh' }, { del: '7' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['9', '8', '7'],
        ['9', '8'],
        ['9', '8', '6', '5', '4', '3'],
      ],
    },
    {
      name: 'two deletes, one during a load-more and one before the next',
      steps: [{ load: 'more' }, { load: 'more', del: '9', when: 'late' }, { del: '4' }, { load: 'more' }],
      lists: [
        ['9', '8', '7'],
        ['8', '7', '6', '5', '4', '3'],
        ['8', '7', '6', '5', '3'],
        ['8', '7', '6', '5', '3', '2', '1'],
      ],
    },
  ];

  test.each(rows)('$name', async ({ steps, lists }) => {
    await app.service.config({ pageSize: 3 });
    for (const words of [...ALL].reverse()) await startPainting(words);
    // Every work's id, as the service gives them.
    const everything = new WorksController();
    for (let i = 0; i < 4; i += 1) await everything.requestProductions();
    const idOf = new Map(everything.productions.map((work) => [work.wordsRaw, work.id]));
    expect([...idOf.keys()]).toEqual(ALL);

    const works = new WorksController();
    const deleted: string[] = [];
    const remove = async (words: string) => {
      await deleteOnService(idOf.get(words));
      works.removeProduction(idOf.get(words));
      deleted.push(words);
    };
    const send = HttpService.instance.requestList.bind(HttpService.instance);
    for (const [index, step] of steps.entries()) {
      if (!('load' in step)) {
        await remove(step.del);
      } else {
        if ('when' in step) {
          let pending: Step | undefined = step;
          jest.spyOn(HttpService.instance, 'requestList').mockImplementation((async (path: string, args: never) => {
            const now = pending;
            pending = undefined;
            if (now && 'when' in now && now.when === 'seen') await remove(now.del);
            const answer = await send(path, args);
            if (now && 'when' in now && now.when === 'late') await remove(now.del);
            return answer;
          }) as never);
        }
        await works.requestProductions(step.load === 'refresh');
        jest.restoreAllMocks();
      }
      expect({ step: index, list: works.productions.map((work) => work.wordsRaw) }).toEqual({
        step: index,
        list: lists[index],
      });
    }
    // Paged on to the end: every work left, once, at its place.
    for (let i = 0; i < 4; i += 1) await works.requestProductions();
    expect(works.productions.map((work) => work.wordsRaw)).toEqual(ALL.filter((words) => !deleted.includes(words)));
  });

  test('a job answer about a deleted work does not bring it back', async () => {
    const requestId = await startPainting('删掉的画');
    await finishPainting(app.service, requestId);
    const works = new WorksController();
    await works.requestProductions();
    const work = at(works.productions, 0);
    await deleteOnService(work.id);
    works.removeProduction(work.id);
    works.addProductionIfNeeded(new MineProduction({ ...work, resultStatus: 1 }));
    expect(works.productions).toEqual([]);
  });
});

describe('running works around a new painting', () => {
  let tracker: JobTracker | undefined;
  afterEach(() => {
    tracker?.dispose();
    tracker = undefined;
  });

  /**
   * A step: a painting started as the generating screen starts it, a job
   * ended on the service, the next ask lost on the way, the poll's ticks
   * (each tick's answers arrive before the next), or a wait of the clock.
   */
  type Step =
    | { start: string }
    | { finish: string; outcome?: 'success' | 'failed' }
    | { loseNextAsk: true }
    | { ticks: number }
    | { waitMs: number };

  /** Each list is the works' prompts with their status: "A·0" is A painting, "A·1" done, "A·2" failed. */
  const rows: { name: string; steps: Step[]; lists: string[][] }[] = [
    {
      name: 'a new painting keeps the older running job in place, below the new one',
      steps: [
        { start: 'A' },
        { ticks: 1 },
        { start: 'B' },
        { ticks: 1 },
        { finish: 'A' },
        { ticks: 1 },
        { finish: 'B' },
        { ticks: 1 },
      ],
      lists: [
        ['旧作·1'],
        ['A·0', '旧作·1'],
        ['A·0', '旧作·1'],
        ['B·0', 'A·0', '旧作·1'],
        ['B·0', 'A·0', '旧作·1'],
        ['B·0', 'A·1', '旧作·1'],
        ['B·0', 'A·1', '旧作·1'],
        ['B·1', 'A·1', '旧作·1'],
      ],
    },
    {
      name: "the older job's first answer after the newer one's goes below it",
      // B starts half a tick after A; A's first ask is lost, so B answers first.
      steps: [
        { start: 'A' },
        { waitMs: 600 },
        { start: 'B' },
        { loseNextAsk: true },
        { waitMs: 600 },
        { waitMs: 600 },
        { waitMs: 600 },
      ],
      lists: [['旧作·1'], ['旧作·1'], ['旧作·1'], ['旧作·1'], ['旧作·1'], ['B·0', '旧作·1'], ['B·0', 'A·0', '旧作·1']],
    },
    {
      name: 'a failed work goes when the next painting starts; the running one stays',
      steps: [
        { start: 'A' },
        { start: 'B' },
        { ticks: 1 },
        { finish: 'A', outcome: 'failed' },
        { ticks: 1 },
        { start: 'C' },
        { ticks: 1 },
      ],
      lists: [
        ['旧作·1'],
        ['旧作·1'],
        ['B·0', 'A·0', '旧作·1'],
        ['B·0', 'A·0', '旧作·1'],
        ['B·0', 'A·2', '旧作·1'],
        ['B·0', '旧作·1'],
        ['C·0', 'B·0', '旧作·1'],
      ],
    },
    {
      name: 'the 61st tick leaves the job still followed where it is, and nothing comes back or moves after',
      steps: [{ start: 'A' }, { ticks: MAX_JOB_QUERIES }, { ticks: 1 }, { ticks: 2 }, { finish: 'A' }, { ticks: 5 }],
      lists: [
        ['旧作·1'],
        ['A·0', '旧作·1'],
        ['A·0', '旧作·1'],
        ['A·0', '旧作·1'],
        ['A·0', '旧作·1'],
        ['A·1', '旧作·1'],
      ],
    },
  ];

  test.each(rows)('$name', async ({ steps, lists }) => {
    const older = await startPainting('旧作');
    await finishPainting(app.service, older);
    const works = put(new WorksController(), { permanent: true });
    await works.requestProductions();
    tracker = put(new JobTracker(), { permanent: true });
    const follower = tracker;
    const ids = new Map<string, string>();
    fakeTimersWithLiveAnswers();
    const settled = async () => {
      await realDelay(30);
      await eventually(() => !follower.asking);
    };
    for (const [index, step] of steps.entries()) {
      if ('start' in step) {
        const requestId = await startPainting(step.start);
        ids.set(step.start, requestId);
        // As the generating screen does: the unfinished works nobody follows go first.
        follower.dropUnfinishedWorks();
        follower.started(requestId);
        // A painting takes a round trip to start: the next one starts later.
        jest.advanceTimersByTime(1);
      } else if ('finish' in step) {
        await finishPainting(app.service, ids.get(step.finish) ?? '', step.outcome);
      } else if ('loseNextAsk' in step) {
        await app.service.faults({ path: ApiPath.drawJobStatus, drop: true });
      } else if ('waitMs' in step) {
        jest.advanceTimersByTime(step.waitMs);
        await settled();
      } else {
        for (let i = 0; i < step.ticks; i += 1) {
          jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
          await settled();
        }
      }
      const shown = works.productions.map((work) => `${work.wordsRaw}·${work.resultStatus}`);
      expect({ step: index, list: shown }).toEqual({ step: index, list: lists[index] });
    }
  });

  test('a job kept from the last run that has not answered yet keeps its running work when a painting starts', async () => {
    const kept = await startPainting('上次的画');
    const user = AccountManager.getInstance().getUserInfo().username ?? '';
    SpUtils.getInstance().saveString(
      SpKeys.unfinishedJobs,
      JSON.stringify({ users: { [user]: [{ requestId: kept, startedAt: Date.now() }] } }),
    );
    const works = put(new WorksController(), { permanent: true });
    await works.requestProductions();
    tracker = put(new JobTracker(), { permanent: true });
    // Followed again, slowly: its first ask is still to come.
    tracker.resume();
    expect(tracker.jobs.has(kept)).toBe(true);

    tracker.dropUnfinishedWorks();
    expect(works.productions.map((work) => `${work.wordsRaw}·${work.resultStatus}`)).toEqual(['上次的画·0']);
  });
});
