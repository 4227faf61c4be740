// A call with a missing or wrong field is refused with HTTP 200, code 2001 and
// the text the app shows for that field, however the app sent it (query,
// form, multipart or JSON). Fields are checked in a fixed order, so a request
// with two faults is refused for the first; a bad token or an armed fault
// answers before any field is looked at.
import { startService, textForm, type CallOptions, type TestService } from './support';

/**
 * One service and one user serve every test in this file, and nothing resets them in between. The
 * last test leans on that: it reads this user back after all the refusals above it and expects no
 * trace of them.
 */
let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startService();
  // The login goes through the test controls, so the service must already be listening. The
  // nickname set here is the one the last test expects to find unchanged.
  token = await svc.login({ nickname: '守门人' });
});
afterAll(() => svc.close());

/**
 * A row holds a function of the token, not finished options, because the table is built while the
 * module loads. At that moment beforeAll has not run and `token` is still undefined.
 */
type Send = (t: string) => CallOptions;
/**
 * The string becomes the body exactly as written, so a row can send what an encoder would not
 * produce, such as the bare key in 'words&styleId=1'. Values that need percent-encoding must be
 * written encoded.
 */
const form =
  (body: string): Send =>
  (t) => ({ token: t, form: body });
/**
 * Every value goes out as a text part and no file is attached, so numbers are written as strings
 * here.
 */
const multipart =
  (fields: Record<string, string>): Send =>
  (t) => ({ token: t, multipart: textForm(fields) });
/**
 * The body is stringified with its types kept, which lets a row send sex as the number 3 where a
 * form could only send the text "3".
 */
const json =
  (body: unknown): Send =>
  (t) => ({ token: t, json: body });
/**
 * The pairs are added to the URL and no body is sent, also for the POST rows that use this.
 */
const query =
  (q: Record<string, string>): Send =>
  (t) => ({ token: t, query: q });

/**
 * These texts are compared whole, so a changed character in the service's wording fails each row
 * that uses the constant.
 */
const PAGE = 'pageIndex 须为从1开始的整数';
const NICKNAME_LENGTH = '昵称长度须为1到10个字符';
const NICKNAME_CHARACTERS = '昵称不能包含控制字符或文字方向控制符';
const SEX = '性别只能是1（男）或2（女）';
const WORDS = '请输入画作描述词';
const STYLE = '缺少或无效的艺术风格 styleId';

const refusals: [name: string, method: string, path: string, send: Send, msg: string][] = [
  ['a gallery page of 0', 'GET', '/v1/sc/news', query({ pageIndex: '0' }), PAGE],
  ['a gallery page past 100000', 'GET', '/v1/sc/news', query({ pageIndex: '100001' }), PAGE],
  ['a gallery page with a fraction', 'GET', '/v1/sc/news', query({ pageIndex: '1.5' }), PAGE],
  ['a works page without its index', 'GET', '/v1/draw/mine', query({}), PAGE],
  ['a works page of 16 digits', 'GET', '/v1/draw/mine', query({ pageIndex: '0000000000000001' }), PAGE],
  [
    'a job status with an empty request id',
    'GET',
    '/v1/draw/job/status',
    query({ requestId: '' }),
    '缺少参数 requestId',
  ],
  ['a nickname of 11 units', 'PUT', '/v1/user/', form('nickname=12345678901'), NICKNAME_LENGTH],
  [
    'a nickname of five emoji and a letter (11 units)',
    'PUT',
    '/v1/user/',
    json({ nickname: '😀😀😀😀😀a' }),
    NICKNAME_LENGTH,
  ],
  ['an empty nickname', 'PUT', '/v1/user/', multipart({ nickname: '' }), NICKNAME_LENGTH],
  ['a nickname with a right-to-left override', 'PUT', '/v1/user/', json({ nickname: 'a\u202eb' }), NICKNAME_CHARACTERS],
  ['a nickname with half a surrogate pair', 'PUT', '/v1/user/', json({ nickname: 'a\ud800' }), NICKNAME_CHARACTERS],
  ['sex 3', 'PUT', '/v1/user/', form('sex=3'), SEX],
  ['sex as a number in JSON', 'PUT', '/v1/user/', json({ sex: 3 }), SEX],
  [
    'an avatar the service never stored',
    'PUT',
    '/v1/user/',
    form('avatarUrl=http%3A%2F%2Fexample.com%2Fa.png'),
    '头像地址无效，请先上传图片',
  ],
  ['a job of blanks only', 'POST', '/v1/draw/txt2img', multipart({ words: ' \u3000\n', styleId: '1' }), WORDS],
  ['a job with a bare words key', 'POST', '/v1/draw/txt2img', form('words&styleId=1'), WORDS],
  [
    'a prompt of 301 characters',
    'POST',
    '/v1/draw/txt2img',
    multipart({ words: 'x'.repeat(301), styleId: '1' }),
    '描述词不能超过300个字符',
  ],
  ['a style that is no number', 'POST', '/v1/draw/txt2img', multipart({ words: '猫', styleId: 'abc' }), STYLE],
  [
    'a style the service does not have',
    'POST',
    '/v1/draw/txt2img',
    multipart({ words: '猫', styleId: '9' }),
    '艺术风格不存在',
  ],
  [
    'a size of 4',
    'POST',
    '/v1/draw/txt2img',
    multipart({ words: '猫', styleId: '1', scale: '4' }),
    '图片尺寸 scale 只能是1、2或3',
  ],
  [
    'isFree as "yes"',
    'POST',
    '/v1/draw/txt2img',
    multipart({ words: '猫', styleId: '1', isFree: 'yes' }),
    'isFree 只能是 true 或 false',
  ],
  [
    'a reference picture that is no upload',
    'POST',
    '/v1/draw/txt2img',
    multipart({ words: '猫', styleId: '1', imageId: 'abc' }),
    '参考图不存在',
  ],
  [
    'a delete of a work id that is no number',
    'POST',
    '/v1/draw/del',
    multipart({ drawId: 'x' }),
    '缺少或无效的作品编号 drawId',
  ],
  ['an upload of another type', 'POST', '/v1/oss/file', multipart({ type: 'video' }), '只支持上传图片（type=image）'],
  ['an upload without its file', 'POST', '/v1/oss/file', multipart({ type: 'image' }), '缺少图片文件 file'],
  [
    'an order whose address names no number',
    'POST',
    '/v1/vip-order/abc',
    query({ productId: '1' }),
    '订单地址中的商品编号无效',
  ],
  ['an order without its product id', 'POST', '/v1/vip-order/1', query({}), '缺少参数 productId'],
  [
    'an order for another product than its address',
    'POST',
    '/v1/vip-order/1',
    query({ productId: '2' }),
    '参数 productId 与订单地址中的商品编号不一致',
  ],
  [
    'a commit with an empty order number',
    'POST',
    '/v1/vip-order/commit',
    form('orderNo=&paymentType=13'),
    '缺少参数 orderNo',
  ],
  ['a commit without a payment type', 'POST', '/v1/vip-order/commit', form('orderNo=LT1'), '缺少参数 paymentType'],
  ['a login with an empty code', 'POST', '/v1/user/wxlogin', query({ code: '' }), '缺少参数 code'],
  // Two faults: the field checked first is the one refused.
  ['isFree wrong and words missing', 'POST', '/v1/draw/txt2img', form('isFree=maybe'), 'isFree 只能是 true 或 false'],
  [
    'words too long and the style no number',
    'POST',
    '/v1/draw/txt2img',
    form(`words=${'x'.repeat(301)}&styleId=abc`),
    '描述词不能超过300个字符',
  ],
  ['an unknown style and a size of 4', 'POST', '/v1/draw/txt2img', form('words=a&styleId=9&scale=4'), '艺术风格不存在'],
  [
    'a long nickname with an override, and sex 3',
    'PUT',
    '/v1/user/',
    json({ nickname: 'a\u202ebcdefghijk', sex: 3 }),
    NICKNAME_LENGTH,
  ],
  ['sex 3 and a foreign avatar', 'PUT', '/v1/user/', form('sex=3&avatarUrl=http%3A%2F%2Fx'), SEX],
  ['a bad address id and no product id', 'POST', '/v1/vip-order/abc', query({}), '订单地址中的商品编号无效'],
];

// The first entry of a row only fills the %s in the title; the other four drive the call.
test.each(refusals)('%s is refused for that field', async (_name, method, path, send, msg) => {
  // The service URL ends in a slash, so the path loses its leading one: '/v1/user/' is appended as
  // 'v1/user/'. `request` is used instead of `call` because `call` returns only the envelope and
  // would hide the HTTP status.
  const answer = await svc.request(`${svc.urls.service}${path.slice(1)}`, method, send(token));
  expect(answer.status).toBe(200);
  // The whole envelope is compared, so a refusal that also carried data or an extra key would
  // fail.
  expect(answer.json).toEqual({ code: 2001, msg, data: null });
});

// Both calls are faulty in their fields too. With a good token they would earn code 2001, so
// getting 1003 shows that the token was judged first.
test.each([
  ['a body field', 'POST', '/v1/draw/del', form('drawId=x')],
  ['a query field', 'GET', '/v1/draw/job/status', query({})],
])('a bad token is refused before %s is looked at', async (_name, method, path, send) => {
  const answer = await svc.request(`${svc.urls.service}${path.slice(1)}`, method, send('no-such-token'));
  expect(answer.json).toEqual({ code: 1003, msg: '登录已失效，请重新登录', data: null });
});

// This call answers 1002 where the two above answer 1003, with the same text. Page 0 would be
// refused with 2001 if the token were good.
test('the works list refuses a bad token with its own code before the page is looked at', async () => {
  const answer = await svc.call('GET', '/v1/draw/mine', { token: 'no-such-token', query: { pageIndex: '0' } });
  expect(answer).toEqual({ code: 1002, msg: '登录已失效，请重新登录', data: null });
});

test('an armed fault answers a malformed call before its fields are looked at', async () => {
  // A fault is tied to a path and answers one call. It has to be used up inside the test, or it
  // would answer a later call to the same path.
  await svc.admin('POST', '/__admin/faults', { path: '/v1/sc/news', code: 1003, msg: '模拟的登录失效' });
  const faulted = await svc.call('GET', '/v1/sc/news', { query: { pageIndex: 'x' } });
  expect(faulted).toEqual({ code: 1003, msg: '模拟的登录失效', data: null });
  // The fault is spent: the same call is refused for its page again.
  expect(await svc.call('GET', '/v1/sc/news', { query: { pageIndex: 'x' } })).toEqual({
    code: 2001,
    msg: PAGE,
    data: null,
  });
});

test('a fault hands the app whatever data it was given, not reshaped by the answer schema of the call', async () => {
  // The id is a string, wordsRaw a number and `extra` a key of no real job, so converting or
  // dropping any of them would break the comparison below.
  const data = { id: '7', extra: [1, 2], wordsRaw: 5 };
  // No code or msg is given; the answer is then expected to carry 0 and 'success'.
  await svc.admin('POST', '/__admin/faults', { path: '/v1/draw/job/status', data });
  expect(await svc.call('GET', '/v1/draw/job/status', { token, query: { requestId: 'r' } })).toEqual({
    code: 0,
    msg: 'success',
    data,
  });
});

test('a refused call changes nothing', async () => {
  // The nickname is valid and only sex is wrong. If fields were stored one by one as they passed
  // their checks, the new nickname would survive the refusal.
  await svc.request(`${svc.urls.service}v1/user/`, 'PUT', { token, form: 'nickname=新名字&sex=3' });
  // Words and style pass and the size, checked after them, fails, so the refusal comes as late as
  // this call allows.
  await svc.request(`${svc.urls.service}v1/draw/txt2img`, 'POST', { token, form: 'words=a&styleId=1&scale=4' });
  const user = await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token });
  expect(user.data).toMatchObject({ nickname: '守门人', sex: 0, freeTimes: 3 });
  // An empty list also covers the refused paint calls of the table, which used the same token.
  expect(await svc.call('GET', '/v1/draw/mine', { token, query: { pageIndex: '1' } })).toMatchObject({
    code: 0,
    data: [],
  });
});
