// Two tabs of one browser share the preferences: what one does to the login
// is the other's session at once. This tab runs the app against the local
// service; the other tab writes the shared store as the app does.
import { AccountManager, type SessionEndReason } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { isSessionEnded } from '@/api/sessionEpoch';
import { put } from '@/core/registry';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { JobTracker } from '@/works/JobTracker';
import { WorksController } from '@/works/WorksController';
import { eventually, resetAppState, useHarness } from '../../test-utils/harness';
import { openBesideOtherTab, type OtherTab } from '../../test-utils/otherTab';
import { finishPainting, startPainting } from '../../test-utils/paintingJobs';

jest.setTimeout(60_000);

const app = useHarness();
let other: OtherTab;
let tracker: JobTracker | undefined;
let reasons: SessionEndReason[];
let stopHearing: () => void;

/** The first user, logged in in this tab (and so in both). */
let firstToken = '';

beforeEach(async () => {
  await app.service.config({ jobDurationMs: 600_000 });
  other = await openBesideOtherTab(app.storage);
  firstToken = await app.loginAs({ openid: 'first-person', nickname: '甲', vip: true });
  reasons = [];
  stopHearing = AccountManager.getInstance().onSessionEnd((reason) => reasons.push(reason));
});

afterEach(() => {
  stopHearing();
  tracker?.dispose();
  tracker = undefined;
});

function account(): AccountManager {
  return AccountManager.getInstance();
}

async function requestsWith(token: string): Promise<string[]> {
  const recorded = await app.service.requests();
  return recorded
    .filter((request) => request.headers.authorization === token)
    .map((request) => `${request.method} ${request.path}`);
}

function keptIds(user: string): string[] {
  const kept = SpUtils.getInstance().readJsonMap(SpKeys.unfinishedJobs) as
    { users?: Record<string, { requestId: string }[]> } | undefined;
  return (kept?.users?.[user] ?? []).map((job) => job.requestId).sort();
}

describe('a login that changes in another tab', () => {
  test('a logout there ends the session here, keeps what the other tab wrote since, and takes its new login', async () => {
    const works = put(new WorksController(), { permanent: true });
    await works.requestProductions();
    tracker = put(new JobTracker(), { permanent: true });
    const requestId = await startPainting('甲的画');
    tracker.started(requestId);
    const second = await app.service.login({ openid: 'second-person', nickname: '乙' });
    const first = account().userInfo.username ?? '';
    await app.service.clearRequests();

    // The other tab's login is replaced by the next person's, before this tab hears of either.
    await other.write([SpKeys.userInfo, undefined], [SpKeys.userToken, undefined], [SpKeys.userToken, second]);
    expect(reasons).toEqual(['elsewhere']);
    expect(works.productions).toEqual([]);
    expect(tracker.isFollowing(requestId)).toBe(false);

    // Nothing this tab did undid the other tab's login, and the first user's job stays kept for them.
    expect(other.stored(SpKeys.userToken)).toBe(second);
    expect(keptIds(first)).toEqual([requestId]);
    expect(account().token).toBe(second);
    await eventually(() => account().userInfo.nickname === '乙');
    expect(keptIds(account().userInfo.username ?? '')).toEqual([]);
    await works.requestProductions();
    expect(works.productions).toEqual([]);
    expect(await requestsWith(firstToken)).toEqual([]);
    expect(await requestsWith(second)).toEqual(expect.arrayContaining(['GET /v1/user/', `GET ${ApiPath.drawMine}`]));
  });

  test.each([
    ['logged out', async () => undefined],
    ['let somebody else log in', async () => app.service.login({ openid: 'second-person', nickname: '乙' })],
  ])('a change made here just before the other tab %s never goes out, with any token', async (_label, nextLogin) => {
    const next = await nextLogin();
    await app.service.clearRequests();
    const change = account().updateUserInfo({ nickname: '甲的新名' });
    const ended = other.write([SpKeys.userToken, next]);
    expect(reasons).toEqual(['elsewhere']);
    await ended;
    const outcome = await change.then(
      () => 'answered',
      (error: unknown) => (isSessionEnded(error) ? 'dropped' : String(error)),
    );
    expect(outcome).toBe('dropped');
    expect((await app.service.requests({ method: 'PUT' })).length).toBe(0);
    // A public call after the change of login still goes, with the login in force now.
    const styles = await HttpService.instance.request(ApiPath.drawPrompt, { anySession: true });
    expect(styles.code).toBe(0);
    const recorded = await app.service.requests({ path: ApiPath.drawPrompt });
    expect(recorded.map((request) => request.headers.authorization)).toEqual([next]);
    expect(await requestsWith(firstToken)).toEqual([]);
  });

  test("the other tab's user record is shown here, and an older answer of this tab does not replace it", async () => {
    const user = account().userInfo;
    await app.service.faults({ path: ApiPath.user, method: 'GET', delayMs: 400 });
    const refreshed = account().refreshUserInfo();
    await other.write([SpKeys.userInfo, JSON.stringify({ ...user.toJson(), nickname: '甲改' })]);
    expect(account().userInfo.nickname).toBe('甲改');
    await refreshed;
    expect(account().userInfo.nickname).toBe('甲改');
    expect(reasons).toEqual([]);
  });
});

describe('jobs started in two tabs', () => {
  test('are all kept, an end heard from the other tab is not undone, and the next start follows the rest to their end', async () => {
    const user = account().userInfo.username ?? '';
    tracker = put(new JobTracker(), { permanent: true });
    const here = await startPainting('这个标签页的画');
    tracker.started(here);
    const there = await startPainting('另一个标签页的画');
    const endedThere = await startPainting('在另一个标签页画完的画');
    tracker.started(endedThere);

    // The other tab writes its own job from what it knew before this tab's jobs reached it.
    await SpUtils.getInstance().flush();
    await other.write([
      SpKeys.unfinishedJobs,
      JSON.stringify({ users: { [user]: [{ requestId: there, startedAt: Date.now() }] } }),
    ]);
    expect(keptIds(user)).toEqual([here, there, endedThere].sort());

    // The other tab saw one of this tab's jobs end: this tab keeps it no more.
    await other.write([
      SpKeys.unfinishedJobs,
      JSON.stringify({
        users: {
          [user]: [
            { requestId: here, startedAt: Date.now() },
            { requestId: there, startedAt: Date.now() },
          ],
        },
        ended: { [user]: [{ requestId: endedThere, endedAt: Date.now() }] },
      }),
    ]);
    expect(keptIds(user)).toEqual([here, there].sort());
    tracker.dispose();
    tracker = undefined;
    await SpUtils.getInstance().flush();

    // Both tabs closed; the app opened again follows both jobs until they end.
    await resetAppState(app.storage);
    const launched = AccountManager.getInstance().init();
    tracker = put(new JobTracker(), { permanent: true });
    await launched;
    tracker.resume();
    await eventually(() => tracker?.isFollowing(here) === true && tracker?.isFollowing(there) === true);
    await finishPainting(app.service, here);
    await finishPainting(app.service, there);
    await eventually(() => tracker?.job(here)?.ended === true && tracker?.job(there)?.ended === true, 10_000);
    expect(keptIds(user)).toEqual([]);
  });
});
