// The generating screen's job polling on a fake clock, with a job that never
// ends: how many status requests the screen sends, how many the works list
// adds once the screen is left, and how many timers are alive afterwards.
// The service is a stand-in transport, so 100 s of polling take no wall time.
import { render } from '@testing-library/react-native';
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { createElement } from 'react';

import { AccountManager } from '@/account/AccountManager';
import { HttpService } from '@/api/HttpService';
import { overrideSettings } from '@/config/settings';
import { put, resetRegistry } from '@/core/registry';
import { GeneratingParams } from '@/models/GeneratingParams';
import { UserInfo } from '@/models/UserInfo';
import { GENERATING_POLL_INTERVAL_MS, MAX_GENERATING_QUERIES } from '@/painting/GeneratingController';
import { GeneratingPage } from '@/painting/GeneratingPage';
import { SpUtils } from '@/storage/SpUtils';
import { MAX_JOB_QUERIES, WorksController } from '@/works/WorksController';
import { MemoryStorage } from '../test-utils/memoryStorage';

const results: string[] = [];

afterAll(() => {
  console.log(['generating screen polling, job never ends (requests sent, budget, timers left):', ...results].join('\n  '));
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
  const page = render(createElement(GeneratingPage, { params: new GeneratingParams({ words: '猫', styleId: 1 }) }));
  await settle();
  return { job, works, page };
}

/** Never two polls for one job: consecutive status requests are a whole tick apart. */
function smallestGap(times: number[]): number {
  let gap = Infinity;
  for (let i = 1; i < times.length; i += 1) gap = Math.min(gap, times[i] - times[i - 1]);
  return gap;
}

function ticks(ms: number, budget: number): number {
  return Math.min(budget, Math.floor(ms / GENERATING_POLL_INTERVAL_MS));
}

test.each([
  ['the screen shown for 10 s', 10_000],
  ['the screen shown for 100 s', 100_000],
])('%s', async (label, shownMs) => {
  const { job, works, page } = await setUp();
  await runFor(shownMs);
  const sent = job.statusTimes.length;
  page.unmount();
  // Leaving hands the job to the works list; let its follow run out too.
  await runFor((MAX_JOB_QUERIES + 2) * GENERATING_POLL_INTERVAL_MS);
  works.resetData();
  const timers = jest.getTimerCount();
  jest.useRealTimers();
  const expected = ticks(shownMs, MAX_GENERATING_QUERIES);
  results.push(`${label}: ${sent} requests by the screen (budget ${expected}), ${timers} timers after the pages were left`);
  expect(sent).toBe(expected);
  expect(timers).toBe(0);
});

test('the screen left after 30.5 s, the works list following on', async () => {
  const { job, works, page } = await setUp();
  await runFor(30_500);
  const byScreen = job.statusTimes.length;
  page.unmount();
  await runFor((MAX_JOB_QUERIES + 2) * GENERATING_POLL_INTERVAL_MS);
  const byWorks = job.statusTimes.length - byScreen;
  const gap = smallestGap(job.statusTimes);
  const timers = jest.getTimerCount();
  jest.useRealTimers();
  void works;
  const expectedScreen = ticks(30_500, MAX_GENERATING_QUERIES);
  results.push(
    `left after 30.5 s: ${byScreen} by the screen (budget ${expectedScreen}) + ${byWorks} by the works list (budget ${MAX_JOB_QUERIES}), ` +
      `smallest gap ${gap} ms (one poll at a time: >= ${GENERATING_POLL_INTERVAL_MS}), ${timers} timers after the end`,
  );
  expect(byScreen).toBe(expectedScreen);
  expect(byWorks).toBe(MAX_JOB_QUERIES);
  expect(gap).toBeGreaterThanOrEqual(GENERATING_POLL_INTERVAL_MS);
  expect(timers).toBe(0);
});
