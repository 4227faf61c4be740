// The request log keeps what tests need to read and stays small: long bodies
// are cut with a marker, deep ones are cut at a fixed depth, and the log as a
// whole is bounded by bytes as well as by count.
import { fileForm, MB, memoryInUse, startService, textForm, type CallOptions, type TestService } from './support';
import { at } from '../../test-utils/at';

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startService();
});
// The reset comes first, so that the token belongs to the state the test runs against and the log
// holds no calls of an earlier test.
beforeEach(async () => {
  await svc.admin('POST', '/__admin/reset');
  token = await svc.login();
});
afterAll(() => svc.close());

interface Logged {
  path: string;
  /**
   * Left out, not false, when the body was recorded whole.
   */
  bodyCut?: boolean;
  form?: [string, string | null][];
  json?: unknown;
  multipart?: { name: string; value?: string }[];
}

/**
 * Tests take index 0 of the result. That is their own call because each makes a single one to the
 * path after the reset.
 */
const logged = async (path: string): Promise<Logged[]> =>
  (await svc.admin<{ requests: Logged[] }>('GET', `/__admin/requests?path=${path}`)).requests;

/**
 * Walks the value level by level in a loop, since recursion could overflow the stack on the very
 * input this is meant to measure. [[1]] gives 2 and a plain value 0; an empty innermost array is
 * not counted, so [[]] gives 1.
 */
function depthOf(value: unknown): number {
  let depth = 0;
  let level: unknown[] = [value];
  while (level.length > 0) {
    const next: unknown[] = [];
    // Strings are passed over on purpose: Object.values would split them into characters and add a
    // level.
    for (const v of level) if (v !== null && typeof v === 'object') next.push(...Object.values(v));
    if (next.length === 0) break;
    depth++;
    level = next;
  }
  return depth;
}

/**
 * Applies to the recorded body alone, as JSON text, not to the whole record with its path and
 * headers.
 */
const RECORD_BODY_LIMIT = 8 * 1024;
const long = 'x'.repeat(900 * 1024);

// The rows grow in different ways: one long value, one long key, or very many short entries.
// Shortening strings alone would not bring the rows with many entries under the limit.
test.each<[string, string, (t: string) => CallOptions, (r: Logged) => unknown]>([
  ['a long JSON text', '/v1/user/', (t) => ({ token: t, json: { nickname: long } }), (r) => r.json],
  ['a long JSON key', '/v1/user/', (t) => ({ token: t, json: { [long]: 1 } }), (r) => r.json],
  [
    'many JSON entries',
    '/v1/user/',
    (t) => ({ token: t, json: Array.from({ length: 50_000 }, (_, i) => i) }),
    (r) => r.json,
  ],
  [
    'a long form value',
    '/v1/vip-order/commit',
    (t) => ({ token: t, form: `orderNo=${long}&paymentType=13` }),
    (r) => r.form,
  ],
  [
    'many form pairs',
    '/v1/vip-order/commit',
    (t) => ({ token: t, form: Array.from({ length: 20_000 }, (_, i) => `k${i}=v`).join('&') }),
    (r) => r.form,
  ],
  [
    'long multipart fields',
    '/v1/draw/txt2img',
    (t) => ({
      token: t,
      multipart: textForm(Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 'y'.repeat(60 * 1024)]))),
    }),
    (r) => r.multipart,
  ],
])('%s is recorded cut, with a marker', async (_name, path, options, bodyOf) => {
  // The answer is not looked at. A nickname this long is refused, yet its record must be there.
  await svc.request(`${svc.urls.service}${path.slice(1)}`, path === '/v1/user/' ? 'PUT' : 'POST', options(token));
  const record = at(await logged(path), 0);
  const text = JSON.stringify(bodyOf(record));
  // Bytes are counted instead of characters because the marker's "…" takes three bytes in UTF-8.
  expect(Buffer.byteLength(text)).toBeLessThan(RECORD_BODY_LIMIT);
  expect(text).toMatch(/…\[cut/);
  expect(record.bodyCut).toBe(true);
});

test('a short body is recorded whole and unmarked', async () => {
  const form = fileForm({ words: '猫', isFree: 'true' });
  await svc.call('POST', '/v1/draw/txt2img', { token, multipart: form });
  const record = at(await logged('/v1/draw/txt2img'), 0);
  expect(record.multipart).toEqual([
    { name: 'words', value: '猫' },
    { name: 'isFree', value: 'true' },
  ]);
  expect(record.bodyCut).toBeUndefined();
});

test('a body nested 20,000 deep is recorded to a bounded depth and the log stays readable', async () => {
  // Built as text and sent raw, because JSON.stringify recurses and could fail on such a value
  // before anything was sent.
  const deep = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;
  await svc.request(`${svc.urls.service}sim/wechat/authorize`, 'POST', {
    headers: { 'content-type': 'application/json' },
    raw: deep,
  });
  // Reading the log serialises the record again, so a body kept at full depth could break this
  // call even if storing it had worked.
  const answer = await svc.request(`${svc.urls.service}__admin/requests`);
  expect(answer.status).toBe(200);
  const record = at((answer.json as { requests: Logged[] }).requests, 0);
  expect(depthOf(record.json)).toBeLessThanOrEqual(40);
  expect(JSON.stringify(record.json)).toMatch(/…\[cut/);
  // The service goes on answering as before.
  expect((await svc.call('GET', '/v1/com/conf')).code).toBe(0);
});

test('300 bodies of 0.9 MB leave a small log and little memory behind', async () => {
  // Stringified once, so the 300 requests share one string and the sender adds little to the
  // memory measured.
  const body = JSON.stringify({ nickname: long });
  const before = memoryInUse();
  // Ten at a time keeps the bodies in flight to about 9 MB; all 300 together are about 264 MB.
  for (let i = 0; i < 300; i += 10) {
    await Promise.all(
      Array.from({ length: 10 }, () =>
        svc.request(`${svc.urls.service}v1/user/`, 'PUT', {
          token,
          headers: { 'content-type': 'application/json' },
          raw: body,
        }),
      ),
    );
  }
  // Taken before the log is fetched, so that the log's own text is not counted as growth.
  const grown = memoryInUse() - before;
  const log = await svc.request(`${svc.urls.service}__admin/requests`);
  // Exactly 300 means that the login and other /__admin calls are not recorded.
  expect((log.json as { requests: unknown[] }).requests).toHaveLength(300);
  expect(log.text.length).toBeLessThan(4 * MB);
  expect(grown).toBeLessThan(64 * MB);
}, 60_000);

test('the log is bounded by bytes: the oldest records go first', async () => {
  // Each record keeps about 12 KB of headers; 2000 of them pass the log's byte bound long before its count bound.
  const header = { 'x-filler': 'h'.repeat(12 * 1024) };
  for (let i = 0; i < 2000; i += 50) {
    await Promise.all(
      Array.from({ length: 50 }, (_, j) =>
        svc.request(`${svc.urls.service}v1/com/conf?n=${i + j}`, 'GET', { headers: header }),
      ),
    );
  }
  const log = await svc.request(`${svc.urls.service}__admin/requests`);
  const requests = (log.json as { requests: { query: { n: string } }[] }).requests;
  // 2000 records of 12 KB would come to about 23 MB, so staying under 20 MB requires that some
  // were dropped.
  expect(log.text.length).toBeLessThan(20 * MB);
  expect(requests.length).toBeLessThan(2000);
  // The log runs from oldest to newest, so the last call must be at its end.
  expect(requests.at(-1)?.query.n).toBe('1999');
}, 60_000);
