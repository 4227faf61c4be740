// The helper that app tests use to run the painting service in a child process.
import { httpRequest, startLocalService, type LocalService } from './localService';
import { at } from './at';

jest.setTimeout(60_000);

let service: LocalService;

beforeAll(async () => {
  service = await startLocalService();
});

afterAll(async () => {
  await service?.stop();
});

test('starts on free loopback ports and hands out working tokens', async () => {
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

  await service.faults({ path: '/v1/com/conf', status: 500 });
  expect((await httpRequest(`${service.urls.service}v1/com/conf`)).status).toBe(500);
  expect((await httpRequest(`${service.urls.service}v1/com/conf`)).status).toBe(200);

  await service.reset();
  expect(await service.requests()).toEqual([]);
  const afterReset = await httpRequest(`${service.urls.service}v1/sc/news?pageIndex=1`);
  expect((afterReset.json as { data: unknown[] }).data.length).toBeGreaterThan(2);
});

test('stop ends the process and frees its port', async () => {
  const other = await startLocalService();
  await other.stop();
  await expect(httpRequest(`${other.urls.service}v1/com/conf`)).rejects.toThrow();
});
