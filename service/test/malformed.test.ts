// Malformed requests get a clear answer, and none of them harms the service.
import { startService, type CallOptions, type TestService } from './support';

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startService();
  token = await svc.login({ nickname: '守护者' });
});
afterAll(() => svc.close());

const multipartHeader = { 'content-type': 'multipart/form-data; boundary=XYZ' };
const bigText = 'x'.repeat(2 * 1024 * 1024);

type Case = [name: string, method: string, path: string, options: (t: string) => CallOptions, status: number, code: number];

const cases: Case[] = [
  ['an unknown path', 'GET', '/v1/nowhere', () => ({}), 404, 404],
  ['a known path with the wrong method', 'DELETE', '/v1/draw/prompt', () => ({}), 404, 404],
  ['a multipart body cut off in a part', 'POST', '/v1/draw/txt2img', (t) => ({
    token: t,
    headers: multipartHeader,
    raw: '--XYZ\r\nContent-Disposition: form-data; name="words"\r\n\r\nhalf a',
  }), 400, 400],
  ['a multipart body without a boundary', 'POST', '/v1/draw/del', (t) => ({
    token: t,
    headers: { 'content-type': 'multipart/form-data' },
    raw: 'drawId=1',
  }), 400, 400],
  ['a multipart field named like a prototype', 'POST', '/v1/draw/del', (t) => ({
    token: t,
    headers: multipartHeader,
    raw: '--XYZ\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\n1\r\n--XYZ--\r\n',
  }), 400, 400],
  ['a JSON body that does not parse', 'PUT', '/v1/user/', (t) => ({
    token: t,
    headers: { 'content-type': 'application/json' },
    raw: '{"nickname": ',
  }), 400, 400],
  ['a huge JSON body', 'PUT', '/v1/user/', (t) => ({ token: t, json: { nickname: bigText } }), 413, 413],
  ['a huge form body', 'POST', '/v1/vip-order/commit', (t) => ({ token: t, form: `orderNo=${bigText}` }), 413, 413],
  ['a body of an unsupported type', 'POST', '/v1/draw/txt2img', (t) => ({
    token: t,
    headers: { 'content-type': 'text/csv' },
    raw: 'words,styleId',
  }), 415, 415],
  ['a login without its code', 'POST', '/v1/user/wxlogin', () => ({}), 200, 2001],
  ['a job sent as a form without words', 'POST', '/v1/draw/txt2img', (t) => ({ token: t, form: 'styleId=1&isFree=true' }), 200, 2001],
  ['a profile change with a word where a sex belongs', 'PUT', '/v1/user/', (t) => ({ token: t, json: { sex: 'abc' } }), 200, 2001],
  ['a delete without its id', 'POST', '/v1/draw/del', (t) => ({ token: t, form: '' }), 200, 2001],
  ['a commit without a body', 'POST', '/v1/vip-order/commit', (t) => ({ token: t }), 200, 2001],
  ['a page with a broken escape', 'GET', '/v1/sc/news?pageIndex=%ZZ', () => ({}), 200, 2001],
  ['an order for a product id too long for a number', 'POST', `/v1/vip-order/${'9'.repeat(40)}`, (t) => ({ token: t }), 200, 2001],
];

test.each(cases)('%s', async (_name, method, path, options, status, code) => {
  const answer = await svc.request(`${svc.urls.service}${path.slice(1)}`, method, options(token));
  expect(answer.status).toBe(status);
  const body = answer.json as { code: unknown; msg: unknown };
  expect(body.code).toBe(code);
  expect(typeof body.msg).toBe('string');
  expect(body.msg).not.toBe('');
});

test('after all of them the service still answers and has lost nothing', async () => {
  for (const [, method, path, options] of cases) {
    await svc.request(`${svc.urls.service}${path.slice(1)}`, method, options(token)).catch(() => undefined);
  }
  const user = await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token });
  expect(user).toMatchObject({ code: 0, data: { nickname: '守护者', sex: 0 } });
  const news = await svc.call<unknown[]>('GET', '/v1/sc/news', { query: { pageIndex: '1' } });
  expect(news.data).toHaveLength(20);
});
