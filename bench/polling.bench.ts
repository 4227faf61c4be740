// Job following by the job tracker: how many status requests a job costs and
// how many timers are left when the follow is over. The job is answered by a
// stand-in transport on the fake clock, so a 100 s job takes no wall time.
import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { AccountManager } from '@/account/AccountManager';
import { HttpService } from '@/api/HttpService';
import { overrideSettings } from '@/config/settings';
import { SpUtils } from '@/storage/SpUtils';
import { MemoryStorage } from '../test-utils/memoryStorage';
import { JOB_POLL_INTERVAL_MS, JobTracker } from '@/works/JobTracker';
import { expectedAsks } from './jobSchedule';

const results: string[] = [];
/** Long enough for a job of 100 s to be asked for slowly to its end. */
const WINDOW_MS = 180_000;

afterAll(() => {
  console.log(['job status polling (requests sent, timers left after the end):', ...results].join('\n  '));
});

function jobTransport(durationMs: number, startedAt: number) {
  let statusRequests = 0;
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    statusRequests += 1;
    const done = Date.now() - startedAt >= durationMs;
    const body = JSON.stringify({
      code: 0,
      msg: 'ok',
      data: { id: 1, wordsRaw: '猫', outputImg: done ? 'http://127.0.0.1/p.png' : '', resultStatus: done ? 1 : 0 },
    });
    const response: AxiosResponse = {
      data: body,
      status: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      config,
    };
    return response;
  };
  return { adapter, count: () => statusRequests };
}

async function settle(ticks = 5): Promise<void> {
  for (let i = 0; i < ticks; i += 1) await Promise.resolve();
}

async function follow(jobMs: number, leaveAtMs?: number): Promise<{ requests: number; timers: number }> {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  overrideSettings({ serviceBaseUrl: 'http://127.0.0.1:9/' });
  SpUtils.configureForTests({ storage: new MemoryStorage() });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  AccountManager.getInstance().saveToken('bench-token');
  const transport = jobTransport(jobMs, Date.now());
  HttpService.configure({ adapter: transport.adapter });
  const tracker = new JobTracker();
  tracker.started('bench-job');
  const end = leaveAtMs ?? WINDOW_MS;
  for (let t = 0; t < end; t += JOB_POLL_INTERVAL_MS / 4) {
    jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS / 4);
    await settle();
  }
  if (leaveAtMs !== undefined) AccountManager.getInstance().logout();
  jest.advanceTimersByTime(JOB_POLL_INTERVAL_MS * 5);
  // A call sent just before the user left is still answered; its own
  // deadline timer goes with its answer.
  await settle(100);
  const timers = jest.getTimerCount();
  tracker.dispose();
  jest.useRealTimers();
  return { requests: transport.count(), timers };
}

test.each([
  ['a job of 10 s', 10_000, undefined],
  ['a job of 100 s', 100_000, undefined],
  ['a job of 100 s left after 30 s (logout)', 100_000, 30_000],
])('%s', async (label, jobMs, leaveAtMs) => {
  const { requests, timers } = await follow(jobMs, leaveAtMs);
  const expected = expectedAsks(jobMs, leaveAtMs ?? WINDOW_MS);
  results.push(`${label}: ${requests} requests (expected ${expected}), ${timers} timers`);
  expect(requests).toBe(expected);
  expect(timers).toBe(0);
});
