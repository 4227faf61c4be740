/*
 * Tests JobFollower together with WorksController against a test service, from the start of a
 * painting job to its merge into the works list and its toast. Fake timers drive the waits while
 * requests are answered in real time, so most steps move the clock and then wait for the answers.
 * The tests share the harness `app` and one `follower` variable, which is disposed after each
 * test. The fake clock has to be installed before `started` or `resume` is called, or the wait
 * would run on the real clock.
 */
import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { put } from '@/core/registry';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { overlayState } from '@/ui/overlay/overlayState';
import { eventually, realDelay, resetAppState, useHarness } from '../../test-utils/harness';
import { claimJob } from './jobEvents';
import {
  FOLLOW_CAP_MS,
  JOB_DONE_TOAST,
  JOB_FAILED_TOAST,
  JobFollower,
  MAX_KEPT_JOBS,
  followDelay,
} from './JobFollower';
import { JOB_POLL_INTERVAL_MS, WorksController } from './WorksController';

// The tests spend real time on requests and delayed answers, so each gets 60 seconds.
jest.setTimeout(60_000);

const app = useHarness();
let follower: JobFollower | undefined;

// Jobs are set to paint for ten minutes, so within a test they end through `finishJob`. The user
// record is saved as well because the follower stores its jobs under the username and compares
// that name on resume.
beforeEach(async () => {
  await app.service.config({ jobDurationMs: 600_000 });
  await app.login({ vip: true });
  const account = AccountManager.getInstance();
  account.saveUserInfo((await account.requestUserInfo()).data);
});

// Disposing clears the pending waits and gives up the job sink, so a follower from one test does
// not hear the jobs of the next.
afterEach(() => {
  follower?.dispose();
  follower = undefined;
});

/**
 * Replaces `setTimeout` and `Date`, so both the waits and the 30 minute limit follow
 * `advanceTimersByTime`. The three scheduling functions left real are what Node needs to go on
 * delivering answers while the clock stands still.
 */
function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * Gives the request id of a job the service accepted. A refusal throws at once, so a test fails
 * here and not later while waiting for a job that never began.
 */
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

async function finishJob(requestId: string, fail = false): Promise<void> {
  await app.service.admin('POST', '/__admin/jobs/finish', { requestId, outcome: fail ? 'failed' : 'success' });
}

/**
 * Counts what the service recorded, whoever sent it: the follower's requests and those of the
 * works list add up.
 */
async function statusRequests(requestId?: string): Promise<number> {
  const recorded = await app.service.requests({ path: ApiPath.drawJobStatus });
  return recorded.filter((request) => requestId === undefined || request.query.requestId === requestId).length;
}

/** Moves the fake clock on, then lets the answers that this started arrive. */
async function advance(ms: number): Promise<void> {
  // The fake clock stands still during this pause, so a wait scheduled by an arriving answer
  // starts exactly at the time just reached.
  jest.advanceTimersByTime(ms);
  await realDelay(60);
}

/** The works list in the registry with its first page loaded, as the works tab has it. */
async function loadedWorks(): Promise<WorksController> {
  // The follower finds the list through the registry and merges nothing until its first page is
  // loaded. Without both steps an ended job would be asked for again and again and not announced.
  const works = put(new WorksController(), { permanent: true });
  await works.requestProductions();
  return works;
}

/**
 * Reads the stored text and not the follower's memory. The follower removes the key when its last
 * job goes, which is why a missing text means no jobs.
 */
function keptIds(): string[] {
  const text = SpUtils.getInstance().getString(SpKeys.unfinishedJobs);
  if (text === undefined) return [];
  return (JSON.parse(text) as { jobs: { requestId: string }[] }).jobs.map((job) => job.requestId);
}

describe('the wait between two requests for one job', () => {
  // The wait doubles from 1200 ms: attempt 4 gives 1200 × 16 = 19,200. Attempt 5 would give 38,400
  // and is cut to 30,000, as is every later one.
  test.each([
    [0, 1200],
    [1, 2400],
    [2, 4800],
    [3, 9600],
    [4, 19_200],
    [5, 30_000],
    [6, 30_000],
    [40, 30_000],
  ])('request %i waits %i ms', (attempt, delay) => {
    expect(followDelay(attempt)).toBe(delay);
  });
});

describe('the job follower', () => {
  test('two jobs started back to back both end in the works list without a refresh', async () => {
    const works = await loadedWorks();
    follower = new JobFollower();
    useFakeClock();
    const first = await startJob('第一幅');
    follower.started(first);
    works.queryJobStatus(first);
    await advance(JOB_POLL_INTERVAL_MS);
    // A second painting: the works list drops unfinished works and follows only the new job.
    const second = await startJob('第二幅');
    // From here the two polls share the work: the works list asks for the second job, and the
    // follower, no longer held back, asks for the first.
    follower.started(second);
    works.removeUnSuccessProductions();
    works.queryJobStatus(second);
    expect(keptIds()).toEqual([first, second]);

    await finishJob(first);
    await finishJob(second);
    for (let i = 0; i < 6; i += 1) await advance(JOB_POLL_INTERVAL_MS);
    await eventually(() => works.productions.filter((work) => work.resultStatus === 1).length === 2);
    expect(works.productions.map((work) => work.wordsRaw).sort()).toEqual(['第一幅', '第二幅']);
    expect(keptIds()).toEqual([]);
    expect(follower.isFollowing(first) || follower.isFollowing(second)).toBe(false);
  });

  test('a job running at a restart is resumed from the store and merged into the new works list', async () => {
    const requestId = await startJob('重启前的画');
    follower = new JobFollower();
    follower.started(requestId);
    // Disposing stops the waits but leaves the stored jobs, as closing the app would. The flush
    // that follows puts them on the disk before the state is reset.
    follower.dispose();
    await SpUtils.getInstance().flush();

    // A new launch: the same disk, new controllers.
    // As at launch: the follower is there before the account has read its login.
    await resetAppState(app.storage);
    follower = new JobFollower();
    await AccountManager.getInstance().init();
    const works = await loadedWorks();
    expect(works.productions.map((work) => [work.wordsRaw, work.resultStatus])).toEqual([['重启前的画', 0]]);
    useFakeClock();
    // The new follower has counted no attempts, so the job waits 1200 ms again. Its answer updates
    // the entry the list already loaded, hence the length of 1.
    follower.resume();
    expect(follower.isFollowing(requestId)).toBe(true);
    await finishJob(requestId);
    await advance(1200);
    await eventually(() => works.productions[0]?.resultStatus === 1);
    expect(works.productions).toHaveLength(1);
    expect(keptIds()).toEqual([]);
    expect(follower.isFollowing(requestId)).toBe(false);
  });

  test('a job is asked for at 1.2 s, then 2.4 s, 4.8 s later, one request at a time', async () => {
    await loadedWorks();
    const requestId = await startJob();
    useFakeClock();
    follower = new JobFollower();
    follower.started(requestId);
    const seen: number[] = [];
    for (const wait of [1200, 2400, 4800]) {
      // Stopping 1 ms short proves the wait is not shorter, and the last millisecond proves it is
      // not longer. The counts before each due time are therefore 0, 1 and 2.
      await advance(wait - 1);
      seen.push(await statusRequests(requestId));
      await advance(1);
      await eventually(async () => (await statusRequests(requestId)) === seen.length);
    }
    expect(seen).toEqual([0, 1, 2]);

    // An answer that takes long: however far the clock runs, no second request for the job.
    await app.service.faults({ path: ApiPath.drawJobStatus, delayMs: 1500 });
    await advance(9600);
    await eventually(async () => (await statusRequests(requestId)) === 4);
    // The clock runs 150 s ahead but only about 300 ms really pass, less than the 1500 ms delay.
    // The fourth request is still in flight, and the follower schedules nothing until it is
    // answered.
    for (let i = 0; i < 5; i += 1) await advance(30_000);
    expect(await statusRequests(requestId)).toBe(4);
    await realDelay(1600);
    // Four attempts have been made, so the next wait is 1200 × 16 = 19,200 ms.
    await advance(19_200);
    await eventually(async () => (await statusRequests(requestId)) === 5);
  });

  test('never asks while the works list or the generating screen follows the job', async () => {
    const works = await loadedWorks();
    const requestId = await startJob();
    useFakeClock();
    follower = new JobFollower();
    follower.started(requestId);
    const release = claimJob(requestId);
    // The wait comes due at 1200, 2400, 3600 and 4800 ms; each time the claim is found, the
    // attempts go back to 0 and the wait starts over without a request.
    await advance(5000);
    expect(await statusRequests(requestId)).toBe(0);
    release();
    works.queryJobStatus(requestId);
    for (let i = 1; i <= 5; i += 1) {
      jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS);
      // The count must match the works list's own polls exactly; one request from the follower
      // would push it past `i`.
      await eventually(async () => (await statusRequests(requestId)) === i);
    }
    await realDelay(100);
    expect(await statusRequests(requestId)).toBe(5);

    // The works list lets go (a newer job): the follower takes over.
    works.resetData();
    await works.requestProductions();
    // While held back, the follower restarts from its first wait, so its pending wait is never
    // longer than 1200 ms and this one step reaches it.
    await advance(1200);
    await eventually(async () => (await statusRequests(requestId)) === 6);
  });

  test('a logout stops the follower and forgets the kept jobs', async () => {
    await loadedWorks();
    const requestId = await startJob();
    useFakeClock();
    follower = new JobFollower();
    follower.started(requestId);
    expect(keptIds()).toEqual([requestId]);
    // The follower reacts to the token turning empty within this call, so the store, the memory
    // and the timers are checked without waiting.
    AccountManager.getInstance().logout();
    expect(keptIds()).toEqual([]);
    expect(follower.keptJobs).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    await advance(60_000);
    expect(await statusRequests()).toBe(0);
  });

  test('the jobs of another user are not resumed, and are forgotten', async () => {
    const requestId = await startJob();
    follower = new JobFollower();
    follower.started(requestId);
    follower.dispose();
    AccountManager.getInstance().logout();
    // The logout's own clear is skipped here: the store still holds the first user's jobs.
    SpUtils.getInstance().saveString(
      SpKeys.unfinishedJobs,
      JSON.stringify({ user: 'somebody-else', jobs: [{ requestId, startedAt: Date.now() }] }),
    );
    await app.login({ openid: 'second-user', vip: true });
    const account = AccountManager.getInstance();
    // The username must be known before `resume`: with none to compare, the follower would take
    // the stored jobs as this user's.
    account.saveUserInfo((await account.requestUserInfo()).data);
    follower = new JobFollower();
    follower.resume();
    expect(follower.isFollowing(requestId)).toBe(false);
    expect(keptIds()).toEqual([]);
  });

  test('at most 20 jobs are kept, the oldest dropped; a job past 30 minutes is given up', async () => {
    follower = new JobFollower();
    // With 22 ids the first two are dropped, and the wait of a dropped job is cancelled with it.
    const ids = Array.from({ length: MAX_KEPT_JOBS + 2 }, (_, i) => `job-${i}`);
    for (const id of ids) follower.started(id);
    expect(keptIds()).toEqual(ids.slice(2));
    expect(follower.isFollowing('job-0')).toBe(false);
    follower.dispose();

    const requestId = await startJob();
    // A null user reads as not known yet, so the job passes the user check. It is exactly as old
    // as the limit and is still scheduled; the age is checked when its wait ends, and the job is
    // then forgotten without a request.
    SpUtils.getInstance().saveString(
      SpKeys.unfinishedJobs,
      JSON.stringify({ user: null, jobs: [{ requestId, startedAt: Date.now() - FOLLOW_CAP_MS }] }),
    );
    useFakeClock();
    follower = new JobFollower();
    follower.resume();
    await advance(1200);
    expect(await statusRequests()).toBe(0);
    expect(keptIds()).toEqual([]);
  });

  // The last text is valid JSON, but one entry has a number as its id and the other has no id, so
  // both are skipped.
  test.each(['not json', '[1,2]', '{"jobs":[{"requestId":5},{"startedAt":1}]}'])(
    'a damaged store (%s) reads as no jobs',
    (text) => {
      SpUtils.getInstance().saveString(SpKeys.unfinishedJobs, text);
      follower = new JobFollower();
      follower.resume();
      expect(follower.keptJobs).toEqual([]);
    },
  );
});

describe('the end of a job announced', () => {
  test('a finished job shows the tappable toast once, a failed one "作品绘制失败" once', async () => {
    const works = await loadedWorks();
    const done = await startJob('画好了');
    const failed = await startJob('画坏了');
    useFakeClock();
    follower = new JobFollower();
    follower.started(done);
    follower.started(failed);
    // The works list follows one job and the follower the other, so both ways of learning of an
    // end are covered. The follower's record of ended jobs keeps the repeated answer below from
    // raising a second toast.
    works.queryJobStatus(done);
    await finishJob(done);
    await finishJob(failed, true);
    for (let i = 0; i < 4; i += 1) await advance(JOB_POLL_INTERVAL_MS);
    await eventually(() => works.productions.filter((work) => work.resultStatus !== 0).length === 2);
    // A late answer of the works list for the same job says nothing more.
    works.queryJobStatus(done);
    await advance(JOB_POLL_INTERVAL_MS);
    await eventually(async () => (await statusRequests(done)) >= 2);
    await realDelay(50);
    expect(app.takeToasts().sort()).toEqual([JOB_DONE_TOAST, JOB_FAILED_TOAST].sort());
    expect(keptIds()).toEqual([]);
  });

  test('the done toast stays 3.5 s and is tappable', async () => {
    const works = await loadedWorks();
    const requestId = await startJob('画好了');
    useFakeClock();
    follower = new JobFollower();
    follower.started(requestId);
    await finishJob(requestId);
    await advance(1200);
    // The follower merges the record and shows the toast in one go, so once the list has the
    // finished work the toast is there too.
    await eventually(() => works.productions[0]?.resultStatus === 1);
    expect(overlayState.toast?.message).toBe(JOB_DONE_TOAST);
    expect(overlayState.toast?.length).toBe('long');
    expect(typeof overlayState.toast?.onPress).toBe('function');
    // The toast appeared after the clock had been moved, so its full 3500 ms still lie ahead.
    jest.advanceTimersByTime(3499);
    expect(overlayState.toast).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(overlayState.toast).toBeUndefined();
  });
});
