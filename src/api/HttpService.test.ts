/*
 * Drives HttpService against a local service and checks both ends of each call: the request as the
 * service recorded it, and the value or error the caller got back. Most tests log in when a token
 * matters, plant a fault on one path if the answer has to be odd, make the call, then read the
 * records, the login state and the toasts. Faults have to be planted before the call they are
 * meant for. The harness `h` and the list of issued tokens are shared by the whole suite, while
 * stored state and client limits are changed through the harness.
 */
import { inspect } from 'util';

import type { FaultSpec } from '../../test-utils/localService';
import { AccountManager } from '@/account/AccountManager';
import { ProductionEntity, RequestMethod } from '@/models';
import { files } from '@/platform';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { HttpError } from './http/HttpError';
import { HttpService, MultipartForm } from './HttpService';
import { eventually, nodeFileStore, tokensNeverLogged, useHarness } from '../../test-utils/harness';
import { uploadFile } from './upload';
import { at, last } from '../../test-utils/at';

jest.setTimeout(30_000);

const h = useHarness();
const tokens = tokensNeverLogged(h);

/**
 * Tests here log in through this helper rather than through `h.login()` directly, because it also
 * adds the token to the shared `tokens` list. A token obtained another way would be missing from
 * that list.
 */
async function logIn(): Promise<string> {
  const token = await h.login();
  tokens.push(token);
  return token;
}

/**
 * Filters by path first, so a login or another call made in the same test does not get in the way.
 * It returns the last match, which is the latest call when a path was asked more than once.
 */
async function lastRecord(path: string) {
  const records = await h.service.requests({ path });
  return last(records);
}

function tinyPng(): Blob {
  // A valid 1×1 PNG, so the service's content check accepts it.
  const base64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // The upload test expects a file part of exactly 70 bytes, so replacing this picture means
  // changing that number too.
  return new Blob([Buffer.from(base64, 'base64')], { type: 'image/png' });
}

describe('headers', () => {
  // Each `send` is a function because Jest builds this table while collecting tests, before any
  // login has happened. The service addresses and the token are therefore read only when the test
  // runs.
  test.each([
    {
      name: 'a service call while logged out carries the device id only',
      loggedIn: false,
      send: () => HttpService.instance.request('/v1/com/conf', { type: 'Map' }),
      host: 'service',
      authorization: false,
      udid: true,
    },
    {
      name: 'a service call while logged in carries the token as stored and the device id',
      loggedIn: true,
      // This path has no leading slash, unlike the row above. Both spellings have to reach the
      // service and count as service calls.
      send: () => HttpService.instance.request('v1/user/', { type: 'UserInfo' }),
      host: 'service',
      authorization: true,
      udid: true,
    },
    {
      name: 'a full address on the service host is treated as the service',
      loggedIn: true,
      // The service address ends in a slash, so the path is joined without one. What is tested is
      // that the host decides about the token, not whether the caller wrote a full address or a
      // bare path.
      send: () => HttpService.instance.request(`${h.service.urls.service}v1/user/`, { type: 'UserInfo' }),
      host: 'service',
      authorization: true,
      udid: true,
    },
    {
      name: 'an analytics event carries neither header',
      loggedIn: true,
      send: () => HttpService.instance.request(`${h.service.urls.analytics}/app/event?app_id=1`),
      host: 'analytics',
      authorization: false,
      udid: false,
    },
    {
      name: 'the customer-service host gets the device id but never the token',
      loggedIn: true,
      send: () =>
        HttpService.instance.requestList(`${h.service.urls.customerService}/api/lantu/users.json`, {
          type: 'RecentUser',
        }),
      host: 'customerService',
      authorization: false,
      udid: true,
    },
  ])('$name', async ({ loggedIn, send, host, authorization, udid }) => {
    const token = loggedIn ? await logIn() : undefined;
    // Only the recorded request matters here, so a call that rejects because of its answer must
    // not fail the test.
    await send().catch(() => undefined);
    const record = at(await h.service.requests({ host }), 0);
    // The whole header is compared with the token, so a scheme word put in front of it would fail
    // here. When no token is due, the header has to be absent rather than empty.
    expect(record.headers.authorization).toBe(authorization ? token : undefined);
    expect(record.headers.udid).toBe(udid ? 'device-under-test' : undefined);
  });

  // An unknown id, whether null or empty text, still yields a header with an empty value. The next
  // test covers the other case, where reading the device throws and the header is left out
  // altogether.
  test.each([
    ['gives no id', null],
    ['gives an empty id', ''],
  ])('a request from a device that %s carries an empty "udid"', async (_name, deviceId) => {
    await h.reset({ deviceId });
    await HttpService.instance.request('/v1/com/conf', { type: 'Map' });
    const record = await lastRecord('/v1/com/conf');
    expect(record.headers).toHaveProperty('udid', '');
  });

  // The second argument of `reset` swaps in a device whose every use is set up to fail. The call
  // has to survive that failure: it resolves with code 0 and merely lacks the header.
  test('a request goes without "udid" when the device information fails, and still goes', async () => {
    await h.reset(
      {},
      { deviceInfo: createSimulatedDeviceInfo({ os: 'ios', failWith: new Error('no device service') }) },
    );
    const answer = await HttpService.instance.request('/v1/com/conf', { type: 'Map' });
    expect(answer.code).toBe(0);
    expect((await lastRecord('/v1/com/conf')).headers).not.toHaveProperty('udid');
  });

  // Both calls go through the same HttpService instance with a logout in between, so a token
  // remembered by the client would show up in the second record.
  test('the token is read afresh for every request', async () => {
    const token = await logIn();
    await HttpService.instance.request('/v1/com/conf');
    AccountManager.getInstance().logout();
    await HttpService.instance.request('/v1/com/conf');
    const records = await h.service.requests({ path: '/v1/com/conf' });
    expect(records.map((r) => r.headers.authorization)).toEqual([token, undefined]);
  });
});

// What each answer of the service turns into, for both kinds of call.
type Outcome =
  | { code: number; msg?: string; data: 'converted' | 'none'; loggedOut: boolean; toast?: string }
  | { error: string | typeof TypeError; kind?: string; status?: number };

/**
 * One fault and what it becomes for each kind of call. The fault carries no path, since the suite
 * below adds the path of the call it is testing.
 */
interface Row {
  name: string;
  fault?: Omit<FaultSpec, 'path'>;
  request: Outcome;
  list: Outcome;
}

/**
 * The two kinds differ on purpose in a few rows, so they cannot share one expectation. Code 1002
 * ends the login for a list but leaves it alone for a single value, the toast for 1003 is worded
 * differently, and so is the message for an unexpected 2xx status.
 */
const rows: Row[] = [
  {
    name: 'code 0 with data',
    request: { code: 0, msg: 'success', data: 'converted', loggedOut: false },
    list: { code: 0, data: 'converted', loggedOut: false },
  },
  {
    name: 'code 1003',
    fault: { code: 1003, msg: '登录已过期' },
    request: { code: 1003, msg: '登录已过期', data: 'none', loggedOut: true, toast: 'token 已过期，请重新登录' },
    list: { code: 1003, data: 'none', loggedOut: true, toast: 'token 已失效，请重新登录' },
  },
  {
    name: 'code 1002',
    fault: { code: 1002, msg: '登录无效' },
    request: { code: 1002, msg: '登录无效', data: 'none', loggedOut: false },
    list: { code: 1002, data: 'none', loggedOut: true, toast: 'token 已失效，请重新登录' },
  },
  {
    name: 'another non-zero code',
    fault: { code: 5, msg: '出错了' },
    request: { code: 5, msg: '出错了', data: 'none', loggedOut: false },
    list: { code: 5, data: 'none', loggedOut: false },
  },
  {
    name: 'an invalid envelope',
    fault: { body: 'invalid-envelope' },
    request: { error: TypeError },
    list: { error: TypeError },
  },
  {
    name: 'a body that is not JSON',
    fault: { body: 'non-json' },
    request: { error: TypeError },
    list: { error: TypeError },
  },
  {
    name: 'status 204',
    fault: { status: 204 },
    request: { error: 'exception statusCode: 204', kind: 'ERR_OTHER', status: 204 },
    list: { error: 'err status code: 204', kind: 'ERR_OTHER', status: 204 },
  },
  {
    name: 'status 201',
    fault: { status: 201 },
    request: { error: 'exception statusCode: 201', kind: 'ERR_OTHER', status: 201 },
    list: { error: 'err status code: 201', kind: 'ERR_OTHER', status: 201 },
  },
  {
    name: 'status 500',
    fault: { status: 500 },
    request: { error: 'Request failed with status code 500', kind: 'ERR_BAD_RESPONSE', status: 500 },
    list: { error: 'Request failed with status code 500', kind: 'ERR_BAD_RESPONSE', status: 500 },
  },
  {
    name: 'a dropped connection',
    fault: { drop: true },
    request: { error: 'socket hang up' },
    list: { error: 'socket hang up' },
  },
];

// Every row runs once for each kind, so the 10 rows give 20 tests. Both paths are public-looking
// GETs, but the user is logged in for each test so that a logout, or a token leaking into an
// error, can be seen.
describe.each([
  {
    kind: 'request' as const,
    path: '/v1/draw/prompt',
    call: () => HttpService.instance.request('/v1/draw/prompt', { type: 'ArtStylesMap' }),
  },
  {
    kind: 'list' as const,
    path: '/v1/sc/pick',
    call: () => HttpService.instance.requestList('/v1/sc/pick', { type: 'ProductionEntity' }),
  },
])('$kind resolves', ({ kind, path, call }) => {
  test.each(rows)('$name', async (row) => {
    const token = await logIn();
    if (row.fault) await h.service.faults({ path, ...row.fault });
    const expected = kind === 'request' ? row.request : row.list;
    // Turns either ending into a plain object, so a rejection can be examined in the same flow as
    // an answer instead of ending the test.
    const settled = await call().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );

    // The `error` key tells the two forms of an outcome apart. A row that expects an error fails
    // at once if the call resolved.
    if ('error' in expected) {
      expect(settled).toHaveProperty('error');
      const error = (settled as { error: unknown }).error;
      if (typeof expected.error === 'string') {
        expect(error).toBeInstanceOf(HttpError);
        const failure = error as HttpError;
        expect(failure.message).toBe(expected.error);
        // Kind and status are compared only where the row names them. The dropped connection names
        // neither, so only its message is pinned.
        if (expected.kind) expect(failure.kind).toBe(expected.kind);
        if (expected.status) expect(failure.status).toBe(expected.status);
        expect(failure.method).toBe('GET');
        // The trailing slash is stripped from the base because `path` starts with one; otherwise
        // the expected address would hold a double slash. The list of own property names that
        // follows includes non-enumerable ones, so attaching a request or config object to the
        // error in any form breaks this test.
        expect(failure.url).toBe(`${h.service.urls.service.replace(/\/$/, '')}${path}`);
        // Nothing of the request travels with the failure, hidden or not.
        expect(Object.getOwnPropertyNames(failure).sort()).toEqual([
          'kind',
          'message',
          'method',
          'name',
          'serviceMessage',
          'stack',
          'status',
          'url',
        ]);
      } else {
        expect(error).toBeInstanceOf(expected.error);
      }
      // Whoever prints the failure, however deeply, never prints the token.
      console.error(error);
      // `showHidden` with unlimited depth also walks non-enumerable fields and nested causes,
      // which ordinary printing may skip. The JSON form is checked separately because an object
      // can define its own.
      expect(inspect(error, { showHidden: true, depth: null })).not.toContain(token);
      expect(JSON.stringify(error)).not.toContain(token);
      // A failed transport, an unexpected status or a malformed body says nothing about the login,
      // so none of them may end it.
      expect(AccountManager.getInstance().isLogin()).toBe(true);
      return;
    }

    // If the call rejected although the row expects an answer, `value` is missing and reading
    // `code` on the next line throws, which fails the test.
    const answer = (settled as { value: Awaited<ReturnType<typeof call>> }).value;
    expect(answer.code).toBe(expected.code);
    // A list answer keeps no message, so this check applies to single-value answers only.
    if ('msg' in answer) expect(answer.msg).toBe(expected.msg);
    if (expected.data === 'none') expect(answer.data).toBeUndefined();
    else if (kind === 'list') {
      expect(Array.isArray(answer.data)).toBe(true);
      expect((answer.data as unknown[]).length).toBeGreaterThan(0);
      expect((answer.data as unknown[])[0]).toBeInstanceOf(ProductionEntity);
    } else {
      expect(answer.data).toEqual(expect.objectContaining({ styles: expect.any(Array) }));
    }
    expect(AccountManager.getInstance().isLogin()).toBe(!expected.loggedOut);
    if (expected.loggedOut) {
      // A logout has to clear the stored token and the one in memory. They look different when
      // empty: the store has no entry, while the account manager answers empty text.
      expect(SpUtils.getInstance().getString(SpKeys.userToken)).toBeUndefined();
      expect(AccountManager.getInstance().token).toBe('');
    }
    // Comparing the whole list means a second toast, or an unexpected one, fails the row as well.
    expect(h.takeToasts()).toEqual(expected.toast ? [expected.toast] : []);
  });
});

describe('bodies and queries on the wire', () => {
  // The nickname contains "&" and "=", which would split it into further pairs if it were not
  // escaped. The absent avatar arrives as a key without a value, recorded as null, whereas a
  // multipart form drops such an entry.
  test('a map body goes form-encoded, in order, with bare keys for absent values', async () => {
    await logIn();
    await HttpService.instance.request('/v1/user/', {
      method: RequestMethod.put,
      data: [
        ['nickname', '小明 & 小红=好'],
        ['avatarUrl', undefined],
        ['sex', 2],
      ],
    });
    const record = await lastRecord('/v1/user/');
    expect(record.method).toBe('PUT');
    expect(record.contentType).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(record.form).toEqual([
      ['nickname', '小明 & 小红=好'],
      ['avatarUrl', null],
      ['sex', '2'],
    ]);
  });

  // Six parts are appended and four arrive: both undefined and null are left out. The array
  // comparison also fixes the order of the parts.
  test('a multipart form sends text parts in order, flags and integers as text, and leaves absent values out', async () => {
    await logIn();
    const form = new MultipartForm()
      .append('words', '月光下的古镇')
      .append('imageId', undefined)
      .append('isFree', true)
      .append('scale', 2)
      .append('styleId', 1)
      .append('note', null);
    await HttpService.instance.request('/v1/draw/txt2img', { type: 'String', method: RequestMethod.post, data: form });
    const record = await lastRecord('/v1/draw/txt2img');
    expect(record.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(record.multipart).toEqual([
      { name: 'words', value: '月光下的古镇' },
      { name: 'isFree', value: 'true' },
      { name: 'scale', value: '2' },
      { name: 'styleId', value: '1' },
    ]);
  });

  test('an upload sends "type" then the file under its own name, and answers the stored address', async () => {
    await logIn();
    const answer = await uploadFile({ name: 'avatar.png', mimeType: 'image/png', blob: tinyPng() });
    expect(answer.code).toBe(0);
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/uploads\//);
    const record = await lastRecord('/v1/oss/file');
    expect(record.multipart).toEqual([
      { name: 'type', value: 'image' },
      expect.objectContaining({ name: 'file', filename: 'avatar.png', mimetype: 'image/png', size: 70 }),
    ]);
  });

  // The first row passes pairs and the second an object, so both accepted shapes are covered. In
  // the second, the address already holds "pageIndex=1"; joining with another "?" would make the
  // rest part of that value instead of a pair of its own.
  test.each([
    {
      name: 'after "?"',
      path: '/v1/sc/news',
      query: [
        ['pageIndex', 2],
        ['q', '古镇 夜'],
        ['flag', undefined],
      ] as const,
      pairs: [
        ['pageIndex', '2'],
        ['q', '古镇 夜'],
        ['flag', null],
      ],
    },
    {
      name: 'after "&" when the address has a query already',
      path: '/v1/sc/news?pageIndex=1',
      query: { sort: 'new' },
      pairs: [
        ['pageIndex', '1'],
        ['sort', 'new'],
      ],
    },
  ])('query parameters are appended $name', async ({ path, query, pairs }) => {
    await HttpService.instance.requestList(path, { type: 'ProductionEntity', queryParameters: query });
    const record = await lastRecord('/v1/sc/news');
    expect(record.queryPairs).toEqual(pairs);
  });

  test('a request without data sends no body', async () => {
    await logIn();
    await HttpService.instance.request('/v1/user/wxlogin', {
      type: 'String',
      method: RequestMethod.post,
      queryParameters: { code: 'nope' },
    });
    const record = await lastRecord('/v1/user/wxlogin');
    expect(record.contentType).toBeNull();
    expect(record.form).toBeUndefined();
    expect(record.multipart).toBeUndefined();
  });

  // The method in `options` is given in lower case and still goes out as POST, although the call
  // itself asks for a GET.
  test.each([
    ["a method in the options wins over the call's", RequestMethod.get, { method: 'post' }, 'POST'],
    ["options without a method keep the call's method", RequestMethod.post, { receiveTimeout: 5000 }, 'POST'],
    ['options without a method and no method send a GET', undefined, { receiveTimeout: 5000 }, 'GET'],
  ] as const)('%s', async (_label, method, options, sent) => {
    await HttpService.instance.request('/v1/com/cc', { method, options }).catch(() => undefined);
    expect((await lastRecord('/v1/com/cc')).method).toBe(sent);
  });
});

describe('time-outs', () => {
  // Puts the client back to its ordinary limits, so the very short ones set in these tests do not
  // reach later ones.
  afterEach(() => h.configureClient());

  // In the first row the answer is held for 1500 ms against a limit of 300. In the second a byte
  // arrives every 50 ms, so the 300 ms idle limit is never reached, and the call ends at 200 + 200
  // + 300 = 700 ms.
  test.each([
    ['an answer slower than the receive time-out fails the call', { receiveMs: 300 }, { delayMs: 1500 }, 300],
    [
      'an answer that trickles in a byte at a time ends at the deadline of all the limits together',
      { connectMs: 200, sendMs: 200, receiveMs: 300 },
      // Each byte comes well inside the idle limit; the whole answer would take many seconds.
      { trickleMs: 50 },
      700,
    ],
  ] as const)('%s', async (_label, limits, fault, deadlineMs) => {
    const token = await logIn();
    h.configureClient(limits);
    await h.service.faults({ path: '/v1/com/cc', ...fault });
    const error: unknown = await HttpService.instance.request('/v1/com/cc', { type: 'int' }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('ECONNABORTED');
    expect((error as Error).message).toBe(`timeout of ${deadlineMs}ms exceeded`);
    expect(inspect(error, { showHidden: true, depth: null })).not.toContain(token);
  });

  // The answer takes 1000 ms, more than the 300 ms receive limit but less than the 5000 ms
  // allowance. It succeeds only if uploads are measured against the allowance.
  test('an upload may take as long as the transfer allowance, longer than an ordinary call', async () => {
    h.configureClient({ receiveMs: 300, transferMs: 5000 });
    await logIn();
    await h.service.faults({ path: '/v1/oss/file', delayMs: 1000 });
    const answer = await uploadFile({ name: 'slow.png', mimeType: 'image/png', blob: tinyPng() });
    expect(answer.code).toBe(0);
    expect(answer.data).toBeTruthy();
  });
});

describe('download', () => {
  const fs = require('fs') as typeof import('fs');
  const os = require('os') as typeof import('os');
  const nodePath = require('path') as typeof import('path');
  let folder: string;

  // Uses a file store backed by the real disk, so the tests can look at the results with `fs`.
  // Each test gets a fresh folder, and leftovers of one cannot satisfy another.
  beforeEach(async () => {
    await h.reset({}, { files: nodeFileStore() });
    folder = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'lantu-download-'));
  });

  afterEach(() => {
    fs.rmSync(folder, { recursive: true, force: true });
  });

  async function pictureUrl(): Promise<string> {
    const answer = await HttpService.instance.requestList('/v1/sc/pick', { type: 'ProductionEntity' });
    const url = answer.data?.[0]?.imageUrl;
    if (!url) throw new Error('the service has no banner picture');
    return url;
  }

  test('writes the picture and reports progress up to the announced total', async () => {
    const url = await pictureUrl();
    const target = nodePath.join(folder, 'picture.png');
    const progress: [number, number][] = [];
    const answer = await HttpService.instance.download(url, target, (received, total) =>
      progress.push([received, total]),
    );

    const written = fs.readFileSync(target);
    expect(answer.status).toBe(200);
    expect(answer.total).toBe(written.length);
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(written.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, total]) => total === written.length)).toBe(true);
    const received = progress.map(([r]) => r);
    // The sort works on a copy because sorting in place would compare the array with itself. Equal
    // neighbours are accepted; only a step backwards fails.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(received[received.length - 1]).toBe(written.length);
  });

  test('a compressed answer is written whole, as the picture it unpacks to', async () => {
    const url = await pictureUrl();
    // The plain download is taken before the gzip fault is planted and serves as the reference.
    // `received` must match it too, so progress counts unpacked bytes, not the smaller number that
    // crossed the wire.
    const plain = await HttpService.instance.download(url, nodePath.join(folder, 'plain.png'));
    await h.service.faults({ path: new URL(url).pathname, gzip: true });
    const target = nodePath.join(folder, 'packed.png');
    const answer = await HttpService.instance.download(url, target);
    expect(answer.status).toBe(200);
    expect(fs.readFileSync(target)).toEqual(fs.readFileSync(plain.path));
    expect(answer.received).toBe(plain.received);
  });

  test('a dropped connection leaves no partly written file behind', async () => {
    const url = await pictureUrl();
    const target = nodePath.join(folder, 'broken.png');
    await h.service.faults({ path: new URL(url).pathname, delayMs: 500, drop: true });
    const download = HttpService.instance.download(url, target);
    // The handlers are attached before the wait below, so the rejection is never left unhandled
    // while the test is polling.
    const failure = download.then(
      () => undefined,
      (e: unknown) => e,
    );
    // Waits until the partial file really exists. Without this step the later checks would also
    // pass if nothing had ever been written. The 500 ms delay before the drop leaves time to see
    // it.
    await eventually(() => fs.existsSync(target));
    expect(await failure).toBeInstanceOf(Error);
    expect(fs.existsSync(target)).toBe(false);
    expect(await files().exists(target)).toBe(false);
  });

  test('a path that climbs out of its folder is refused before anything is fetched', async () => {
    const url = await pictureUrl();
    await h.service.clearRequests();
    // The path is put together as text because `nodePath.join` would resolve the ".." and hide it
    // from the check being tested.
    await expect(HttpService.instance.download(url, `${folder}/../escape.png`)).rejects.toThrow(
      'A download needs a file path that stays inside its folder',
    );
    expect(await h.service.requests({ path: new URL(url).pathname })).toEqual([]);
  });
});

test('a logout on 1003 happens even when the caller ignores the answer', async () => {
  await logIn();
  await h.service.faults({ path: '/v1/user/', code: 1003 });
  // The promise is deliberately not awaited: ending the login has to be part of the call itself
  // and not depend on anyone reading the answer.
  void HttpService.instance.request('/v1/user/', { type: 'UserInfo' });
  await eventually(() => !AccountManager.getInstance().isLogin());
  expect(h.takeToasts()).toEqual(['token 已过期，请重新登录']);
});

describe('only the service ends the login', () => {
  // These codes would end the login for the same kind of call if they came from the service. A
  // foreign host may use the same numbers with another meaning, so the answer is passed on
  // unchanged, with no logout and no toast.
  test.each([
    ['analytics', 1003, 'request'],
    ['analytics', 1002, 'list'],
    ['customerService', 1002, 'list'],
    ['customerService', 1003, 'list'],
    ['customerService', 1003, 'request'],
    ['agreements', 1003, 'request'],
  ] as const)('the %s host answering %s to a %s leaves the user logged in', async (host, code, kind) => {
    await logIn();
    const base = h.service.urls[host].replace(/\/$/, '');
    const path =
      host === 'customerService'
        ? '/api/lantu/users.json'
        : host === 'analytics'
          ? '/app/event'
          : '/pages/lantu/protocol';
    await h.service.faults({ path, host, code, msg: '外部' });
    const address = `${base}${path}`;
    const answer =
      kind === 'list' ? await HttpService.instance.requestList(address) : await HttpService.instance.request(address);
    expect(answer.code).toBe(code);
    expect(AccountManager.getInstance().isLogin()).toBe(true);
    expect(h.takeToasts()).toEqual([]);
  });

  // The counterpart of the test above. Code 1002 on a single-value request is missing from the
  // table because it does not end the login even when the service sends it.
  test.each([
    [1003, 'request'],
    [1003, 'list'],
    [1002, 'list'],
  ] as const)('code %s on a %s from the service itself still ends it', async (code, kind) => {
    await logIn();
    await h.service.faults({ path: '/v1/sc/pick', code });
    const answer =
      kind === 'list'
        ? await HttpService.instance.requestList('/v1/sc/pick')
        : await HttpService.instance.request('/v1/sc/pick');
    expect(answer.code).toBe(code);
    expect(AccountManager.getInstance().isLogin()).toBe(false);
  });
});

describe('answers asked for while the splash shows', () => {
  async function asked(path: string): Promise<number> {
    return (await h.service.requests({ path })).length;
  }

  // Two early asks for one address produce a single request. The first reader takes its answer, so
  // the count stays at 1, and the second reader finds nothing left and raises it to 2.
  test('the first call of the same address that belongs to no login takes the answer; later calls ask afresh', async () => {
    const http = HttpService.instance;
    http.warm('/v1/draw/prompt');
    http.warm('/v1/draw/prompt');
    await eventually(async () => (await asked('/v1/draw/prompt')) === 1);

    const first = await http.request('/v1/draw/prompt', { type: 'ArtStylesMap', anySession: true });
    expect(first.code).toBe(0);
    expect(first.data?.styles?.length).toBeGreaterThan(0);
    expect(await asked('/v1/draw/prompt')).toBe(1);

    await http.request('/v1/draw/prompt', { type: 'ArtStylesMap', anySession: true });
    expect(await asked('/v1/draw/prompt')).toBe(2);
  });

  // A count of 2 proves that the call went out itself instead of taking the early answer: one row
  // lacks `anySession`, the other adds a query, and either is enough to rule it out.
  test.each<[string, (http: HttpService) => Promise<unknown>]>([
    ['a call that belongs to the login', (http) => http.request('/v1/sc/pick', { type: 'dynamic' })],
    [
      'a call with a query',
      (http) =>
        http.requestList('/v1/sc/pick', {
          type: 'ProductionEntity',
          anySession: true,
          queryParameters: { pageIndex: '2' },
        }),
    ],
  ])('%s never takes it', async (_label, call) => {
    const http = HttpService.instance;
    http.warm('/v1/sc/pick');
    await eventually(async () => (await asked('/v1/sc/pick')) === 1);
    await call(http).catch(() => undefined);
    expect(await asked('/v1/sc/pick')).toBe(2);
  });

  test('a failure of the early ask reaches its reader, and the next call asks again', async () => {
    await h.service.faults({ path: '/v1/com/conf', status: 500 });
    const http = HttpService.instance;
    http.warm('/v1/com/conf');
    // The read follows the early ask at once, before its failure has come back, so it shares that
    // failure. The fault is spent on this one request, which is why the next call succeeds.
    await expect(http.request('/v1/com/conf', { type: 'Map', anySession: true })).rejects.toBeInstanceOf(HttpError);
    const again = await http.request('/v1/com/conf', { type: 'Map', anySession: true });
    expect(again.code).toBe(0);
    expect(await asked('/v1/com/conf')).toBe(2);
  });

  test('an early ask that failed before anyone read it is forgotten: its reader asks again', async () => {
    await h.service.faults({ path: '/v1/com/conf', status: 500 });
    const http = HttpService.instance;
    http.warm('/v1/com/conf');
    // A second early ask goes out only once the failed one is forgotten.
    await eventually(async () => {
      // Repeating the early ask does nothing while the first is still remembered, so polling it is
      // harmless. Once the failure is forgotten, one more request goes out and the count becomes
      // 2.
      http.warm('/v1/com/conf');
      return (await asked('/v1/com/conf')) === 2;
    });
    const answer = await http.request('/v1/com/conf', { type: 'Map', anySession: true });
    expect(answer.code).toBe(0);
    // The count is still 2 after the read, so the reader was served by the second early ask and
    // not by a third request.
    expect(await asked('/v1/com/conf')).toBe(2);
  });
});
