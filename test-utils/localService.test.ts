// The helper that app tests use to run the painting service in a child process.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { eventually } from './harness';
import {
  httpRequest,
  startLocalService,
  workerLocalService,
  type LocalService,
  type LocalServiceUrls,
} from './localService';
import { at } from './at';

// Applies to each test and hook here, since most of them load a whole child process, which can
// outlast Jest's default of five seconds.
jest.setTimeout(60_000);

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});

afterAll(async () => {
  // The `?.` covers a start that failed: `service` is then still undefined, and the start's own
  // error stays the one reported.
  await service?.stop();
});

test('starts on free loopback ports and hands out working tokens', async () => {
  // The service address ends with a slash and the analytics one does not, which is why paths are
  // appended below as `v1/...` with no slash in front.
  expect(service.urls.service).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  expect(service.urls.analytics).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

  const token = await service.login({ nickname: '测试员' });
  const answer = await httpRequest(`${service.urls.service}v1/user/`, {
    headers: { Authorization: token, udid: 'dev-1' },
  });
  expect(answer.json).toMatchObject({ code: 0, data: { nickname: '测试员' } });
});

test('records requests, applies settings and faults, and resets', async () => {
  await service.clearRequests();
  await service.config({ pageSize: 2 });
  const page = await httpRequest(`${service.urls.service}v1/sc/news?pageIndex=1`);
  expect((page.json as { data: unknown[] }).data).toHaveLength(2);

  const recorded = await service.requests({ path: '/v1/sc/news' });
  expect(recorded).toHaveLength(1);
  expect(at(recorded, 0).queryPairs).toEqual([['pageIndex', '1']]);

  // No `count` is given and the fault is spent by one request: the first call gets 500, the second
  // 200.
  await service.faults({ path: '/v1/com/conf', status: 500 });
  expect((await httpRequest(`${service.urls.service}v1/com/conf`)).status).toBe(500);
  expect((await httpRequest(`${service.urls.service}v1/com/conf`)).status).toBe(200);

  await service.reset();
  // An empty list also shows that the test controls' own calls, such as the reset just made, are
  // not recorded.
  expect(await service.requests()).toEqual([]);
  const afterReset = await httpRequest(`${service.urls.service}v1/sc/news?pageIndex=1`);
  expect((afterReset.json as { data: unknown[] }).data.length).toBeGreaterThan(2);
});

test('stop ends the process and frees its port', async () => {
  const other = await startLocalService();
  await other.stop();
  // `stop` resolves only after the child has exited, so the connection is refused at once and
  // `httpRequest` rejects.
  await expect(httpRequest(`${other.urls.service}v1/com/conf`)).rejects.toThrow();
});

describe("a worker's service", () => {
  test('is the same one for each file of the worker, and each file finds it in its seeded state', async () => {
    const first = await workerLocalService();
    // Taken right after `workerLocalService` has reset the service, so this is the seeded state to
    // compare with later.
    const fresh = await first.admin('GET', '/__admin/state');
    await first.login({ openid: 'left-by-an-earlier-file', nickname: '前一个文件' });
    await first.config({ pageSize: 2 });
    await first.faults({ path: '/v1/com/conf', status: 500 });
    // On a worker's shared service this does nothing; the process and the changes above remain
    // until the next `workerLocalService` call resets them.
    await first.stop();

    const next = await workerLocalService();
    expect(next.urls).toEqual(first.urls);
    expect(await next.admin('GET', '/__admin/state')).toEqual(fresh);
    expect((await next.admin('GET', '/__admin/config')) as { pageSize: number }).not.toMatchObject({ pageSize: 2 });
    expect((await httpRequest(`${next.urls.service}v1/com/conf`)).status).toBe(200);
    // The one entry is the request on the line before.
    expect(await next.requests({ path: '/v1/com/conf' })).toHaveLength(1);
  });

  /**
   * A worker in a process of its own: it takes a service from a host, prints the addresses, and
   * has nothing more to do once a line comes in on its stdin.
   */
  function workerProcess() {
    // The pending stdin listener keeps this process alive; destroying stdin removes that hold, so
    // it can exit only if the service's handles don't hold it either.
    const source = `
      const { createWorkerServiceHost } = require('./test-utils/localService.ts');
      createWorkerServiceHost().acquire().then((urls) => {
        console.log(JSON.stringify(urls));
        process.stdin.once('data', () => process.stdin.destroy());
      });`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', source], {
      cwd: resolve(__dirname, '..'),
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const urls = new Promise<LocalServiceUrls>((done, fail) => {
      child.stdout.once('data', (chunk: Buffer) => done(JSON.parse(chunk.toString('utf8')) as LocalServiceUrls));
      // Once the addresses have arrived the promise is settled, and a later exit changes nothing
      // here.
      child.once('exit', (code) => fail(new Error(`the worker ended (code ${code}) before its service started`)));
    });
    const ended = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    return { child, urls, ended };
  }

  test.each([
    ['ends of itself once its work is done (the service does not hold it)', 'done' as const],
    ['is killed outright', 'killed' as const],
  ])('stops when the worker %s', async (_case, end) => {
    const worker = workerProcess();
    const urls = await worker.urls;
    expect((await httpRequest(`${urls.service}v1/com/conf`)).status).toBe(200);
    if (end === 'done') worker.child.stdin.end('done\n');
    else worker.child.kill('SIGKILL');
    // A process ended by a signal reports a null exit code.
    expect(await worker.ended).toBe(end === 'done' ? 0 : null);
    // The service notices its closed stdin only after the worker is gone, so the port is polled;
    // any answer, even an error status, means it still runs.
    await eventually(async () => {
      try {
        await httpRequest(`${urls.service}v1/com/conf`);
        return false;
      } catch {
        return true;
      }
    }, 30_000);
  });
});
