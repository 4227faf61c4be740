// The generating screen's job on a fake clock, with a job that never ends:
// how many status requests are sent while the screen shows and after it is
// left (the job tracker goes on alone), and how many timers are alive once
// the login ends.
// The service is a stand-in transport, so 100 s of polling take no wall time.
import { render } from '@testing-library/react-native';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { createElement } from 'react';

import { AccountManager } from '@/account/AccountManager';
import { HttpService } from '@/api/HttpService';
import { overrideSettings } from '@/config/settings';
import { RouteNames, routeArgsOf } from '@/core/navigation';
import { put, resetRegistry } from '@/core/registry';
import { GeneratingParams } from '@/models/GeneratingParams';
import { UserInfo } from '@/models/UserInfo';
import { GENERATING_POLL_INTERVAL_MS } from '@/painting/GeneratingController';
import { GeneratingPage } from '@/painting/GeneratingPage';
import { SpUtils } from '@/storage/SpUtils';
import { JobTracker } from '@/works/JobTracker';
import { WorksController } from '@/works/WorksController';
import { expectedAsks } from './jobSchedule';
import { MemoryStorage } from '../test-utils/memoryStorage';

const results: string[] = [];

afterAll(() => {
  console.log(
    ['generating screen polling, job never ends (requests sent, budget, timers left):', ...results].join('\n  '),
  );
});

/** Answers the job start with a request id and every status request with "still painting". */
function neverEndingJob() {
  const statusTimes: number[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const status = (config.url ?? '').includes('/v1/draw/job/status');
    if (status) statusTimes.push(Date.now());
    const data = status ? { id: 1, wordsRaw: '猫', outputImg: '', resultStatus: 0 } : 'bench-request';
    const response: AxiosResponse = {
      data: JSON.stringify({ code: 0, msg: 'ok', data }),
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      config,
    };
    return response;
  };
  return { adapter, statusTimes };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
}

async function runFor(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += GENERATING_POLL_INTERVAL_MS / 4) {
    jest.advanceTimersByTime(GENERATING_POLL_INTERVAL_MS / 4);
    await settle();
  }
}

async function setUp() {
  jest.useFakeTimers({ now: 1_700_000_000_000, doNotFake: ['nextTick', 'queueMicrotask'] });
  overrideSettings({ serviceBaseUrl: 'http://127.0.0.1:9/' });
  SpUtils.configureForTests({ storage: new MemoryStorage() });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  resetRegistry();
  const account = AccountManager.getInstance();
  account.saveToken('bench-token');
  account.saveUserInfo(new UserInfo({ isVip: 1 }));
  const job = neverEndingJob();
  HttpService.configure({ adapter: job.adapter });
  const works = put(new WorksController(), { permanent: true });
  put(new JobTracker(), { permanent: true });
  const page = render(
    createElement(GeneratingPage, {
      args: routeArgsOf(RouteNames.generatingProduction, new GeneratingParams({ words: '猫', styleId: 1 })),
    }),
  );
  await settle();
  return { job, works, page };
}

/** Never two polls for one job: consecutive status requests are a whole tick apart. */
function smallestGap(times: number[]): number {
  let gap = Infinity;
  times.forEach((time, i) => {
    const before = times[i - 1];
    if (before !== undefined) gap = Math.min(gap, time - before);
  });
  return gap;
}

const NEVER = Number.MAX_SAFE_INTEGER;
/** The screen's quick asks and a few slow ones after them. */
const WINDOW_MS = 120_000;

test.each([
  ['the screen shown for 10 s', 10_000],
  ['the screen shown for 100 s', 100_000],
  ['the screen left after 30.5 s', 30_500],
])('%s', async (label, shownMs) => {
  const { job, page } = await setUp();
  await runFor(shownMs);
  const byScreen = job.statusTimes.length;
  page.unmount();
  await runFor(WINDOW_MS - shownMs);
  const all = job.statusTimes.length;
  const gap = smallestGap(job.statusTimes);
  AccountManager.getInstance().logout();
  await settle();
  const timers = jest.getTimerCount();
  jest.useRealTimers();
  results.push(
    `${label}: ${byScreen} requests while shown (expected ${expectedAsks(NEVER, shownMs)}), ${all} in ${WINDOW_MS / 1000} s ` +
      `(expected ${expectedAsks(NEVER, WINDOW_MS)}), smallest gap ${gap} ms, ${timers} timers after the logout`,
  );
  expect(byScreen).toBe(expectedAsks(NEVER, shownMs));
  expect(all).toBe(expectedAsks(NEVER, WINDOW_MS));
  expect(gap).toBeGreaterThanOrEqual(GENERATING_POLL_INTERVAL_MS);
  expect(timers).toBe(0);
});
