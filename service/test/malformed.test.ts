// Malformed requests get a clear answer, and none of them harms the service.
import { startService, type CallOptions, type TestService } from './support';

let svc: TestService;
/**
 * Shared by all cases. The nickname given at login is read back in the last test, so no case may
 * be one that succeeds in changing this user's profile.
 */
let token: string;

beforeAll(async () => {
  svc = await startService();
  token = await svc.login({ nickname: '守护者' });
});
afterAll(() => svc.close());

/**
 * The boundary has to match the --XYZ lines typed into the raw bodies; otherwise a case would fail
 * for a wrong boundary and not for the defect it is named after.
 */
const multipartHeader = { 'content-type': 'multipart/form-data; boundary=XYZ' };
/**
 * 2,097,152 one-byte characters, enough to pass the service's body limit both as JSON and as a
 * form, where 413 is expected.
 */
const bigText = 'x'.repeat(2 * 1024 * 1024);

/**
 * The status is the HTTP status and the code is the one inside the JSON envelope. Options are a
 * function of the token because the table is built when the module loads, before beforeAll has
 * logged anyone in.
 */
type Case = [
  name: string,
  method: string,
  path: string,
  options: (t: string) => CallOptions,
  status: number,
  code: number,
];

/**
 * The rows run from requests that fail at the HTTP level, where status and code are equal (404,
 * 400, 413, 415), to requests that can be read but lack a usable value. From the login without its
 * code onwards the status is 200 and only the code, 2001, tells of the refusal.
 */
const cases: Case[] = [
  ['an unknown path', 'GET', '/v1/nowhere', () => ({}), 404, 404],
  ['a known path with the wrong method', 'DELETE', '/v1/draw/prompt', () => ({}), 404, 404],
  [
    'a multipart body cut off in a part',
    'POST',
    '/v1/draw/txt2img',
    (t) => ({
      token: t,
      headers: multipartHeader,
      raw: '--XYZ\r\nContent-Disposition: form-data; name="words"\r\n\r\nhalf a',
    }),
    400,
    400,
  ],
  [
    'a multipart body without a boundary',
    'POST',
    '/v1/draw/del',
    (t) => ({
      token: t,
      headers: { 'content-type': 'multipart/form-data' },
      raw: 'drawId=1',
    }),
    400,
    400,
  ],
  [
    'a multipart field named like a prototype',
    'POST',
    '/v1/draw/del',
    (t) => ({
      token: t,
      headers: multipartHeader,
      raw: '--XYZ\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\n1\r\n--XYZ--\r\n',
    }),
    400,
    400,
  ],
  [
    'a JSON body that does not parse',
    'PUT',
    '/v1/user/',
    (t) => ({
      token: t,
      headers: { 'content-type': 'application/json' },
      raw: '{"nickname": ',
    }),
    400,
    400,
  ],
  ['a huge JSON body', 'PUT', '/v1/user/', (t) => ({ token: t, json: { nickname: bigText } }), 413, 413],
  ['a huge form body', 'POST', '/v1/vip-order/commit', (t) => ({ token: t, form: `orderNo=${bigText}` }), 413, 413],
  [
    'a body of an unsupported type',
    'POST',
    '/v1/draw/txt2img',
    (t) => ({
      token: t,
      headers: { 'content-type': 'text/csv' },
      raw: 'words,styleId',
    }),
    415,
    415,
  ],
  ['a login without its code', 'POST', '/v1/user/wxlogin', () => ({}), 200, 2001],
  [
    'a job sent as a form without words',
    'POST',
    '/v1/draw/txt2img',
    (t) => ({ token: t, form: 'styleId=1&isFree=true' }),
    200,
    2001,
  ],
  [
    'a profile change with a word where a sex belongs',
    'PUT',
    '/v1/user/',
    (t) => ({ token: t, json: { sex: 'abc' } }),
    200,
    2001,
  ],
  ['a delete without its id', 'POST', '/v1/draw/del', (t) => ({ token: t, form: '' }), 200, 2001],
  ['a commit without a body', 'POST', '/v1/vip-order/commit', (t) => ({ token: t }), 200, 2001],
  ['a page with a broken escape', 'GET', '/v1/sc/news?pageIndex=%ZZ', () => ({}), 200, 2001],
  [
    'an order for a product id too long for a number',
    'POST',
    `/v1/vip-order/${'9'.repeat(40)}`,
    (t) => ({ token: t }),
    200,
    2001,
  ],
];

test.each(cases)('%s', async (_name, method, path, options, status, code) => {
  // Goes through request with a full URL because the HTTP status is needed as well as the
  // envelope. The service URL already ends in a slash, so the path loses its leading one.
  const answer = await svc.request(`${svc.urls.service}${path.slice(1)}`, method, options(token));
  expect(answer.status).toBe(status);
  // The fields are typed unknown so that the checks below have to establish what they are; the
  // message must be a string and not empty.
  const body = answer.json as { code: unknown; msg: unknown };
  expect(body.code).toBe(code);
  expect(typeof body.msg).toBe('string');
  expect(body.msg).not.toBe('');
});

/** A multipart body with the boundary XYZ made of the given parts (each its header lines and its value). */
function parts(...list: [headers: string, value: string][]): string {
  // Each part becomes a boundary line, its headers, a blank line and its value, and one closing
  // boundary ends the body. A part with the value 1 gives --XYZ, the headers, an empty line, 1,
  // then --XYZ--. Several header lines for one part must be joined with \r\n by the caller.
  return `${list.map(([headers, value]) => `--XYZ\r\n${headers}\r\n\r\n${value}\r\n`).join('')}--XYZ--\r\n`;
}
/**
 * The name goes in unescaped, so an empty string yields name="", which is a different case from a
 * header with no name at all.
 */
const named = (name: string) => `Content-Disposition: form-data; name="${name}"`;

/**
 * There is no method here, unlike in the table above; the test derives it from the path. The
 * content type is spelled out per row because some rows vary it while keeping an ordinary body.
 */
type MultipartCase = [name: string, path: string, contentType: string, body: string, status: number, code: number];

// Whatever is wrong with a multipart body, the answer is an envelope: 400 when the body
// cannot be read as multipart, a refusal of the call when it reads but lacks what the call needs.
const multipartCases: MultipartCase[] = [
  [
    'a part without a name',
    '/v1/draw/del',
    'multipart/form-data; boundary=XYZ',
    parts(['Content-Disposition: form-data', '1']),
    400,
    400,
  ],
  ['a part with an empty name', '/v1/draw/del', 'multipart/form-data; boundary=XYZ', parts([named(''), '1']), 400, 400],
  [
    'a nameless part after a good one',
    '/v1/draw/txt2img',
    'multipart/form-data; boundary=XYZ',
    parts([named('words'), '一只猫'], ['Content-Disposition: form-data', '1']),
    400,
    400,
  ],
  [
    'a nameless file on the picture upload',
    '/v1/draw/upload/img',
    'multipart/form-data; boundary=XYZ',
    parts(['Content-Disposition: form-data; filename="a.png"\r\nContent-Type: image/png', 'png']),
    400,
    400,
  ],
  [
    'a nameless part on the profile change',
    '/v1/user/',
    'multipart/form-data; boundary=XYZ',
    parts(['Content-Disposition: form-data', '小明']),
    400,
    400,
  ],
  [
    'a nameless part on a call without a login',
    '/v1/draw/prompt',
    'multipart/form-data; boundary=XYZ',
    parts(['Content-Disposition: form-data', '1']),
    400,
    400,
  ],
  [
    'a body cut off in the headers of a part',
    '/v1/draw/del',
    'multipart/form-data; boundary=XYZ',
    '--XYZ\r\nContent-Disposition: form-da',
    400,
    400,
  ],
  [
    'a body without its closing boundary',
    '/v1/draw/del',
    'multipart/form-data; boundary=XYZ',
    '--XYZ\r\nContent-Disposition: form-data; name="drawId"\r\n\r\n1\r\n',
    400,
    400,
  ],
  [
    'a body written with another boundary',
    '/v1/draw/del',
    'multipart/form-data; boundary=XYZ',
    parts([named('drawId'), '1']).replace(/XYZ/g, 'OTHER'),
    400,
    400,
  ],
  ['a body that is not multipart at all', '/v1/draw/del', 'multipart/form-data; boundary=XYZ', 'drawId=1', 400, 400],
  ['an empty boundary', '/v1/draw/del', 'multipart/form-data; boundary=', '--\r\n\r\n1\r\n----\r\n', 415, 415],
  ['another multipart type', '/v1/draw/del', 'multipart/mixed; boundary=XYZ', parts([named('drawId'), '1']), 415, 415],
  ['an empty body', '/v1/draw/del', 'multipart/form-data; boundary=XYZ', '', 200, 2001],
  [
    'a part without any headers',
    '/v1/draw/del',
    'multipart/form-data; boundary=XYZ',
    '--XYZ\r\n\r\n1\r\n--XYZ--\r\n',
    200,
    2001,
  ],
  [
    'a file where the prompt belongs',
    '/v1/draw/txt2img',
    'multipart/form-data; boundary=XYZ',
    parts(
      ['Content-Disposition: form-data; name="words"; filename="w.txt"\r\nContent-Type: text/plain', '一只猫'],
      [named('styleId'), '1'],
    ),
    200,
    2001,
  ],
  [
    'a file where the work id belongs',
    '/v1/draw/del',
    'multipart/form-data; boundary=XYZ',
    parts(['Content-Disposition: form-data; name="drawId"; filename="id.txt"', '1']),
    200,
    2001,
  ],
  [
    'a text field where the picture belongs',
    '/v1/draw/upload/img',
    'multipart/form-data; boundary=XYZ',
    parts([named('file'), 'png']),
    200,
    2001,
  ],
];

test.each(multipartCases)('multipart: %s gets an envelope', async (_name, path, contentType, body, status, code) => {
  // The profile change is the one path in this table that is called with PUT. A new row for
  // another PUT route would need this condition extended.
  const method = path === '/v1/user/' ? 'PUT' : 'POST';
  const answer = await svc.request(`${svc.urls.service}${path.slice(1)}`, method, {
    token,
    headers: { 'content-type': contentType },
    raw: body,
  });
  expect(answer.status).toBe(status);
  // Stricter than the check on the first table: the envelope must have exactly these three keys,
  // null data even when the status is 200, and a message with at least one character that is not
  // white space.
  expect(answer.json).toEqual({ code, msg: expect.stringMatching(/\S/), data: null });
});

// Sends both tables again and ignores the answers, then looks at what is left. Because it repeats
// the requests itself, it also holds when run alone.
test('after all of them the service still answers and has lost nothing', async () => {
  for (const [, path, contentType, body] of multipartCases) {
    await svc.request(`${svc.urls.service}${path.slice(1)}`, 'POST', {
      token,
      headers: { 'content-type': contentType },
      raw: body,
    });
  }
  for (const [, method, path, options] of cases) {
    // A request that rejects, as one with a huge body may when the connection closes early, must
    // not end the loop before the remaining cases are sent.
    await svc.request(`${svc.urls.service}${path.slice(1)}`, method, options(token)).catch(() => undefined);
  }
  const user = await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token });
  // Several cases aim at this profile: a 2 MiB nickname, a sex of "abc" and a nameless part
  // holding another name. The nickname from the login and the sex 0 show that none of them was
  // stored, even in part.
  expect(user).toMatchObject({ code: 0, data: { nickname: '守护者', sex: 0 } });
  const news = await svc.call<unknown[]>('GET', '/v1/sc/news', { query: { pageIndex: '1' } });
  // The gallery still fills a first page of 20, although some of the bodies above are delete calls
  // that carry the id 1.
  expect(news.data).toHaveLength(20);
});
