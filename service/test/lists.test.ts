// Paged lists, banners and deleting works.
import { startService, textForm, waitForJob, type TestService } from './support';
import { at } from '../../test-utils/at';

/**
 * One service serves every test here, so settings posted to the config route outlast the test that
 * sent them. The gallery test leaves a page size of 7 behind, and the works test sets its own
 * before it counts entries.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startService({ jobDurationMs: 20 });
});
afterAll(() => svc.close());

type Entity = { id: number; wordsRaw: string; imageUrl: string; username: string };
type Work = { id: number; resultStatus: number };

/**
 * Hands back only the data and drops the envelope's code, so a refused call shows up only in what
 * the caller expects of the list.
 */
const page = async <T>(path: string, pageIndex: number, token?: string) =>
  (await svc.call<T[]>('GET', path, { token, query: { pageIndex: String(pageIndex) } })).data;

/**
 * Gives the request id of the started job, which is not the work's own id; finishing and waiting
 * for a job take this one, deleting takes the other.
 */
const paint = async (token: string, words: string) =>
  (await svc.call<string>('POST', '/v1/draw/txt2img', { token, multipart: textForm({ words, styleId: '2' }) })).data;

test('the gallery pages through every picture once, newest first, and ends with an empty page', async () => {
  await svc.admin('POST', '/__admin/config', { pageSize: 7 });
  const seen: Entity[] = [];
  let index = 1;
  for (;;) {
    // The index moves on even for the empty page that ends the loop. With 24 pictures at 7 a page,
    // pages 1 to 4 hold 7, 7, 7 and 3, page 5 is empty and the index stops at 6, so the last check
    // asks for page 11.
    const entries = await page<Entity>('/v1/sc/news', index++);
    if (entries.length === 0) break;
    expect(entries.length).toBeLessThanOrEqual(7);
    seen.push(...entries);
  }
  expect(seen.length).toBeGreaterThanOrEqual(24);
  // A picture repeated on two pages would make the set smaller than the list.
  expect(new Set(seen.map((e) => e.id)).size).toBe(seen.length);
  const ids = seen.map((e) => e.id);
  // The copy matters: sort works in place, so sorting the list itself would compare it with itself
  // and pass in any order.
  expect(ids).toEqual([...ids].sort((a, b) => b - a));
  for (const e of seen)
    expect(Object.keys(e)).toEqual(['id', 'wordsRaw', 'imageUrl', 'username', 'scale', 'styleId', 'quality']);
  expect(await page('/v1/sc/news', index + 5)).toEqual([]);
});

test.each(['/v1/sc/pick', '/v1/sc/user/pick'])('%s lists banner pictures that can be fetched', async (path) => {
  const banners = await svc.call<Entity[]>('GET', path);
  expect(banners.code).toBe(0);
  expect(banners.data.length).toBeGreaterThan(0);
  const picture = await fetch(at(banners.data, 0).imageUrl);
  expect(picture.headers.get('content-type')).toBe('image/png');
});

test("a user's works list running jobs too, newest first, paged", async () => {
  // A minute per job keeps the second and third running while the lists are read; the first is
  // finished by request. Three works at two a page give pages of 2, 1 and 0.
  await svc.admin('POST', '/__admin/config', { pageSize: 2, jobDurationMs: 60_000 });
  const token = await svc.login({ vip: true });
  const first = await paint(token, 'first');
  await svc.admin('POST', '/__admin/jobs/finish', { requestId: first });
  await paint(token, 'second');
  await paint(token, 'third');
  // Painted last by another user, this job would head page 1 if the list were not limited to the
  // token's user.
  await svc.call('POST', '/v1/draw/txt2img', {
    token: await svc.login(),
    multipart: textForm({ words: 'not mine', styleId: '1' }),
  });

  const one = await page<Work & { wordsRaw: string }>('/v1/draw/mine', 1, token);
  const two = await page<Work & { wordsRaw: string }>('/v1/draw/mine', 2, token);
  expect(one.map((w) => [w.wordsRaw, w.resultStatus])).toEqual([
    ['third', 0],
    ['second', 0],
  ]);
  expect(two.map((w) => [w.wordsRaw, w.resultStatus])).toEqual([['first', 1]]);
  expect(await page('/v1/draw/mine', 3, token)).toEqual([]);
  await svc.admin('POST', '/__admin/config', { pageSize: 20, jobDurationMs: 20 });
});

test.each([
  ['missing', undefined],
  ['0', '0'],
  ['-1', '-1'],
  ['1.5', '1.5'],
  ['"first"', 'first'],
])('pageIndex %s is refused', async (_name, pageIndex) => {
  const token = await svc.login();
  // The missing case leaves the key out altogether instead of sending an empty or "undefined"
  // value.
  const query: Record<string, string> = pageIndex === undefined ? {} : { pageIndex };
  for (const path of ['/v1/sc/news', '/v1/draw/mine']) {
    const answer = await svc.call('GET', path, { token, query });
    expect(answer.code).toBe(2001);
  }
});

describe('deleting', () => {
  const del = (token: string, drawId: string) =>
    svc.call('POST', '/v1/draw/del', { token, multipart: textForm({ drawId }) });

  test('only the owner may delete a work; refusals leave it in place', async () => {
    const owner = await svc.login();
    const requestId = await paint(owner, 'keep me');
    // The finished job's answer carries the work id that the delete call needs.
    const work = await waitForJob(svc, owner, requestId);
    const stranger = await svc.login();

    const refused = await del(stranger, String(work.data.id));
    expect(refused.code).toBe(2003);
    expect(refused.msg).not.toBe('');
    expect((await page<Work>('/v1/draw/mine', 1, owner)).map((w) => w.id)).toEqual([work.data.id]);

    expect((await del(owner, String(work.data.id))).code).toBe(0);
    // A repeated delete answers 2002, as for an id nobody has, because the work is gone.
    expect((await del(owner, String(work.data.id))).code).toBe(2002);
  });

  // The three codes tell apart a picture that exists but is not the user's (2003), an id without a
  // picture (2002) and a value that cannot be read as an id (2001).
  test.each([
    ['a seeded gallery picture', '1', 2003],
    ['an id nobody has', '987654', 2002],
    ['an id that is no number', 'abc', 2001],
  ])('%s cannot be deleted', async (_name, drawId, code) => {
    const token = await svc.login();
    expect((await del(token, drawId)).code).toBe(code);
  });
});
