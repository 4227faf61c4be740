import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { MainPageController } from '@/app/MainPageController';
import { TabIndex } from '@/core/mainTabs';
import {
  navigationRef,
  pop,
  pushNamed,
  type GeneratingRouteArgs,
  type ProductionDetailArgs,
  type RouteParams,
} from '@/core/navigation';
import { findPicture } from '@/works/openPicture';
import { StackActions } from '@react-navigation/native';
import { put } from '@/core/registry';
import { Text } from '@/core/Text';
import { ScaleType } from '@/models/enums';
import { GeneratingParams } from '@/models/GeneratingParams';
import { JobTracker } from '@/works/JobTracker';
import { WorksController } from '@/works/WorksController';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { fakeTimersWithLiveAnswers } from '../../test-utils/fakeClock';
import { created as videoPlayers } from '../../test-utils/expoVideoMock';
import { probePage, renderPages, routeNames } from '../../test-utils/pages';
import { GENERATING_POLL_INTERVAL_MS } from './GeneratingController';
import { GeneratingPage, LOGIN_ENDED_TEXT } from './GeneratingPage';
import { at, atLeast, last } from '../../test-utils/at';

jest.setTimeout(60_000);

const app = useHarness();

let tracker: JobTracker;

beforeEach(async () => {
  // The main page controller is a shared instance, and one of the tests changes its tab.
  MainPageController.resetForTests();
  app.takeToasts();
  // Ten minutes, so a painting does not end by itself during a test unless the test sets another
  // duration.
  await app.service.config({ jobDurationMs: 600_000 });
  tracker = put(new JobTracker(), { permanent: true });
});

afterEach(() => tracker.dispose());

type Params = { route: { params?: RouteParams } };

/** The generating route on top, as the navigation state holds it. */
function readRoute(): GeneratingRouteArgs | undefined {
  const route = navigationRef.getCurrentRoute();
  return route?.name === '/generatingProduction' ? route.params?.args : undefined;
}

function DetailProbe({ route }: Params) {
  const args = route.params?.args as ProductionDetailArgs;
  const production = findPicture(args.id, args.kind)?.production;
  return <Text testID="probe-detail">{`${production?.wordsRaw}|${String(args.fromGenerating)}`}</Text>;
}

function GeneratingScreen({ route }: Params) {
  return <GeneratingPage args={route.params?.args as GeneratingRouteArgs} />;
}

/** The main page with the generating route and the pages it leads to, on a real stack. */
async function renderStack() {
  await renderPages({
    '/main': probePage('probe-main'),
    '/vipCenter': probePage('probe-vip'),
    '/generatingProduction': GeneratingScreen as ComponentType<object>,
    ProductionDetailPage: DetailProbe as ComponentType<object>,
  });
  // Lets work queued by the first render finish before a test pushes a page.
  await act(async () => {
    await realDelay(0);
  });
}

async function statusRequests(requestId?: string): Promise<number> {
  const recorded = await app.service.requests({ path: ApiPath.drawJobStatus });
  return recorded.filter((request) => requestId === undefined || request.query.requestId === requestId).length;
}

async function openGenerating(
  params = new GeneratingParams({ words: '雪山下的小木屋', styleId: 1, scaleType: ScaleType.scale_1_1 }),
) {
  await renderStack();
  await act(async () => {
    pushNamed('/generatingProduction', params);
    await realDelay(0);
  });
}

/** One poll tick on the fake clock, then the wall-clock wait for its answer. */
async function tick(expectedRequests: number): Promise<void> {
  await act(async () => {
    // As the count covers the whole test, callers pass 1, 2, 3 for successive ticks.
    jest.advanceTimersByTime(GENERATING_POLL_INTERVAL_MS);
    await eventually(async () => (await statusRequests()) >= expectedRequests);
    // The next tick sends nothing while this answer is on its way.
    await eventually(() => !tracker.asking);
  });
}

/** Waits until the service has been asked to start `count` paintings, and for the last answer to land. */
async function startsSent(count: number): Promise<void> {
  await act(async () => {
    // Exact equality, so one start too many makes the wait fail instead of slipping through.
    await eventually(async () => (await app.service.requests({ path: ApiPath.drawTxt2img })).length === count);
    // The service records a request before the page has handled its answer; this pause covers the
    // gap.
    await realDelay(50);
  });
}

/** A VIP with a works list opens the screen on the fake clock, and the service accepts the painting. */
async function openAcceptedOnFakeClock(): Promise<WorksController> {
  await app.loginAs({ vip: true });
  const works = put(new WorksController(), { permanent: true });
  // Has to come before the page opens: the painting starts on mount, and the poll timer set on its
  // acceptance must be a fake one.
  fakeTimersWithLiveAnswers();
  await openGenerating();
  await startsSent(1);
  return works;
}

describe('the generating screen', () => {
  test('shows the painting look over a looping muted video that starts by itself', async () => {
    await app.loginAs({ vip: true });
    await openGenerating();
    expect(screen.getByText('正在绘画中…')).toBeTruthy();
    expect(screen.getByText('退出当前页面，作品会继续绘制哦')).toBeTruthy();
    expect(screen.getByTestId('generating-video')).toBeTruthy();
    const player = last(videoPlayers);
    expect([player.loop, player.muted, player.playing]).toEqual([true, true, true]);
    await act(async () => pop());
    expect(player.released).toBe(true);
  });

  test('a job that succeeds on the third answer opens its detail 3.6 s after acceptance, in place of this screen', async () => {
    const works = await openAcceptedOnFakeClock();
    await tick(1);
    await tick(2);
    expect(routeNames()).toEqual(['/main', '/generatingProduction']);
    const requestId = at(await app.service.requests({ path: ApiPath.drawJobStatus }), 0).query.requestId ?? '';
    await app.service.admin('POST', '/__admin/jobs/finish', { requestId });
    await tick(3);
    await act(async () => {
      await eventually(() => routeNames().includes('ProductionDetailPage'));
    });
    expect(routeNames()).toEqual(['/main', 'ProductionDetailPage']);
    expect(screen.getByTestId('probe-detail').props.children).toBe('雪山下的小木屋|true');
    expect(works.productions.map((work) => work.resultStatus)).toEqual([1]);
    // The job has ended: nobody asks for it again, and the screen told its end itself.
    await act(async () => {
      jest.advanceTimersByTime(GENERATING_POLL_INTERVAL_MS * 3);
      await realDelay(50);
    });
    expect(await statusRequests(requestId)).toBe(3);
    expect(tracker.isFollowing(requestId)).toBe(false);
    expect(app.takeToasts()).toEqual([]);
  });

  test('leaving right after acceptance leaves the job with the tracker: one asker for the job', async () => {
    const works = await openAcceptedOnFakeClock();
    await act(async () => {
      fireEvent.press(screen.getByTestId('generating-back'));
    });
    expect(routeNames()).toEqual(['/main']);
    const job = at([...tracker.jobs.keys()], 0);
    expect(tracker.isFollowing(job)).toBe(true);
    await tick(1);
    await tick(2);
    const recorded = await app.service.requests({ path: ApiPath.drawJobStatus });
    expect(new Set(recorded.map((request) => request.query.requestId)).size).toBe(1);
    expect(recorded).toHaveLength(2);
    expect(works.productions.map((work) => work.wordsRaw)).toEqual(['雪山下的小木屋']);
    works.resetData();
  });

  test('a start refused for lack of VIP shows the toast and the VIP centre; back leads to the home tab', async () => {
    await app.loginAs({ vip: false, freeTimes: 0 });
    // Starts on another tab, so that finding the home tab selected later proves the refusal
    // switched it.
    MainPageController.instance.tabIndex = TabIndex.works;
    await openGenerating();
    await act(async () => {
      await eventually(() => routeNames().includes('/vipCenter'));
    });
    // The VIP centre replaced the generating page, which is why a single pop below lands on the
    // main page.
    expect(routeNames()).toEqual(['/main', '/vipCenter']);
    expect(app.takeToasts()).toEqual(['请求失败 免费次数已用完，开通会员无限畅绘']);
    expect(MainPageController.instance.tabIndex).toBe(TabIndex.home);
    await act(async () => pop());
    expect(routeNames()).toEqual(['/main']);
    // A refused job has no request id: nothing is handed over.
    expect(await statusRequests()).toBe(0);
  });

  test.each([
    { label: 'a refused start', failure: 'start', text: '请求失败，点击重试' },
    { label: 'a failed painting', failure: 'job', text: '绘画失败，点击重试' },
  ])('$label shows "$text"; its tap sends the same form again', async ({ failure, text }) => {
    await app.loginAs({ vip: true });
    put(new WorksController(), { permanent: true });
    if (failure === 'start') await app.service.faults({ path: ApiPath.drawTxt2img, code: 2001, msg: '服务繁忙' });
    else await app.service.config({ jobDurationMs: 0 });
    // "refuse" in a prompt makes the service fail the painting.
    const words = failure === 'job' ? 'refuse 雪山' : '雪山';
    fakeTimersWithLiveAnswers();
    await openGenerating(new GeneratingParams({ words, styleId: 2, scaleType: ScaleType.scale_16_9 }));
    await startsSent(1);
    if (failure === 'job') {
      expect(screen.getByText('正在绘画中…')).toBeTruthy();
      await tick(1);
    }
    await act(async () => {
      await eventually(() => screen.queryByText(text) !== null);
    });
    expect(screen.queryByText('正在绘画中…')).toBeNull();
    await app.service.config({ jobDurationMs: 600_000 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('generating-status-failed'));
    });
    await startsSent(2);
    expect(screen.getByText('正在绘画中…')).toBeTruthy();
    const [first, second] = atLeast(await app.service.requests({ path: ApiPath.drawTxt2img }), 2);
    expect(second.multipart).toEqual(first.multipart);
    await act(async () => pop());
    jest.useRealTimers();
  });

  test('the browser rebuilding the page with the same arguments shows the job it started and starts none', async () => {
    await app.loginAs({ vip: true });
    put(new WorksController(), { permanent: true });
    const params = new GeneratingParams({ words: '海上的灯塔', styleId: 1 });
    await openGenerating(params);
    await startsSent(1);
    // The route the history keeps of the page: what it was opened with, and its job once accepted.
    await eventually(() => readRoute()?.requestId !== undefined);
    const kept = readRoute();
    await act(async () => pop());
    // Forward: the history hands the page the route it was first opened with.
    await act(async () => {
      navigationRef.dispatch(StackActions.push('/generatingProduction', { args: kept }));
      await realDelay(100);
    });
    expect(routeNames()).toEqual(['/main', '/generatingProduction']);
    expect(screen.getByText('正在绘画中…')).toBeTruthy();
    expect(await app.service.requests({ path: ApiPath.drawTxt2img })).toHaveLength(1);

    // Once the job is no longer known (the login ended), the rebuilt page goes back to the main page.
    await act(async () => pop());
    AccountManager.getInstance().logout();
    await act(async () => {
      navigationRef.dispatch(StackActions.push('/generatingProduction', { args: kept }));
      await realDelay(100);
    });
    expect(routeNames()).toEqual(['/main']);
    expect(await app.service.requests({ path: ApiPath.drawTxt2img })).toHaveLength(1);
  });

  test('a login that ends while the screen is on top says so and offers the way back; the same user back on the device paints on', async () => {
    await app.loginAs({ vip: true, openid: 'painter' });
    put(new WorksController(), { permanent: true });
    await openGenerating();
    await startsSent(1);
    expect(screen.getByText('正在绘画中…')).toBeTruthy();

    // The service refuses the token: the job is nobody's to follow on this screen.
    await act(async () => {
      AccountManager.getInstance().endSession('tokenExpired');
    });
    expect(screen.getByText(LOGIN_ENDED_TEXT)).toBeTruthy();
    expect(screen.queryByText('正在绘画中…')).toBeNull();

    // The same user logs in again: the kept job is followed again and the screen shows it painting.
    await act(async () => {
      await app.loginAs({ vip: true, openid: 'painter' });
    });
    expect(screen.getByText('正在绘画中…')).toBeTruthy();
    const requestId = at([...tracker.jobs.keys()], 0);
    expect(tracker.isFollowing(requestId)).toBe(true);

    // Somebody else logs in: still no painting on this screen, and the way back leaves it.
    await act(async () => {
      await app.loginAs({ vip: true, openid: 'somebody-else' });
    });
    expect(screen.getByText(LOGIN_ENDED_TEXT)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('generating-login-ended-back'));
    });
    expect(routeNames()).toEqual(['/main']);
  });
});
