/*
 * Checks that the end of a painting job is told to the user exactly once, whether by the
 * generating screen or by a toast. Each test loads the works list, registers a JobTracker,
 * switches to fake timers and then opens the generating screen, which starts a job on the test
 * service. The test ends that job by hand, moves the clock by polling intervals and looks at
 * routes, toasts and the tracker's kept jobs. The tracker is shared through a module variable so
 * that it can be disposed after each test.
 */
import type { ComponentType } from 'react';
import { act, screen } from '@testing-library/react-native';

import { ApiPath } from '@/api/ApiPath';
import { MainPageController } from '@/app/MainPageController';
import { pop, pushNamed, type GeneratingRouteArgs, type RouteParams } from '@/core/navigation';
import { put } from '@/core/registry';
import { LoadingStatus, ScaleType } from '@/models/enums';
import { GeneratingParams } from '@/models/GeneratingParams';
import { JOB_DONE_TOAST, JOB_FAILED_TOAST, JobTracker } from '@/works/JobTracker';
import { WorksController } from '@/works/WorksController';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { fakeTimersWithLiveAnswers } from '../../test-utils/fakeClock';
import { finishPainting, startPainting } from '../../test-utils/paintingJobs';
import '../../test-utils/expoVideoMock';
import { probePage, renderPages, routeNames } from '../../test-utils/pages';
import { GENERATING_POLL_INTERVAL_MS } from './GeneratingController';
import { GeneratingPage } from './GeneratingPage';

jest.setTimeout(60_000);

const app = useHarness();
/**
 * Kept outside the tests so that afterEach can dispose it even when an expectation fails halfway.
 */
let follower: JobTracker | undefined;

beforeEach(async () => {
  MainPageController.resetForTests();
  // Ten minutes is far beyond the 60 second test limit, so a job ends when finishPainting says so
  // and not by itself.
  await app.service.config({ jobDurationMs: 600_000 });
  await app.loginAs({ vip: true });
});

afterEach(() => {
  follower?.dispose();
  follower = undefined;
});

type Params = { route: { params?: RouteParams } };

/**
 * The params pushed with the route arrive under route.params.args; the page takes them as its own
 * args prop.
 */
function GeneratingScreen({ route }: Params) {
  return <GeneratingPage args={route.params?.args as GeneratingRouteArgs} />;
}

async function openGenerating(words: string): Promise<void> {
  await renderPages({
    '/main': probePage('main'),
    '/generatingProduction': GeneratingScreen as ComponentType<object>,
    ProductionDetailPage: probePage('detail'),
    '/login': probePage('login'),
  });
  await act(async () => {
    await realDelay(0);
    pushNamed('/generatingProduction', new GeneratingParams({ words, styleId: 1, scaleType: ScaleType.scale_1_1 }));
    // Waits until the service has recorded the draw request. The short real delay after it leaves
    // time for the answer, which carries the request id the tests read next.
    await eventually(async () => (await app.service.requests({ path: ApiPath.drawTxt2img })).length >= 1);
    await realDelay(50);
  });
}

/**
 * Counts the status polls the service has seen, for one job or, without an id, for all of them.
 */
async function statusRequests(requestId?: string): Promise<number> {
  const recorded = await app.service.requests({ path: ApiPath.drawJobStatus });
  return recorded.filter((request) => requestId === undefined || request.query.requestId === requestId).length;
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The faked clock fires the poll, but its answer arrives in real time, hence the real delay
    // afterwards. Without it, the expectations could run before the answer is handled.
    jest.advanceTimersByTime(ms);
    await realDelay(60);
  });
}

async function loadedWorks(): Promise<WorksController> {
  const works = put(new WorksController(), { permanent: true });
  await works.requestProductions();
  expect(works.loadingStatus).toBe(LoadingStatus.success);
  return works;
}

describe('the end of a job and the generating screen', () => {
  test('a picture the generating screen opens itself is not announced again by the works list', async () => {
    const works = await loadedWorks();
    follower = put(new JobTracker(), { permanent: true });
    fakeTimersWithLiveAnswers();
    await openGenerating('雪山下的小木屋');
    const requestId = follower.keptJobs[0]?.requestId ?? '';
    // An empty id would make the later checks on this job meaningless, so the test stops here if
    // none was kept.
    expect(requestId).not.toBe('');
    await finishPainting(app.service, requestId);
    await advance(GENERATING_POLL_INTERVAL_MS);
    await act(async () => {
      await eventually(() => routeNames().includes('ProductionDetailPage'));
    });
    // Three more intervals give a second poller, or a late toast, the chance to show itself.
    await advance(GENERATING_POLL_INTERVAL_MS * 3);
    // One request in all: the poll that found the job finished. Neither the screen nor the tracker
    // asks again afterwards.
    expect(await statusRequests(requestId)).toBe(1);
    expect(works.productions.map((work) => work.resultStatus)).toEqual([1]);
    expect(app.takeToasts()).not.toContain(JOB_DONE_TOAST);
    expect(follower.keptJobs).toEqual([]);
  });

  test("a job that ends while another job's generating screen is on top is announced once the user sees another page", async () => {
    const works = await loadedWorks();
    follower = put(new JobTracker(), { permanent: true });
    // An earlier job, followed by the follower alone.
    const earlier = await startPainting('早先的画');
    follower.started(earlier);
    fakeTimersWithLiveAnswers();
    await openGenerating('新的画');
    await finishPainting(app.service, earlier);
    // One interval at a time, so that the answer to each poll is handled before the next is due.
    for (let i = 0; i < 3; i += 1) await advance(GENERATING_POLL_INTERVAL_MS);
    await act(async () => {
      await eventually(() => works.productions.some((work) => work.wordsRaw === '早先的画' && work.resultStatus === 1));
    });
    expect(routeNames()).toEqual(['/main', '/generatingProduction']);
    expect(app.takeToasts()).not.toContain(JOB_DONE_TOAST);
    // The tracker has already let go of the job although its toast is still to come, so the
    // waiting announcement does not depend on keptJobs.
    expect(follower.keptJobs.map((kept) => kept.requestId)).not.toContain(earlier);

    // Back on the main page, the end is told: once.
    await act(async () => {
      pop();
      await realDelay(20);
    });
    expect(routeNames()).toEqual(['/main']);
    expect(app.takeToasts()).toEqual([JOB_DONE_TOAST]);
    // Neither more polling time nor another change of page may bring the toast back. The empty
    // result below also relies on takeToasts having handed over the first one.
    await advance(GENERATING_POLL_INTERVAL_MS * 2);
    await act(async () => {
      pushNamed('/login');
      await realDelay(20);
    });
    expect(app.takeToasts()).toEqual([]);
  });

  test.each([
    { outcome: 'success' as const, shows: 'the picture' },
    { outcome: 'failed' as const, shows: '"绘画失败，点击重试"' },
  ])(
    'a generating screen back on top after its job ended ($outcome) under another page shows $shows',
    async ({ outcome }) => {
      await loadedWorks();
      follower = put(new JobTracker(), { permanent: true });
      fakeTimersWithLiveAnswers();
      await openGenerating('被盖住的画');
      const requestId = follower.keptJobs[0]?.requestId ?? '';
      await act(async () => {
        // The generating screen is covered before the job ends, so it is not on top when the
        // result comes in.
        pushNamed('/login');
        await realDelay(20);
      });
      await finishPainting(app.service, requestId, outcome);
      await advance(GENERATING_POLL_INTERVAL_MS);
      await act(async () => {
        // Here the tracker can still look up the finished job by its id, marked as ended.
        await eventually(() => follower?.job(requestId)?.ended === true);
      });
      // Ended under another page: the toast tells it, the generating screen waits below.
      expect(routeNames()).toEqual(['/main', '/generatingProduction', '/login']);
      expect(app.takeToasts()).toEqual([outcome === 'success' ? JOB_DONE_TOAST : JOB_FAILED_TOAST]);

      await act(async () => {
        pop();
        await realDelay(20);
      });
      if (outcome === 'success') {
        await act(async () => {
          await eventually(() => routeNames().includes('ProductionDetailPage'));
        });
        // The picture's page takes the place of the generating screen, so going back from it leads
        // to the main page.
        expect(routeNames()).toEqual(['/main', 'ProductionDetailPage']);
      } else {
        expect(routeNames()).toEqual(['/main', '/generatingProduction']);
        expect(screen.getByText('绘画失败，点击重试')).toBeTruthy();
        expect(screen.queryByText('正在绘画中…')).toBeNull();
      }
      // Coming back shows the result on the page itself; the toast taken earlier must not be
      // followed by a second.
      expect(app.takeToasts()).toEqual([]);
    },
  );
});
