import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { LoadingStatus } from '@/models/enums';
import { MineProduction } from '@/models/MineProduction';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { JOB_POLL_INTERVAL_MS, WorksController } from './WorksController';

jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  // Jobs paint until a test finishes them.
  await app.service.config({ jobDurationMs: 600_000 });
  await app.login({ vip: true });
});

async function startJob(words = '一只猫'): Promise<string> {
  const form = new MultipartForm([
    ['words', words],
    ['isFree', false],
    ['styleId', 1],
  ]);
  const answer = await HttpService.instance.request(ApiPath.drawTxt2img, { type: 'String', method: 'post', data: form });
  if (answer.code !== 0 || !answer.data) throw new Error(`job refused: ${answer.code} ${answer.msg}`);
  return answer.data;
}

async function statusRequests(requestId?: string): Promise<number> {
  const recorded = await app.service.requests({ path: ApiPath.drawJobStatus });
  return recorded.filter((request) => requestId === undefined || request.query.requestId === requestId).length;
}

/** One poll tick on the fake clock, then the wall-clock wait for its answer. */
async function tick(expectedRequests: number): Promise<void> {
  jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
  await eventually(async () => (await statusRequests()) >= expectedRequests);
  await realDelay(30);
}

describe('WorksController job following', () => {
  test('a job that succeeds on the third answer is merged in place and ends the poll', async () => {
    const requestId = await startJob();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const works = new WorksController();
    works.queryJobStatus(requestId);

    await tick(1);
    expect(works.productions).toHaveLength(1);
    expect(works.productions[0].resultStatus).toBe(0);
    await tick(2);
    await app.service.admin('POST', '/__admin/jobs/finish', { requestId });
    await tick(3);
    await eventually(() => works.productions[0]?.resultStatus === 1);
    expect(works.productions).toHaveLength(1);
    expect(works.productions[0].outputImg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
    expect(works.isPolling).toBe(false);

    jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS * 5);
    await realDelay(50);
    expect(await statusRequests()).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a job that never ends gets 60 requests, then unfinished works are removed', async () => {
    const requestId = await startJob();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const works = new WorksController();
    const finished = new MineProduction({ id: 999_001, wordsRaw: '旧作', outputImg: 'x', resultStatus: 1 });
    const failed = new MineProduction({ id: 999_002, wordsRaw: '失败', resultStatus: 2 });
    works.productions = [finished, failed];
    works.queryJobStatus(requestId);
    for (let i = 1; i <= 60; i += 1) await tick(i);
    expect(works.productions.map((work) => work.id)).toContain(failed.id);
    expect(works.productions).toHaveLength(3);

    jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
    expect(works.productions).toEqual([finished]);
    expect(works.isPolling).toBe(false);
    jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS * 3);
    await realDelay(50);
    expect(await statusRequests()).toBe(60);
  });

  test('a new follow replaces the old one with a fresh budget', async () => {
    const first = await startJob('第一幅');
    const second = await startJob('第二幅');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const works = new WorksController();
    works.queryJobStatus(first);
    await tick(1);
    await tick(2);
    works.queryJobStatus(second);
    expect(works.queryCount).toBe(0);
    await tick(3);
    await tick(4);
    expect(await statusRequests(first)).toBe(2);
    expect(await statusRequests(second)).toBe(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('a logout ends the follow at the next tick without touching the list', async () => {
    const requestId = await startJob();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const works = new WorksController();
    works.queryJobStatus(requestId);
    await tick(1);
    AccountManager.getInstance().logout();
    jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
    await realDelay(50);
    expect(await statusRequests()).toBe(1);
    expect(works.isPolling).toBe(false);
    expect(works.productions).toHaveLength(1);
  });

  test('resetData stops the follow at once and empties the list', async () => {
    const requestId = await startJob();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const works = new WorksController();
    works.queryJobStatus(requestId);
    await tick(1);
    works.resetData();
    expect(works.productions).toEqual([]);
    expect(works.pageIndex).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('WorksController after a logout', () => {
  async function pagesAsked(): Promise<{ pageIndex: string; token: string }[]> {
    const recorded = await app.service.requests({ path: ApiPath.drawMine });
    return recorded.map((r) => ({ pageIndex: String(r.query.pageIndex), token: String(r.headers.authorization) }));
  }

  test("a page answer of the previous user is dropped, and the next user's first page is asked", async () => {
    await startJob('甲的画');
    const works = new WorksController();
    await app.service.faults({ path: ApiPath.drawMine, delayMs: 400 });
    const late = works.requestProductions();
    await eventually(async () => (await pagesAsked()).length === 1);

    AccountManager.getInstance().logout();
    works.resetData();
    await late;
    expect(works.productions).toEqual([]);
    expect(works.loadingStatus).toBe(LoadingStatus.initial);
    expect(works.pageIndex).toBe(1);

    const second = await app.login({ openid: 'second-user', vip: true });
    await startJob('乙的画');
    await works.requestProductions();
    expect(works.productions.map((work) => work.wordsRaw)).toEqual(['乙的画']);
    const asked = await pagesAsked();
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual({ pageIndex: '1', token: second });
  });

  test('a late job-status answer does not bring the previous user\'s work back', async () => {
    const requestId = await startJob('甲的画');
    const works = new WorksController();
    await app.service.faults({ path: ApiPath.drawJobStatus, delayMs: 400 });
    works.queryJobStatus(requestId);
    await eventually(async () => (await statusRequests()) === 1);
    works.resetData();
    await realDelay(700);
    expect(works.productions).toEqual([]);
  });
});

describe('WorksController list edits', () => {
  const work = (id: number | undefined, resultStatus?: number) => new MineProduction({ id, resultStatus, wordsRaw: `w${id}` });

  test('a known work is replaced in place, an unknown one goes on top', () => {
    const works = new WorksController();
    works.productions = [work(1, 1), work(2, 0), work(3, 1)];
    works.addProductionIfNeeded(work(2, 1));
    expect(works.productions.map((w) => [w.id, w.resultStatus])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
    works.addProductionIfNeeded(work(4, 0));
    expect(works.productions.map((w) => w.id)).toEqual([4, 1, 2, 3]);
  });

  test('removing unfinished works keeps only successes; removing by id takes every copy', () => {
    const works = new WorksController();
    works.productions = [work(1, 1), work(2, 0), work(3, 2), work(4), work(5, 7), work(1, 1)];
    works.removeUnSuccessProductions();
    expect(works.productions.map((w) => w.id)).toEqual([1, 1]);
    works.productions = [work(1, 1), work(2, 1), work(1, 0)];
    works.removeProduction(1);
    expect(works.productions.map((w) => w.id)).toEqual([2]);
  });
});
