// The test controls: faults, the request log, settings and reset.
import { gzipSync } from 'zlib';

import { fileForm, startService, tinyPng, type TestService } from './support';
import { at } from '../../test-utils/at';

/**
 * Faults, settings and the log are set up through `/__admin/` paths, and their effect is then seen
 * through ordinary requests. They live in one shared service, so the reset before each test is
 * what keeps a leftover fault or log entry out of the next one. It also ends earlier logins, which
 * is why each test that needs a token logs in for itself.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(() => svc.admin('POST', '/__admin/reset'));

/**
 * Uses the plain request and not `svc.call`, because a fault may answer with no body, no JSON or
 * no envelope. The path needs no token, so a failure can only come from the fault.
 */
const conf = () => svc.request(`${svc.urls.service}v1/com/conf`);

describe('faults', () => {
  test.each([
    [
      'an HTTP status',
      { status: 503 },
      (a: Awaited<ReturnType<typeof conf>>) => {
        expect(a.status).toBe(503);
        expect(a.json).toMatchObject({ code: 503 });
      },
    ],
    [
      'a status without a body',
      { status: 204 },
      (a: Awaited<ReturnType<typeof conf>>) => {
        // A 204 has no body by definition, so there is no envelope to look for either.
        expect([a.status, a.text]).toEqual([204, '']);
      },
    ],
    [
      'a body that is not JSON',
      { body: 'non-json' },
      (a: Awaited<ReturnType<typeof conf>>) => {
        expect(a.status).toBe(200);
        expect(a.json).toBeUndefined();
      },
    ],
    [
      'a body that is no envelope',
      { body: 'invalid-envelope' },
      (a: Awaited<ReturnType<typeof conf>>) => {
        // The status is 200 and the body parses as JSON, so only a look at the type of `code` and
        // at `msg` reveals that something is wrong.
        expect(a.status).toBe(200);
        const body = a.json as Record<string, unknown>;
        expect(typeof body.code).not.toBe('number');
        expect(body).not.toHaveProperty('msg');
      },
    ],
    [
      'a result code',
      { code: 1003, msg: 'token 过期' },
      (a: Awaited<ReturnType<typeof conf>>) => {
        expect(a.json).toEqual({ code: 1003, msg: 'token 过期', data: null });
      },
    ],
  ])('%s is answered for the next N requests, then the real answer again', async (_name, fault, check) => {
    // A count of 2 covers the first two requests; the third must get the real answer, which shows
    // that the fault was used up and not just switched off by a reset.
    await svc.admin('POST', '/__admin/faults', { path: '/v1/com/conf', count: 2, ...fault });
    check(await conf());
    check(await conf());
    expect((await conf()).json).toMatchObject({ code: 0 });
  });

  test('a gzip fault sends the real answer compressed, with the compressed length', async () => {
    // Without a count a fault holds for one request, as the last line of this test shows.
    await svc.admin('POST', '/__admin/faults', { path: '/v1/com/conf', gzip: true });
    const packed = await conf();
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(packed.json).toMatchObject({ code: 0 });
    // `fetch` has already unpacked the text, but the header still gives the size on the wire.
    // Packing the text again gives the same length only while the service compresses with the same
    // zlib settings as the plain `gzipSync` call here.
    expect(Number(packed.headers.get('content-length'))).toBe(gzipSync(packed.text).length);
    expect((await conf()).headers.get('content-encoding')).toBeNull();
  });

  test('a dropped connection gets no answer', async () => {
    await svc.admin('POST', '/__admin/faults', { path: '/v1/com/conf', drop: true });
    // A broken connection makes `fetch` reject, unlike an error status, which it resolves
    // normally.
    await expect(conf()).rejects.toThrow();
    expect((await conf()).status).toBe(200);
  });

  test('a delayed answer arrives after a later, undelayed one', async () => {
    await svc.admin('POST', '/__admin/faults', { path: '/v1/com/conf', delayMs: 300 });
    const order: string[] = [];
    const slow = conf().then(() => order.push('delayed'));
    // Gives the delayed request a head start, so that the later one really is sent second. It then
    // has about 280 ms to overtake. It asks for another path, which the fault does not match.
    await new Promise((r) => setTimeout(r, 20));
    const fast = svc.request(`${svc.urls.service}v1/com/cc`).then(() => order.push('plain'));
    await Promise.all([slow, fast]);
    expect(order).toEqual(['plain', 'delayed']);
  });

  test('faults reach the other hosts and can be limited to one of them', async () => {
    // Several faults can be set in one call. The first names no host and is met on the analytics
    // host; the second matches by wildcard, on the agreements host only. Each is spent after one
    // request, hence the 200 at the end.
    await svc.admin('POST', '/__admin/faults', [
      { path: '/app/event', status: 500 },
      { path: '/pages/lantu/*', host: 'agreements', status: 502 },
    ]);
    expect((await svc.request(`${svc.urls.analytics}/app/event?app_id=1`)).status).toBe(500);
    expect((await svc.request(`${svc.urls.agreements}/pages/lantu/privacy`)).status).toBe(502);
    expect((await svc.request(`${svc.urls.agreements}/pages/lantu/privacy`)).status).toBe(200);
  });

  test.each([
    ['no path', { status: 500 }],
    ['nothing to do', { path: '/v1/com/conf' }],
    ['an unknown kind of body', { path: '/v1/com/conf', body: 'xml' }],
    ['a status out of range', { path: '/v1/com/conf', status: 99 }],
    ['a test control as path', { path: '/__admin/reset', status: 500 }],
    ['an unknown field', { path: '/v1/com/conf', status: 500, colour: 'red' }],
  ])('a fault with %s is refused with the reason', async (_name, spec) => {
    const answer = await svc.request(`${svc.urls.service}__admin/faults`, 'POST', { json: spec });
    expect(answer.status).toBe(400);
    expect((answer.json as { details: string[] }).details.length).toBeGreaterThan(0);
    // The refused fault must not have been stored: the next ordinary request is answered as usual.
    expect((await conf()).status).toBe(200);
  });
});

describe('request log', () => {
  // Pairs instead of an object, so that order and repeated keys survive. A null value marks a bare
  // key, which an empty string could not tell apart from `key=`.
  type Logged = {
    host: string;
    path: string;
    queryPairs: [string, string | null][];
    headers: Record<string, string>;
    form?: [string, string | null][];
    multipart?: Record<string, unknown>[];
  };
  const logged = async (query = '') =>
    (await svc.admin<{ requests: Logged[] }>('GET', `/__admin/requests${query}`)).requests;

  test('keeps form pairs in order with their bare keys, multipart fields and files, and the query', async () => {
    const token = await svc.login();
    await svc.call('PUT', '/v1/user/', { token, form: 'nickname&avatarUrl&sex=2' });
    const form = fileForm({ words: '猫', isFree: 'true' }, { name: 'ref.png', data: tinyPng() });
    await svc.call('POST', '/v1/draw/txt2img', { token, multipart: form });
    await svc.request(`${svc.urls.analytics}/app/event?app_id=7&os_name=android&idfa=null&oaid`);

    // Filtered by method as well as path, since reading and changing the profile share one
    // address.
    const put = at(await logged('?path=/v1/user/&method=PUT'), 0);
    expect(put.form).toEqual([
      ['nickname', null],
      ['avatarUrl', null],
      ['sex', '2'],
    ]);
    expect(put.headers.authorization).toBe(token);

    const job = at(await logged('?path=/v1/draw/txt2img'), 0);
    // A file is logged by name, type and size, without its bytes; fields and files stay in the
    // order they were sent.
    expect(job.multipart).toEqual([
      { name: 'words', value: '猫' },
      { name: 'isFree', value: 'true' },
      { name: 'file', filename: 'ref.png', mimetype: 'image/png', size: tinyPng().length },
    ]);

    const event = at(await logged('?host=analytics'), 0);
    // `idfa=null` is the text "null", while the bare `oaid` has no value at all; the log has to
    // keep the two apart.
    expect(event.queryPairs).toEqual([
      ['app_id', '7'],
      ['os_name', 'android'],
      ['idfa', 'null'],
      ['oaid', null],
    ]);
  });

  test('leaves out the test controls and can be cleared', async () => {
    await conf();
    // The reset before the test and this very read went through `/__admin/`, yet the ordinary
    // request is the one entry listed.
    expect((await logged()).map((r) => r.path)).toEqual(['/v1/com/conf']);
    await svc.admin('DELETE', '/__admin/requests');
    expect(await logged()).toEqual([]);
  });
});

describe('settings and reset', () => {
  // The first two rows pair a valid `pageSize` of 3 with a bad setting. The size must still be 20
  // afterwards, so a patch is taken whole or not at all.
  test.each([
    ['an unknown setting', { pageSize: 3, colour: 'red' }],
    ['a wrong type', { pageSize: 3, jobDurationMs: 'fast' }],
    ['a value out of range', { pageSize: 0 }],
    ['not an object', [1, 2]],
  ])('%s refuses the whole change', async (_name, patch) => {
    const answer = await svc.request(`${svc.urls.service}__admin/config`, 'POST', { json: patch });
    expect(answer.status).toBe(400);
    const config = await svc.admin<{ pageSize: number }>('GET', '/__admin/config');
    expect(config.pageSize).toBe(20);
  });

  test('reset forgets users, settings and faults and restores the seeded world', async () => {
    const token = await svc.login();
    await svc.admin('POST', '/__admin/config', { pageSize: 1 });
    await svc.admin('POST', '/__admin/faults', { path: '/v1/sc/news', status: 500 });
    await svc.admin('POST', '/__admin/reset');
    // A token from before the reset is now treated like an unknown one.
    expect((await svc.call('GET', '/v1/user/', { token })).code).toBe(1003);
    const news = await svc.call<unknown[]>('GET', '/v1/sc/news', { query: { pageIndex: '1' } });
    // One length proves two things: a surviving fault would have answered 500, and a surviving
    // page size of 1 would have given a single item.
    expect(news.data).toHaveLength(20);
  });
});

test.each([
  ['http://localhost:8081', 'allowed', true],
  ['http://127.0.0.1:19006', 'allowed', true],
  ['https://example.com', 'refused', false],
])('a preflight from %s is %s', async (origin, _label, allowed) => {
  const res = await fetch(`${svc.urls.service}v1/user/`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'authorization,udid',
    },
  });
  // A refused origin is told so by the missing header, which `get` reports as null; an allowed one
  // gets its own address back, not "*".
  expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization.*udid/);
});
