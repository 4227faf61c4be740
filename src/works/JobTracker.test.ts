/*
 * Runs a JobTracker against a local service that records its requests and can be told to finish,
 * delay, refuse or drop them. A typical test starts a painting, hands its request id to the
 * tracker, moves a fake clock one poll interval at a time, and then compares four things: the
 * requests the service counted, the works list, the toasts, and the ids stored on the device.
 * Login, harness and current tracker are shared through module variables that the hooks set up and
 * take down around each test. The order inside a test matters: real-time setup comes first, then
 * the switch to the fake clock, then the call that starts the tracker's timers.
 */
import { AccountManager, type SessionEndReason } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { put } from '@/core/registry';
import { GeneratingStatus } from '@/models/enums';
import { MineProduction } from '@/models/MineProduction';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { overlayState } from '@/ui/overlays/overlayState';
import { eventually, realDelay, resetAppState, useHarness } from '../../test-utils/harness';
import { fakeTimersWithLiveAnswers } from '../../test-utils/fakeClock';
import { finishPainting, startPainting } from '../../test-utils/paintingJobs';
import {
  FOLLOW_CAP_MS,
  JOB_DONE_TOAST,
  JOB_FAILED_TOAST,
  JOB_POLL_INTERVAL_MS,
  JobTracker,
  MAX_JOB_QUERIES,
  MAX_KEPT_JOBS,
  MAX_REFUSED_ASKS,
  STATUS_ASK_LIMIT_MS,
  followDelay,
} from './JobTracker';
import { estimatedDurationMs, paintingKind } from './paintingEstimate';
import { WorksController } from './WorksController';
import { at } from '../../test-utils/at';
import { recentPicture, rememberPicture } from './recentPictures';

// The answers travel over a real connection even while the clock is fake, and some tests wait in
// real time, so one test can need far longer than Jest's usual five seconds.
jest.setTimeout(60_000);

const app = useHarness();
/**
 * Undefined between tests, hence the optional calls. An expectation such as isFollowing being
 * false still fails without a tracker, because undefined is not false.
 */
let tracker: JobTracker | undefined;

/** Logs in a user whose record is known, as after the login page; gives the user's name. */
async function loginUser(openid = 'first-user'): Promise<string> {
  // The openid decides who logs in: calling this again with the default is a re-login of the same
  // user, while another openid gives a different user.
  await app.loginAs({ vip: true, openid });
  return AccountManager.getInstance().userInfo.username ?? '';
}

/** The user every test starts with. */
let firstUser = '';

// A job left alone would paint for ten minutes, ten times the limit of one test, so its end comes
// from finishPainting at a moment the test chooses.
beforeEach(async () => {
  // Jobs paint until a test finishes them.
  await app.service.config({ jobDurationMs: 600_000 });
  // Kept jobs are filed under the user's name, so the name is remembered here for looking them up
  // even after somebody else has logged in.
  firstUser = await loginUser();
});

afterEach(() => {
  // This runs after a failed test too, so timers and listeners of one test's tracker do not reach
  // into the next.
  tracker?.dispose();
  tracker = undefined;
});

/**
 * The hook above disposes only the latest tracker. A test that makes a second one, to play a
 * restart, must dispose the first itself.
 */
function newTracker(): JobTracker {
  tracker = put(new JobTracker(), { permanent: true });
  return tracker;
}

/**
 * Counts requests that reached the service, whether or not they were answered well: delayed,
 * refused and dropped ones count too. Without an id the requests for every job are added up.
 */
async function statusRequests(requestId?: string): Promise<number> {
  const recorded = await app.service.requests({ path: ApiPath.drawJobStatus });
  return recorded.filter((request) => requestId === undefined || request.query.requestId === requestId).length;
}

/** Moves the fake clock on, then lets the answers that this started arrive. */
async function advance(ms: number): Promise<void> {
  // Timers fire synchronously here, before any answer can arrive. Advancing several intervals in
  // one call is therefore not the same as several calls: a tick that finds an ask still open sends
  // nothing. Tests that count asks advance one interval per call.
  jest.advanceTimersByTime(ms);
  await realDelay(40);
  await eventually(() => !tracker?.asking);
}

/** The works list in the registry with its first page loaded, as the works tab has it. */
async function loadedWorks(): Promise<WorksController> {
  // Where this runs before the painting starts, the loaded page cannot contain the new work, so
  // its later appearance in the list comes from the tracker merging an answer.
  const works = put(new WorksController(), { permanent: true });
  await works.requestProductions();
  return works;
}

/** The request ids kept on the device for `user` (the first user when not given). */
function keptIds(user = firstUser): string[] {
  // The store is a JSON map of user name to jobs, oldest first. No stored text and no entry for
  // the user both read as an empty list, so "kept no more" holds whether the tracker removes the
  // key or only the entry.
  const text = SpUtils.getInstance().getString(SpKeys.unfinishedJobs);
  if (text === undefined) return [];
  const kept = JSON.parse(text) as { users: Record<string, { requestId: string }[]> };
  return (kept.users[user] ?? []).map((job) => job.requestId);
}

describe('the slow wait after the quick asks', () => {
  // Attempts count from 0 and each wait doubles: attempt 4 gives 1200 × 16 = 19,200. Attempt 5
  // would give 38,400 and is cut to 30,000, and attempt 40 shows that the cap holds for large
  // numbers.
  test.each([
    [0, 1200],
    [1, 2400],
    [2, 4800],
    [3, 9600],
    [4, 19_200],
    [5, 30_000],
    [40, 30_000],
  ])('slow ask %i waits %i ms', (attempt, delay) => {
    expect(followDelay(attempt)).toBe(delay);
  });
});

describe('following one job', () => {
  test('a job that succeeds on the third answer is merged in place, kept no more, and asked for no more', async () => {
    const works = await loadedWorks();
    const requestId = await startPainting();
    // Timers created before this switch stay on the real clock, so it has to precede started();
    // otherwise advance() would not move the tracker's ticks.
    fakeTimersWithLiveAnswers();
    newTracker().started(requestId);
    // The id is stored as soon as started() returns, before the first ask, so a job does not
    // depend on an answer to be remembered.
    expect(keptIds()).toEqual([requestId]);

    await advance(JOB_POLL_INTERVAL_MS);
    await eventually(async () => (await statusRequests()) === 1);
    await eventually(() => works.productions.length === 1);
    await advance(JOB_POLL_INTERVAL_MS);
    // Finishing between the second and third ticks makes the third ask the first to hear of the
    // end, which is why the total below is exactly 3.
    await finishPainting(app.service, requestId);
    await advance(JOB_POLL_INTERVAL_MS);
    await eventually(() => works.productions[0]?.resultStatus === 1);
    expect(works.productions).toHaveLength(1);
    expect(tracker?.job(requestId)?.record?.outputImg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.png$/);
    expect(tracker?.isFollowing(requestId)).toBe(false);
    expect(keptIds()).toEqual([]);

    // Any tick left over would fire within these five intervals. They also outlast the 3.5 s
    // toast, so a timer count of zero means that neither the tracker nor the toast has left
    // anything pending.
    await advance(JOB_POLL_INTERVAL_MS * 5);
    expect(await statusRequests()).toBe(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('60 quick asks, the 61st tick drops the works nobody follows, then slow asks until the job ends in place and is told', async () => {
    const works = await loadedWorks();
    const finished = new MineProduction({ id: 999_001, wordsRaw: '旧作', outputImg: 'x', resultStatus: 1 });
    const failed = new MineProduction({ id: 999_002, wordsRaw: '失败', resultStatus: 2 });
    // Neither of these works is followed by the tracker. One is finished and one failed, which
    // shows below that the clean-up after the quick asks takes the failed one and leaves the
    // finished one.
    works.productions = [finished, failed];
    const requestId = await startPainting();
    fakeTimersWithLiveAnswers();
    newTracker().started(requestId);
    // Each round waits until its ask is counted and closed. Without that, a later tick could find
    // the ask still open and skip its turn, and the count would fall behind the number of ticks.
    for (let i = 1; i <= MAX_JOB_QUERIES; i += 1) {
      jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
      await eventually(async () => (await statusRequests()) === i && !tracker?.asking);
    }
    await eventually(() => works.productions.length === 3);
    // This is tick 61: it sends no request but tidies the list. The running work (0) and the
    // finished one (1) remain, and the failed one (2) is gone.
    jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
    const running = at(works.productions, 0);
    expect(works.productions.map((work) => work.resultStatus)).toEqual([0, 1]);
    // Compares identity, not content: the finished work must be the same object as before, not a
    // rebuilt copy.
    expect(works.productions[1]).toBe(finished);
    expect(tracker?.isFollowing(requestId)).toBe(true);

    // From here on the job is asked for at the growing interval.
    await advance(followDelay(0));
    // 60 quick asks plus the first slow one, sent 1200 ms after the last quick tick.
    await eventually(async () => (await statusRequests()) === 61);
    // The second slow wait is 2400 ms. After 2399 ms nothing may have been sent; the single
    // millisecond further down completes the wait and triggers the ask that hears the end.
    await advance(followDelay(1) - 1);
    expect(await statusRequests()).toBe(61);
    await finishPainting(app.service, requestId);
    await advance(1);
    await eventually(() => works.productions[0]?.resultStatus === 1);
    // The finished record has taken the place of the running one under the same id, so the list
    // neither grew nor changed its order.
    expect(works.productions.map((work) => work.id)).toEqual([running.id, finished.id]);
    expect(app.takeToasts()).toEqual([JOB_DONE_TOAST]);
  });

  test('one status request in flight per job while it is slow, and a hung one never holds the end back', async () => {
    const works = await loadedWorks();
    const requestId = await startPainting();
    // The first ask hangs far beyond every limit of the client.
    await app.service.faults({ path: ApiPath.drawJobStatus, delayMs: 120_000 });
    fakeTimersWithLiveAnswers();
    newTracker().started(requestId);
    // The clock is moved directly because advance() waits until no ask is open, and this one
    // hangs.
    jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
    await eventually(async () => (await statusRequests()) === 1);
    await finishPainting(app.service, requestId);
    // Within the ask's own limit the ticks send nothing more.
    let waited = JOB_POLL_INTERVAL_MS;
    // The ask left after one interval, so its limit runs out at one interval plus the limit. The
    // loop stops at the last tick strictly before that: with an interval of 1200 and, say, a limit
    // of 5000, it goes on to 6000, since 7200 is past 6200.
    while (waited + JOB_POLL_INTERVAL_MS < JOB_POLL_INTERVAL_MS + STATUS_ASK_LIMIT_MS) {
      jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
      waited += JOB_POLL_INTERVAL_MS;
      await realDelay(40);
    }
    expect(await statusRequests()).toBe(1);
    // The service has already finished the painting, but no answer has come through, so the
    // tracker must not know of it yet.
    expect(tracker?.job(requestId)?.status).toBeUndefined();
    // Past it the hung ask is given up: the next tick asks again and learns the end.
    jest.advanceTimersByTime(2 * JOB_POLL_INTERVAL_MS);
    await eventually(() => tracker?.job(requestId)?.status === GeneratingStatus.success);
    expect(await statusRequests()).toBe(2);
    expect(works.productions.map((work) => work.resultStatus)).toEqual([1]);
    expect(app.takeToasts()).toEqual([JOB_DONE_TOAST]);
  });

  test('a job past 30 minutes is given up at a restart; at most 20 jobs are kept, the oldest dropped', async () => {
    newTracker();
    // Two ids more than may be kept: job-0 and job-1 must go, which leaves the ids from slice(2).
    // The clock is not moved here, so these invented ids are not asked for.
    const ids = Array.from({ length: MAX_KEPT_JOBS + 2 }, (_, i) => `job-${i}`);
    fakeTimersWithLiveAnswers();
    for (const id of ids) tracker?.started(id);
    expect(keptIds()).toEqual(ids.slice(2));
    // Disposed while the clock is still fake, so its timers are cleared on the clock that holds
    // them. Stored jobs survive a dispose; here the next save replaces them.
    tracker?.dispose();
    jest.useRealTimers();

    const requestId = await startPainting();
    const user = firstUser;
    // The start lies exactly the cap in the past, or a little more by the time resume() reads it,
    // so this also fixes the boundary: an age equal to the cap already counts as too old.
    SpUtils.getInstance().saveString(
      SpKeys.unfinishedJobs,
      JSON.stringify({ users: { [user]: [{ requestId, startedAt: Date.now() - FOLLOW_CAP_MS }] } }),
    );
    fakeTimersWithLiveAnswers();
    newTracker().resume();
    // 1200 ms is enough for a first ask, quick or slow, so a count of zero means the job was given
    // up and not merely waiting.
    await advance(1200);
    expect(await statusRequests()).toBe(0);
    expect(keptIds()).toEqual([]);
  });

  // The damage goes deeper row by row: text that is not JSON, JSON that is not a map, jobs with a
  // missing or mistyped field, and a user map that is a list. Each must give no jobs without
  // throwing, since this is read at launch.
  test.each(['not json', '[1,2]', '{"users":{"u":[{"requestId":5},{"startedAt":1}]}}', '{"users":[1]}'])(
    'a damaged store (%s) reads as no jobs',
    (text) => {
      SpUtils.getInstance().saveString(SpKeys.unfinishedJobs, text);
      newTracker().resume();
      expect(tracker?.keptJobs).toEqual([]);
      expect(tracker?.jobs.size).toBe(0);
    },
  );
});

describe('a job the service no longer has', () => {
  // Sent straight through the HTTP client, so neither the tracker nor the works list learns of the
  // deletion. They can find out only from the service's refusals.
  async function deleteOnService(id: number | undefined): Promise<void> {
    const answer = await HttpService.instance.request(ApiPath.drawDel, {
      method: 'post',
      data: new MultipartForm().append('drawId', id),
    });
    expect(answer.code).toBe(0);
  }

  // Refusals are counted from the first one heard. The deleted job gets one good answer before
  // them, hence 1 + MAX_REFUSED_ASKS; the unknown id is refused from its first ask, hence
  // MAX_REFUSED_ASKS alone.
  test.each([
    { name: 'deleted on the service after its first answer', deleteAfterFirst: true, asks: 1 + MAX_REFUSED_ASKS },
    { name: 'a request id the service never gave', deleteAfterFirst: false, asks: MAX_REFUSED_ASKS },
  ])(
    '$name: dropped from the tracker, the kept jobs and the list after a few asks',
    async ({ deleteAfterFirst, asks }) => {
      const works = await loadedWorks();
      const other = new MineProduction({ id: 999_010, wordsRaw: '旧作', outputImg: 'x', resultStatus: 1 });
      works.productions = [other];
      const requestId = deleteAfterFirst ? await startPainting('将被删除') : 'never-given';
      fakeTimersWithLiveAnswers();
      newTracker().started(requestId);
      expect(keptIds()).toEqual([requestId]);
      if (deleteAfterFirst) {
        await advance(JOB_POLL_INTERVAL_MS);
        expect(works.productions.map((work) => work.wordsRaw)).toEqual(['将被删除', '旧作']);
        // Deleting needs the work's own id, which is not the request id. It is known only once the
        // first answer has been merged into the list.
        await deleteOnService(at(works.productions, 0).id);
      }
      for (let i = 0; i < MAX_REFUSED_ASKS; i += 1) await advance(JOB_POLL_INTERVAL_MS);
      expect(await statusRequests()).toBe(asks);
      expect(tracker?.isFollowing(requestId)).toBe(false);
      expect(keptIds()).toEqual([]);
      expect(works.productions).toEqual([other]);
      // Asked for no more, and nothing is told of it.
      await advance(JOB_POLL_INTERVAL_MS * 10);
      expect(await statusRequests()).toBe(asks);
      expect(app.takeToasts()).toEqual([]);
    },
  );

  test('a server or network that fails is no refusal: the job is still followed and ends in the list', async () => {
    const works = await loadedWorks();
    const requestId = await startPainting('坚持');
    // Three server errors followed by two lost connections make exactly five failed asks. None of
    // them says that the job is unknown, so none may count towards giving it up; the sixth ask
    // gets through.
    await app.service.faults([
      { path: ApiPath.drawJobStatus, status: 500, count: 3 },
      { path: ApiPath.drawJobStatus, drop: true, count: 2 },
    ]);
    fakeTimersWithLiveAnswers();
    newTracker().started(requestId);
    for (let i = 0; i < 5; i += 1) await advance(JOB_POLL_INTERVAL_MS);
    expect(await statusRequests()).toBe(5);
    expect(tracker?.isFollowing(requestId)).toBe(true);
    await finishPainting(app.service, requestId);
    await advance(JOB_POLL_INTERVAL_MS);
    await eventually(() => works.productions[0]?.resultStatus === 1);
    expect(keptIds()).toEqual([]);
  });
});

describe('an answer that does not name its job', () => {
  // The two plain strings are markers, not answers. The records they call for exist only once the
  // test has run its setup, so they are filled in further down.
  test.each([
    { name: 'an empty record', data: {} },
    { name: 'no record at all', data: null },
    { name: '"finished" with no id and no picture', data: { resultStatus: 1, wordsRaw: '一只猫' } },
    { name: '"finished" with no picture', data: 'own id, no picture' },
    { name: "another work's record", data: 'other work' },
  ])(
    '$name is no answer: the job is asked again, ends once and is listed once with its own picture',
    async ({ data }) => {
      const works = await loadedWorks();
      const earlier = await startPainting('别的画');
      await finishPainting(app.service, earlier);
      // Loading the list again brings in the finished earlier painting, so the "other work" answer
      // carries a genuine record that differs only in whose it is.
      await works.requestProductions(true);
      const otherWork = at(works.productions, 0);
      const requestId = await startPainting('一只猫');
      fakeTimersWithLiveAnswers();
      newTracker().started(requestId);
      await advance(JOB_POLL_INTERVAL_MS);
      const own = works.productions.find((work) => work.wordsRaw === '一只猫');
      expect(own?.resultStatus).toBe(0);
      let fake: unknown = data;
      if (data === 'other work') fake = otherWork.toJson();
      if (data === 'own id, no picture') fake = { ...own?.toJson(), resultStatus: 1, outputImg: null };
      // Code 0 marks the answers as successful, so the tracker has to judge the record itself. The
      // count of 2 spoils just the next two asks, and the one after them is genuine again.
      await app.service.faults({ path: ApiPath.drawJobStatus, code: 0, data: fake, count: 2 });
      await advance(JOB_POLL_INTERVAL_MS);
      await advance(JOB_POLL_INTERVAL_MS);
      // One genuine answer and two spoiled ones. The spoiled ones used up their asks but ended
      // nothing and left both list entries as they were.
      expect(await statusRequests(requestId)).toBe(3);
      expect(tracker?.job(requestId)?.ended).toBe(false);
      expect(works.productions.map((work) => [work.wordsRaw, work.resultStatus])).toEqual([
        ['一只猫', 0],
        ['别的画', 1],
      ]);
      await finishPainting(app.service, requestId);
      await advance(JOB_POLL_INTERVAL_MS);
      await eventually(() => tracker?.job(requestId)?.ended === true);
      expect(works.productions.map((work) => [work.wordsRaw, work.resultStatus])).toEqual([
        ['一只猫', 1],
        ['别的画', 1],
      ]);
      expect(at(works.productions, 0).id).toBe(own?.id);
      expect(at(works.productions, 0).outputImg).toMatch(/\.png$/);
      // The same object as before the spoiled answers: even another work's own record must not be
      // merged while asking for this job.
      expect(works.productions[1]).toBe(otherWork);
      expect(app.takeToasts()).toEqual([JOB_DONE_TOAST]);
    },
  );
});

describe('the end of a job told', () => {
  test('a finished job shows the tappable toast once (3.5 s), a failed one "作品绘制失败" once', async () => {
    const works = await loadedWorks();
    const done = await startPainting('画好了');
    const failed = await startPainting('画坏了');
    fakeTimersWithLiveAnswers();
    newTracker().started(done);
    tracker?.started(failed);
    await finishPainting(app.service, done);
    await finishPainting(app.service, failed, 'failed');
    await advance(JOB_POLL_INTERVAL_MS);
    await eventually(() => works.productions.filter((work) => work.resultStatus !== 0).length === 2);
    // Both jobs are asked for on the same tick and their answers may arrive in either order, so
    // both sides are sorted before comparing.
    expect(app.takeToasts().sort()).toEqual([JOB_DONE_TOAST, JOB_FAILED_TOAST].sort());
    await advance(JOB_POLL_INTERVAL_MS * 3);
    expect(app.takeToasts()).toEqual([]);
  });

  test('the done toast stays 3.5 s and is tappable', async () => {
    const works = await loadedWorks();
    const requestId = await startPainting('画好了');
    fakeTimersWithLiveAnswers();
    newTracker().started(requestId);
    await finishPainting(app.service, requestId);
    await advance(1200);
    await eventually(() => works.productions[0]?.resultStatus === 1);
    expect(overlayState.toast?.message).toBe(JOB_DONE_TOAST);
    expect(overlayState.toast?.length).toBe('long');
    expect(typeof overlayState.toast?.onPress).toBe('function');
    // The fake clock stands still between calls, so the toast's time runs from the moment it
    // appeared: still there after 3499 ms, gone at 3500.
    jest.advanceTimersByTime(3499);
    expect(overlayState.toast).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(overlayState.toast).toBeUndefined();
  });
});

describe('a restart', () => {
  test("resumes the kept jobs of the user who comes back, never another user's", async () => {
    const requestId = await startPainting('重启前的画');
    newTracker().started(requestId);
    tracker?.dispose();
    // Writes must have reached the storage before the state is rebuilt from it, or the new launch
    // might not find the kept job.
    await SpUtils.getInstance().flush();

    // A new launch: the same disk, new controllers.
    await resetAppState(app.storage);
    await AccountManager.getInstance().init();
    // Kept jobs are looked up by user name, so resume() has to wait until the user record has
    // arrived, not just the token.
    await eventually(() => AccountManager.getInstance().userInfo.username !== undefined);
    const works = await loadedWorks();
    // The freshly loaded page already lists the running work. The tracker must later update this
    // entry; adding its own would make two.
    expect(works.productions.map((work) => [work.wordsRaw, work.resultStatus])).toEqual([['重启前的画', 0]]);
    fakeTimersWithLiveAnswers();
    newTracker().resume();
    expect(tracker?.isFollowing(requestId)).toBe(true);
    await finishPainting(app.service, requestId);
    await advance(followDelay(0));
    await eventually(() => works.productions[0]?.resultStatus === 1);
    expect(works.productions).toHaveLength(1);
    expect(keptIds()).toEqual([]);
  });
});

describe('a login that ends', () => {
  // Each entry pairs a label with an action that ends the session: by the user, by a refusal on
  // one of two different requests, or by another login taking its place.
  const ends: [string, () => Promise<void>][] = [
    ['the profile\'s "退出登录"', async () => AccountManager.getInstance().endSession('logout')],
    [
      'the service refusing the token (1003)',
      async () => {
        await app.service.faults({ path: '/v1/user/', code: 1003, msg: 'token 已过期' });
        await AccountManager.getInstance().refreshUserInfo();
      },
    ],
    [
      'the service refusing the token on a list (1002)',
      async () => {
        await app.service.faults({ path: ApiPath.drawMine, code: 1002, msg: 'token 无效' });
        // This controller is not put into the registry; it only sends the request that gets
        // refused. The list checked afterwards belongs to the registered one.
        await new WorksController().requestProductions();
      },
    ],
    ['a new login of somebody else', async () => void (await loginUser('second-user'))],
  ];

  test.each(ends)(
    '%s: asks stop at once, the works list empties, the jobs stay kept for that user only',
    async (_label, end) => {
      const works = await loadedWorks();
      const requestId = await startPainting('甲的画');
      const reasons: SessionEndReason[] = [];
      const stop = AccountManager.getInstance().onSessionEnd((reason) => reasons.push(reason));
      newTracker().started(requestId);
      await end();
      // Listening stops here so that the login of the second user further down cannot add a reason
      // to the single one expected.
      stop();
      expect(reasons).toHaveLength(1);
      // When the login was replaced, the second user is already in and is a member as well, so the
      // membership check makes sense only for the other endings.
      if (reasons[0] !== 'replaced') expect(AccountManager.getInstance().isVip()).toBe(false);
      expect(works.productions).toEqual([]);
      expect(tracker?.jobs.size).toBe(0);
      expect(keptIds()).toEqual([requestId]);
      // The count is taken after the ending and compared after two real intervals, so asks sent
      // before the ending do not matter, only new ones.
      const asked = await statusRequests();
      await realDelay(JOB_POLL_INTERVAL_MS * 2);
      expect(await statusRequests()).toBe(asked);

      // Another user on the device: nothing of the first user's jobs is resumed for them.
      if (reasons[0] !== 'replaced') await loginUser('second-user');
      tracker?.resume();
      expect(tracker?.jobs.size).toBe(0);
      expect(keptIds()).toEqual([requestId]);
    },
  );

  test("a status answer on its way when the login ends never reaches the next user's works", async () => {
    const works = await loadedWorks();
    const requestId = await startPainting('甲的画');
    await app.service.faults({ path: ApiPath.drawJobStatus, delayMs: 500 });
    fakeTimersWithLiveAnswers();
    newTracker().started(requestId);
    await advance(JOB_POLL_INTERVAL_MS);
    await eventually(async () => (await statusRequests()) === 1);
    AccountManager.getInstance().endSession('logout');
    jest.useRealTimers();
    await loginUser('second-user');
    await works.requestProductions();
    await realDelay(700);
    expect(works.productions.map((work) => work.wordsRaw)).toEqual([]);
    expect(app.takeToasts()).toEqual([]);
  });

  test('an expired login shows its toast once, however many asks were on their way', async () => {
    await loadedWorks();
    const first = await startPainting('第一幅');
    const second = await startPainting('第二幅');
    fakeTimersWithLiveAnswers();
    newTracker().started(first);
    tracker?.started(second);
    await app.service.faults({ path: ApiPath.drawJobStatus, code: 1003, msg: 'token 已过期', count: 10 });
    for (let i = 0; i < 5; i += 1) await advance(JOB_POLL_INTERVAL_MS);
    await realDelay(100);
    expect(app.takeToasts()).toEqual(['token 已过期，请重新登录']);
    expect(AccountManager.getInstance().isLogin()).toBe(false);
    // Each of the two jobs may have an ask under way before the first refusal is heard. After that
    // no further ask goes out, although five intervals pass and ten refusals were prepared.
    expect(await statusRequests()).toBeLessThanOrEqual(2);
  });
});

describe('a login that ends and comes back', () => {
  test('a kept job finished after a re-login in the same run: asked for again, merged, announced and kept no more', async () => {
    const works = await loadedWorks();
    const requestId = await startPainting('过期前的画');
    newTracker().started(requestId);
    // The login expires mid-painting: the next ask hears 1003.
    await app.service.admin('POST', '/__admin/tokens/expire', { token: AccountManager.getInstance().token });
    await eventually(() => !AccountManager.getInstance().isLogin());
    expect(tracker?.jobs.size).toBe(0);
    expect(keptIds()).toEqual([requestId]);
    // Removes the toast about the expired login, so that the check at the end sees only what is
    // told of the painting.
    app.takeToasts();

    // The same user logs in again; nobody calls resume.
    await loginUser();
    // Checked directly after the login with no resume() in between: the tracker itself has to
    // notice that the owner of the kept jobs is back.
    expect(tracker?.isFollowing(requestId)).toBe(true);
    await finishPainting(app.service, requestId);
    await eventually(() => tracker?.job(requestId)?.ended === true);
    expect(works.productions.map((work) => [work.wordsRaw, work.resultStatus])).toEqual([['过期前的画', 1]]);
    expect(app.takeToasts()).toEqual([JOB_DONE_TOAST]);
    expect(keptIds()).toEqual([]);
  });

  test.each([
    ['退出登录', 'logout', 'stay on the device for the next login'],
    ['注销账号', 'closeAccount', 'leave the device'],
  ] as const)(
    '"%s" (%s): the user\'s kept jobs, painting times and recent pictures %s',
    async (_label, reason, outcome) => {
      // The outcome text is part of the test's title and also the switch for its expectations, so
      // rewording it in the table means changing it here.
      const stays = outcome !== 'leave the device';
      const kind = paintingKind(3, 1);
      const requestId = await startPainting('甲的画');
      newTracker().started(requestId);
      // What the device holds besides: a job that ended lately, the user's painting times, and another user's.
      const store = JSON.parse(SpUtils.getInstance().getString(SpKeys.unfinishedJobs) ?? '{}') as Record<
        string,
        unknown
      >;
      // The user's own entry, written by started(), is carried over and the others are added
      // around it. The store then holds a running job, a recently ended one and a job of somebody
      // else.
      SpUtils.getInstance().saveString(
        SpKeys.unfinishedJobs,
        JSON.stringify({
          users: { ...(store.users as object), 其他人: [{ requestId: 'job-of-another', startedAt: Date.now() }] },
          ended: { [firstUser]: [{ requestId: 'ended-lately', endedAt: Date.now() }] },
        }),
      );
      // Three times each, because fewer give no estimate. The medians differ, 5000 for this user
      // and 3000 for the other, so a mix-up of users would show.
      SpUtils.getInstance().saveString(
        SpKeys.paintingDurations,
        JSON.stringify({
          users: { [firstUser]: { [kind]: [4000, 5000, 6000] }, 其他人: { [kind]: [3000, 3000, 3000] } },
        }),
      );

      rememberPicture(MineProduction.fromJson({ id: 77, wordsRaw: '甲看过的画' }), firstUser);
      rememberPicture(MineProduction.fromJson({ id: 78, wordsRaw: '别人看过的画' }), '其他人');

      AccountManager.getInstance().endSession(reason);
      expect(recentPicture(77, 'work', firstUser) !== undefined).toBe(stays);
      expect(recentPicture(78, 'work', '其他人')).toBeDefined();
      const kept = SpUtils.getInstance().getString(SpKeys.unfinishedJobs) ?? '';
      const durations = SpUtils.getInstance().getString(SpKeys.paintingDurations) ?? '';
      // The other user's job, painting times and picture must survive both endings, including the
      // closing of this user's account.
      expect(keptIds('其他人')).toEqual(['job-of-another']);
      expect(estimatedDurationMs('其他人', kind)).toBe(3000);
      if (stays) {
        expect(keptIds()).toEqual([requestId]);
        expect(estimatedDurationMs(firstUser, kind)).toBe(5000);
      } else {
        // Searches the raw text rather than the parsed map, so a name or id left behind in any
        // part of the store is found.
        for (const trace of [firstUser, requestId, 'ended-lately']) expect(kept).not.toContain(trace);
        expect(durations).not.toContain(firstUser);
      }

      // Back on the device, the user's jobs are followed again only if they stayed.
      await loginUser();
      expect(tracker?.isFollowing(requestId)).toBe(stays);
    },
  );
});

describe('how long paintings take, for the next estimate', () => {
  test('only finished jobs of this run count, from their start to the answer that said done', async () => {
    await loadedWorks();
    const kind = paintingKind(3, 1);
    fakeTimersWithLiveAnswers();
    newTracker();
    const seen: (number | undefined)[] = [];
    // Three paintings finished on the 5th, 8th and 3rd asks; one failed and one resumed from an earlier run.
    for (const [asks, outcome] of [
      [5, 'success'],
      [8, 'success'],
      [3, 'success'],
      [2, 'failed'],
    ] as const) {
      const requestId = await startPainting(`画${asks}`);
      tracker?.started(requestId, kind);
      // Runs one round less than `asks`, because the final ask comes after the painting is
      // finished. For 5, four asks hear "still painting" and the fifth hears the end, which gives
      // 5 × 1200 = 6000 ms.
      for (let i = 1; i < asks; i += 1) {
        jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
        await eventually(async () => (await statusRequests(requestId)) === i && !tracker?.asking);
      }
      await finishPainting(app.service, requestId, outcome);
      await advance(JOB_POLL_INTERVAL_MS);
      await eventually(() => tracker?.job(requestId)?.ended === true);
      seen.push(estimatedDurationMs(firstUser, kind));
    }
    // Two are too few; the median of 6 s, 9.6 s and 3.6 s is 6 s; the failed one changes nothing.
    expect(seen).toEqual([undefined, undefined, 5 * JOB_POLL_INTERVAL_MS, 5 * JOB_POLL_INTERVAL_MS]);
    // Times are filed by kind of painting, so three measurements of one kind give no estimate for
    // another.
    expect(estimatedDurationMs(firstUser, paintingKind(1, 1))).toBeUndefined();
  });

  test("the device's clock set back or forward a day while a painting runs does not change how long it took", async () => {
    await loadedWorks();
    const kind = paintingKind(2, 1);
    fakeTimersWithLiveAnswers();
    newTracker();
    const DAY = 24 * 60 * 60 * 1000;
    // Three runs, the fewest that give an estimate. The jumps go both ways, so a time taken from
    // the wall clock would come out about a day too long or below zero.
    for (const jump of [-DAY, DAY, -DAY]) {
      const requestId = await startPainting('跳动的钟');
      tracker?.started(requestId, kind);
      await advance(JOB_POLL_INTERVAL_MS);
      // Changes what Date.now() returns without firing timers. After the jump forward the job
      // looks older than the 30-minute cap by the wall clock, yet it must still be followed to its
      // end.
      jest.setSystemTime(Date.now() + jump);
      await advance(JOB_POLL_INTERVAL_MS);
      await finishPainting(app.service, requestId);
      await advance(JOB_POLL_INTERVAL_MS);
      await eventually(() => tracker?.job(requestId)?.ended === true);
    }
    // Each run spans three ticks, one before the jump and two after, so each measures 3 × 1200 =
    // 3600 ms and the median is the same.
    expect(estimatedDurationMs(firstUser, kind)).toBe(3 * JOB_POLL_INTERVAL_MS);
  });
});
