/*
 * Drives `GeneratingController` against the test service and judges it by the requests the service
 * recorded, the toasts shown and the works list. A start sends the painting form; once it is
 * accepted, the job is asked for at intervals and the answers are merged into `WorksController`.
 * The tests of following a job move a fake clock by hand but wait for answers in real time, so a
 * tick and its answer are two separate steps. They also need a `JobTracker` in the registry, and a
 * `WorksController` where the list is looked at.
 */
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { RouteNames, routeArgsOf } from '@/core/navigation';
import { put, tryFind } from '@/core/registry';
import { GeneratingStatus, LoadingStatus, ScaleType } from '@/models/enums';
import { GeneratingParams } from '@/models/GeneratingParams';
import { MineProduction } from '@/models/MineProduction';
import { followDelay, JobTracker } from '@/works/JobTracker';
import { WorksController } from '@/works/WorksController';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { fakeTimersWithLiveAnswers } from '../../test-utils/fakeClock';
import { GENERATING_POLL_INTERVAL_MS, GeneratingController, generatingPageFor } from './GeneratingController';
import { at } from '../../test-utils/at';

// The answers come from a running service and take real time; one test below waits for 60 of them
// in a row.
jest.setTimeout(60_000);

const app = useHarness();

beforeEach(async () => {
  // Drops toasts left from before, because the tests compare the complete list of toasts.
  app.takeToasts();
  // Jobs paint until a test finishes them.
  await app.service.config({ jobDurationMs: 600_000 });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns the id the service gave the picture. A refused upload throws here, so it shows as a
 * failed setup and not as a puzzling difference between forms later.
 */
async function uploadReference(): Promise<number> {
  const form = new MultipartForm().appendFile('file', {
    name: 'ref.png',
    type: 'image/png',
    blob: new Blob([PNG], { type: 'image/png' }),
  });
  const answer = await HttpService.instance.request(ApiPath.drawUploadImg, { type: 'int', method: 'post', data: form });
  if (answer.code !== 0 || answer.data === undefined) throw new Error('upload refused');
  return answer.data;
}

/**
 * One entry per painting request, with its parts kept as ordered name and value pairs, so
 * comparing two forms also compares the order of their parts.
 */
async function sentForms(): Promise<[string, string | undefined][][]> {
  const recorded = await app.service.requests({ path: ApiPath.drawTxt2img });
  return recorded.map((request) => (request.multipart ?? []).map((part) => [part.name, part.value]));
}

/**
 * Without an id it counts the asks for all jobs; with one, just those for that job.
 */
async function statusRequests(requestId?: string): Promise<number> {
  const recorded = await app.service.requests({ path: ApiPath.drawJobStatus });
  return recorded.filter((request) => requestId === undefined || request.query.requestId === requestId).length;
}

/** One poll tick on the fake clock, then the wall-clock wait for its answer. */
async function tick(expectedRequests: number): Promise<void> {
  // `expectedRequests` is the running total, not the number sent by this tick, which is why a loop
  // passes its counter. A tick that sends no request must not go through here, or the wait for the
  // total would fail.
  jest.advanceTimersByTime(GENERATING_POLL_INTERVAL_MS);
  await eventually(async () => (await statusRequests()) >= expectedRequests);
  // The next tick sends nothing while this answer is on its way.
  await eventually(() => !tryFind(JobTracker)?.asking);
}

async function acceptedJob(
  controller: GeneratingController,
  params: GeneratingParams,
  pageKey?: string,
): Promise<string> {
  // `generating` settles for a refused start as well, so the status is checked before the id is
  // used.
  await controller.generating(params, pageKey);
  expect(controller.loadingStatus).toBe(LoadingStatus.success);
  return controller.requestId ?? '';
}

describe('the painting request form', () => {
  // The last case has a 16:9 size and an uploaded reference, yet expects scale 3 and no `imageId`:
  // for a non-VIP neither choice reaches the form. The same 16:9 from a VIP is sent as scale 2
  // with the reference, and without a size the `scale` part is left out altogether.
  test.each([
    {
      label: 'a non-VIP without a reference, square',
      vip: false,
      reference: false,
      scaleType: ScaleType.scale_1_1,
      expected: [
        ['words', '雪山'],
        ['isFree', 'true'],
        ['scale', '3'],
        ['styleId', '2'],
      ],
    },
    {
      label: 'after paint-the-same, without a size',
      vip: true,
      reference: false,
      scaleType: undefined,
      expected: [
        ['words', '雪山'],
        ['isFree', 'false'],
        ['styleId', '2'],
      ],
    },
    {
      label: 'a VIP with a reference, 16:9',
      vip: true,
      reference: true,
      scaleType: ScaleType.scale_16_9,
      expected: [
        ['words', '雪山'],
        ['imageId', 'REF'],
        ['isFree', 'false'],
        ['scale', '2'],
        ['styleId', '2'],
      ],
    },
    {
      label: 'a non-VIP with what a member left in the composer: 16:9 and a reference',
      vip: false,
      reference: true,
      scaleType: ScaleType.scale_16_9,
      expected: [
        ['words', '雪山'],
        ['isFree', 'true'],
        ['scale', '3'],
        ['styleId', '2'],
      ],
    },
  ])('$label', async ({ vip, reference, scaleType, expected }) => {
    await app.loginAs({ vip });
    const imageId = reference ? await uploadReference() : undefined;
    // Has to come after the login and the upload, so that the user record requests counted below
    // can only stem from the start.
    await app.service.clearRequests();
    const controller = new GeneratingController();
    await acceptedJob(controller, new GeneratingParams({ words: '雪山', styleId: 2, imageId, scaleType }));
    controller.dispose();

    // The picture's id is known only after the upload, so it is filled in here, as text, because
    // form parts are compared as text.
    const want = expected.map(([name, value]) => [name, value === 'REF' ? String(imageId) : value]);
    expect(await sentForms()).toEqual([want]);
    // Only a non-VIP's record is asked for again, so the free paintings shown follow.
    await realDelay(100);
    const userCalls = await app.service.requests({ path: ApiPath.user });
    expect(userCalls.length).toBe(vip ? 0 : 1);
  });

  test('"isFree" follows the membership at the moment of sending', async () => {
    await app.loginAs({ vip: false, freeTimes: 5 });
    const controller = new GeneratingController();
    const params = new GeneratingParams({ words: '海', styleId: 1 });
    await controller.generating(params);
    // A membership bought between two starts.
    await app.loginAs({ vip: true });
    // Sends the same `params` object again. The two forms differ in `isFree`, so the membership is
    // read when sending and not taken from the arguments.
    await controller.generating(params);
    controller.dispose();
    const forms = await sentForms();
    expect(forms.map((form) => Object.fromEntries(form).isFree)).toEqual(['true', 'false']);
  });
});

describe('starting a job', () => {
  test('a refusal shows "请求失败 " with the message and offers a retry that sends the same form', async () => {
    await app.loginAs({ vip: true });
    // The refusal applies to one request: the second start below succeeds without the fault being
    // lifted.
    await app.service.faults({ path: ApiPath.drawTxt2img, code: 2001, msg: '服务繁忙' });
    const controller = new GeneratingController();
    const params = new GeneratingParams({ words: '灯塔', styleId: 3, scaleType: ScaleType.scale_9_16 });
    await controller.generating(params);
    expect(controller.loadingStatus).toBe(LoadingStatus.failed);
    expect(app.takeToasts()).toEqual(['请求失败 服务繁忙']);
    expect(controller.isPolling).toBe(false);

    await controller.generating(params);
    controller.dispose();
    expect(controller.loadingStatus).toBe(LoadingStatus.success);
    const [first, second] = await sentForms();
    // The first form was recorded although it was refused, so the two can be compared part by
    // part, order included.
    expect(second).toEqual(first);
  });

  test('a lost connection fails with "请求失败 " and the network text, without asking for the user record', async () => {
    await app.loginAs({ vip: false, freeTimes: 5 });
    await app.service.clearRequests();
    await app.service.faults({ path: ApiPath.drawTxt2img, drop: true });
    const controller = new GeneratingController();
    await controller.generating(new GeneratingParams({ words: '灯塔', styleId: 3 }));
    expect(controller.loadingStatus).toBe(LoadingStatus.failed);
    expect(app.takeToasts()).toEqual(['请求失败 网络连接失败，请检查网络']);
    await realDelay(100);
    // An accepted start by a non-VIP asks for the user record once; a lost one must not. The pause
    // before this gives a stray request time to arrive, since an immediate look would find none
    // either way.
    expect(await app.service.requests({ path: ApiPath.user })).toEqual([]);
  });

  test('a second start while one is on its way is dropped', async () => {
    await app.loginAs({ vip: true });
    // Holds the first answer back for 200 ms so that the second call, made in the same turn, meets
    // a start still on its way. Both promises resolve; the dropped call does not reject.
    await app.service.faults({ path: ApiPath.drawTxt2img, delayMs: 200 });
    const controller = new GeneratingController();
    const params = new GeneratingParams({ words: '灯塔', styleId: 3 });
    await Promise.all([controller.generating(params), controller.generating(params)]);
    controller.dispose();
    expect(await sentForms()).toHaveLength(1);
  });
});

describe('following the job', () => {
  let tracker: JobTracker;
  beforeEach(() => {
    // A fresh tracker for each test, placed where `tick` looks it up. Disposing it afterwards
    // keeps a job left unfinished from being followed into the next test.
    tracker = put(new JobTracker(), { permanent: true });
  });
  afterEach(() => tracker.dispose());

  test('every answer is merged into the works list; the end of the job ends the asks and shows on the screen', async () => {
    await app.loginAs({ vip: true });
    const works = put(new WorksController(), { permanent: true });
    works.productions = [new MineProduction({ id: 990_001, wordsRaw: '旧作', outputImg: 'x', resultStatus: 1 })];
    const controller = new GeneratingController();
    // Has to be switched on before the job starts, because a timer set on the real clock would not
    // move with `advanceTimersByTime`.
    fakeTimersWithLiveAnswers();
    const requestId = await acceptedJob(controller, new GeneratingParams({ words: '月亮', styleId: 1 }));
    expect(controller.isPolling).toBe(true);

    await tick(1);
    // The job enters at the front of the list with status 0, and the work that was already there
    // is kept behind it.
    expect(works.productions.map((work) => [work.wordsRaw, work.resultStatus])).toEqual([
      ['月亮', 0],
      ['旧作', 1],
    ]);
    await app.service.admin('POST', '/__admin/jobs/finish', { requestId, outcome: 'failed' });
    await tick(2);
    await eventually(() => at(works.productions, 0).resultStatus === 2);
    expect(controller.jobStatus).toBe(GeneratingStatus.failed);
    // Still two: the second answer updated the job's entry instead of adding another.
    expect(works.productions).toHaveLength(2);
    expect(controller.isPolling).toBe(false);
    // Moves past five more intervals and leaves real time for a request to arrive, so the count of
    // 2 shows that the asking has really stopped.
    jest.advanceTimersByTime(GENERATING_POLL_INTERVAL_MS * 5);
    await realDelay(50);
    expect(await statusRequests()).toBe(2);
    controller.dispose();
  });

  test('60 quick asks; the 61st tick removes the failed work but not the job still followed, which stays in place', async () => {
    await app.loginAs({ vip: true });
    const works = put(new WorksController(), { permanent: true });
    const finished = new MineProduction({ id: 990_001, wordsRaw: '旧作', outputImg: 'x', resultStatus: 1 });
    const failed = new MineProduction({ id: 990_002, wordsRaw: '失败', resultStatus: 2 });
    const controller = new GeneratingController();
    fakeTimersWithLiveAnswers();
    const requestId = await acceptedJob(controller, new GeneratingParams({ words: '月亮', styleId: 1 }));
    // Accepting the job drops what has not succeeded; put a failed work back to see the 61st tick.
    works.productions = [finished, failed];
    // The ticks are taken one by one, each waiting for its answer. Moving the clock by 60
    // intervals at once would send fewer asks, since a tick sends nothing while an answer is
    // pending.
    for (let i = 1; i <= 60; i += 1) await tick(i);
    expect(works.productions).toHaveLength(3);
    expect(controller.queryCount).toBe(60);
    expect(await statusRequests(requestId)).toBe(60);

    // Moves the clock directly instead of calling `tick(61)`, because this tick cleans the list
    // and sends no request; the total stays at 60.
    jest.advanceTimersByTime(GENERATING_POLL_INTERVAL_MS);
    expect(works.productions.map((work) => [work.wordsRaw, work.resultStatus])).toEqual([
      ['月亮', 0],
      ['旧作', 1],
    ]);
    // The same object as before, so the clean-up keeps the finished work itself and not a copy.
    expect(works.productions[1]).toBe(finished);
    expect(await statusRequests()).toBe(60);
    // The job did not end: it is asked for again, slowly, and its end still reaches the screen.
    expect(controller.isPolling).toBe(true);
    await app.service.admin('POST', '/__admin/jobs/finish', { requestId });
    // After the quick asks the next one is due after `followDelay(0)`, so the clock has to move by
    // that and not by the polling interval.
    jest.advanceTimersByTime(followDelay(0));
    await eventually(() => controller.jobStatus === GeneratingStatus.success);
    controller.dispose();
  });

  test('an answer that arrives after the page is gone is still merged', async () => {
    await app.loginAs({ vip: true });
    const works = put(new WorksController(), { permanent: true });
    const controller = new GeneratingController();
    fakeTimersWithLiveAnswers();
    await acceptedJob(controller, new GeneratingParams({ words: '晚霞', styleId: 1 }));
    await app.service.faults({ path: ApiPath.drawJobStatus, delayMs: 300 });
    jest.advanceTimersByTime(GENERATING_POLL_INTERVAL_MS);
    // Waits until the service has received the ask. Its answer is held for 300 ms, so the page is
    // disposed between the request and the answer.
    await eventually(async () => (await statusRequests()) === 1);
    controller.dispose();
    await eventually(() => works.productions.length === 1);
    expect(at(works.productions, 0).wordsRaw).toBe('晚霞');
  });

  test('the same arguments never start a second painting: a rebuilt page finds the job it started', async () => {
    await app.loginAs({ vip: true });
    const params = new GeneratingParams({ words: '海浪', styleId: 1 });
    const route = routeArgsOf(RouteNames.generatingProduction, params);
    expect(generatingPageFor(route)).toBe('new');
    const first = new GeneratingController();
    // Handing over `route.pageKey` ties the accepted job to the page, which is how
    // `generatingPageFor` finds it after the first controller is gone.
    const requestId = await acceptedJob(first, params, route.pageKey);
    first.dispose();
    expect(generatingPageFor(route)).toEqual({ requestId });
    const rebuilt = new GeneratingController();
    expect(rebuilt.showJob(requestId)).toBe(true);
    expect(rebuilt.isPolling).toBe(true);
    rebuilt.dispose();
    // One form for two controllers: `showJob` took up the running job without sending anything.
    expect(await sentForms()).toHaveLength(1);
    // A refused start leaves nothing to find: the person may start it again.
    const refused = new GeneratingParams({ words: '拒绝', styleId: 1 });
    const refusedRoute = routeArgsOf(RouteNames.generatingProduction, refused);
    await app.service.faults({ path: ApiPath.drawTxt2img, code: 2001, msg: '服务繁忙' });
    await new GeneratingController().generating(refused, refusedRoute.pageKey);
    expect(generatingPageFor(refusedRoute)).toBe('new');
  });

  test.each([
    ['with the job it had', { requestId: 'job-1' }, { requestId: 'job-1' }],
    ['before its job was accepted', {}, { requestId: undefined }],
  ])('a page kept from an earlier run (a reload) never starts a painting: %s', (_label, extra, expected) => {
    const route = { words: '海浪', styleId: 1, pageKey: 'earlier-run-1', ...extra };
    // This page key belongs to no job started here, yet the result is not `new`. With a request id
    // in the arguments that job is shown; without one the id is undefined and still nothing is
    // started.
    expect(generatingPageFor(route)).toEqual(expected);
  });
});
