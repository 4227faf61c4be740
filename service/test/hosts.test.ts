// The analytics endpoint and the two web hosts.
import { startService, textForm, type TestService } from './support';
import { at } from '../../test-utils/at';

/**
 * Visits the three smaller hosts the way the app or a browser would and checks status, headers and
 * text. The service host takes part as well: its test controls show what analytics received, and a
 * login and a drawing on it change the recent-users list. State is not reset between tests, so
 * checks that count log entries rely on no other test here using the same path.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

test('the analytics endpoint takes every event and logs its query in order', async () => {
  const query =
    'app_id=3&os_name=ios&event_name=activation&udid=u-1&idfa=abc&user_unique_id=null&time=1&brand=Mozilla%2F5.0%20(iPhone)&ssid=null';
  const answer = await svc.request(`${svc.urls.analytics}/app/event?${query}`);
  expect(answer.status).toBe(200);
  const { requests } = await svc.admin<{ requests: { host: string; queryPairs: [string, string][] }[] }>(
    'GET',
    '/__admin/requests?path=/app/event',
  );
  // Holds because no other test here calls this path; a second one would have to clear the log
  // first.
  expect(requests).toHaveLength(1);
  expect(at(requests, 0).host).toBe('analytics');
  expect(at(requests, 0).queryPairs.map(([k]) => k)).toEqual([
    'app_id',
    'os_name',
    'event_name',
    'udid',
    'idfa',
    'user_unique_id',
    'time',
    'brand',
    'ssid',
  ]);
  // Entry 7, counted from 0, is `brand`: `%2F` and `%20` arrive in the log already decoded as "/"
  // and a blank.
  expect(at(at(requests, 0).queryPairs, 7)[1]).toBe('Mozilla/5.0 (iPhone)');
});

describe('agreements host', () => {
  test.each([
    ['/pages/lantu/protocol', '用户服务协议'],
    ['/pages/lantu/privacy', '隐私权政策'],
    ['/pages/lantu/userGuide', '使用教程'],
  ])('%s is a readable page', async (path, title) => {
    const page = await svc.request(`${svc.urls.agreements}${path}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(title);
  });

  // Each row also names a heading that must not appear, so a page that simply printed the whole
  // guide would fail.
  test.each([
    ['0', '如何开始作画', '在哪里查看作品'],
    ['1', '如何写出好的描述词', '如何开始作画'],
  ])('the user guide with index %s shows its own section', async (index, shown, hidden) => {
    const page = await svc.request(`${svc.urls.agreements}/pages/lantu/userGuide?index=${index}`);
    expect(page.text).toContain(shown);
    expect(page.text).not.toContain(hidden);
  });
});

describe('pages that leave for another host', () => {
  test('the refresh page leaves for its loopback target at once, and the redirect sends the browser there', async () => {
    // The "&" and the quotes test two kinds of escaping. Parsing the address turns each quote into
    // `%22`, giving `?a=1&b=%222%22`; writing it into the attribute then turns "&" into `&#38;`.
    // The redirect header carries the parsed address without that second step.
    const to = `${svc.urls.service}static/default-avatar.png?a=1&b="2"`;
    const refresh = await svc.request(`${svc.urls.agreements}/pages/test/refresh?to=${encodeURIComponent(to)}`);
    expect(refresh.status).toBe(200);
    expect(refresh.text).toContain(
      `<meta http-equiv="refresh" content="0;url=${new URL(to).href.replace(/&/g, '&#38;').replace(/"/g, '&#34;')}">`,
    );
    // By default `fetch` follows a redirect, and the 302 with its `location` could no longer be
    // seen.
    const redirect = await fetch(`${svc.urls.agreements}/pages/test/redirect?to=${encodeURIComponent(to)}`, {
      redirect: 'manual',
    });
    expect(redirect.status).toBe(302);
    expect(redirect.headers.get('location')).toBe(new URL(to).href);
  });

  test.each([
    ['no target', ''],
    ['an outside host', '?to=http%3A%2F%2Fexample.com%2F'],
    ['https', '?to=https%3A%2F%2F127.0.0.1%2F'],
    ['a script address', '?to=javascript%3Aalert(1)'],
    ['a user name in the address', '?to=http%3A%2F%2Fme%40127.0.0.1%2F'],
    ['a host that only starts like loopback', '?to=http%3A%2F%2F127.0.0.1.example.com%2F'],
  ])('%s is refused with an envelope', async (_name, query) => {
    // Both ways of leaving must keep to the same rule. The last row shows why comparing the start
    // of the host is not enough: `127.0.0.1.example.com` is an outside name, although it begins
    // like loopback.
    for (const kind of ['refresh', 'redirect']) {
      const answer = await svc.request(`${svc.urls.agreements}/pages/test/${kind}${query}`);
      expect(answer.status).toBe(400);
      expect(answer.json).toMatchObject({ code: 400, data: null });
    }
  });
});

/**
 * Whether a browser shows this answer in a frame that holds it to a policy of
 * its own (CSP Embedded Enforcement): the answer allows that with
 * "Allow-CSP-From", or its own policy allows no frame at all, which is
 * stricter than any "frame-src" the frame asks for.
 */
function takesFramePolicyOn(headers: Headers): boolean {
  if (headers.get('allow-csp-from') === '*') return true;
  const directives = new Map(
    (headers.get('content-security-policy') ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .flatMap(([name, ...sources]) => (name ? [[name.toLowerCase(), sources] as const] : [])),
  );
  // The order in which CSP falls back for frames: the most specific directive present decides,
  // even if `default-src` is stricter. With none of the three there is no limit on frames, and the
  // result is false.
  const frames = directives.get('frame-src') ?? directives.get('child-src') ?? directives.get('default-src');
  return frames?.length === 1 && frames[0] === "'none'";
}

describe("pages in the app's frame take its frame policy on", () => {
  // A function, because the ports are known only after the start. Browsers send this header when
  // the frame element carries a `csp` attribute.
  const required = () => ({ 'sec-required-csp': `frame-src ${svc.urls.agreements} ${svc.urls.customerService}` });

  test.each([
    ['agreements', '/pages/lantu/protocol'],
    ['agreements', '/pages/lantu/privacy'],
    ['agreements', '/pages/lantu/userGuide'],
    ['agreements', '/pages/lantu/userGuide?index=1'],
    ['agreements', '/pages/test/refresh?to=http%3A%2F%2F127.0.0.1%2F'],
    ['customerService', '/pages/tuxian/contact?name=a&mobile=b'],
  ] as const)('%s %s', async (host, path) => {
    const answer = await svc.request(`${svc.urls[host]}${path}`, 'GET', { headers: required() });
    expect(answer.status).toBe(200);
    expect(takesFramePolicyOn(answer.headers)).toBe(true);
  });

  test('the test page with frames shows each loopback address in a frame and takes the policy on by saying so', async () => {
    const inner = `${svc.urls.customerService}/pages/tuxian/contact?name=a&mobile=b`;
    const other = `${svc.urls.service}v1/com/conf`;
    const answer = await svc.request(`${svc.urls.agreements}/pages/test/frames`, 'GET', {
      headers: required(),
      query: { src: inner },
    });
    expect(answer.status).toBe(200);
    // A page that itself shows frames cannot forbid them all, so the second way in
    // `takesFramePolicyOn` is closed to it and it has to give this permission openly.
    expect(answer.headers.get('allow-csp-from')).toBe('*');
    expect(answer.text).toContain(
      `<iframe id="frame-0" title="内嵌页面 1" src="${inner.replace(/&/g, '&#38;')}"></iframe>`,
    );
    // Repeating `src` adds frames, numbered from 0 in the ids, so the second address ends up in
    // `frame-1`.
    const two = await svc.request(
      `${svc.urls.agreements}/pages/test/frames?src=${encodeURIComponent(inner)}&src=${encodeURIComponent(other)}`,
    );
    expect(two.text).toContain('id="frame-1"');
  });

  // Five valid loopback addresses are refused for their number alone, while `?src` has a key but
  // no address.
  test.each([
    ['no frame', ''],
    ['an outside host', '?src=http%3A%2F%2Fexample.com%2F'],
    ['a bare key', '?src'],
    ['too many frames', `?${Array(5).fill('src=http%3A%2F%2F127.0.0.1%2F').join('&')}`],
  ])('the test page with frames refuses %s with an envelope', async (_label, query) => {
    const answer = await svc.request(`${svc.urls.agreements}/pages/test/frames${query}`);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 400, data: null });
  });
});

describe('customer-service host', () => {
  test('the contact page shows the decoded name and mobile, escaped', async () => {
    const name = 'Tom & <b>Jerry</b>';
    const url = `${svc.urls.customerService}/pages/tuxian/contact?name=${encodeURIComponent(name)}&mobile=${encodeURIComponent('138 0000')}`;
    const page = await svc.request(url);
    // The name is decoded from the query first and escaped after that, so its tags appear as text.
    // Both checks are needed: a page could hold the escaped form and the raw one side by side.
    expect(page.text).toContain('Tom &#38; &#60;b&#62;Jerry&#60;/b&#62;');
    expect(page.text).not.toContain('<b>Jerry</b>');
    expect(page.text).toContain('138 0000');
  });

  test('the recent-users file is a list envelope and puts recent painters first', async () => {
    const before = await svc.request(`${svc.urls.customerService}/api/lantu/users.json`);
    const list = before.json as { code: number; data: Record<string, unknown>[] };
    expect(list.code).toBe(0);
    // Joining the keys fixes both their set and their order, so any further user field in this
    // list fails the test.
    expect(list.data.every((u) => Object.keys(u).join() === 'avatar,name' && typeof u.name === 'string')).toBe(true);

    const token = await svc.login({ nickname: '新画家' });
    // The new user becomes a recent painter by starting a drawing, and must then stand ahead of
    // the entries that were there before.
    await svc.call('POST', '/v1/draw/txt2img', { token, multipart: textForm({ words: 'x', styleId: '1' }) });
    const after = await svc.request(`${svc.urls.customerService}/api/lantu/users.json`);
    expect(at((after.json as { data: { name: string }[] }).data, 0).name).toBe('新画家');
  });
});

test('every host answers unknown paths with a 404 envelope', async () => {
  for (const base of [svc.urls.analytics, svc.urls.agreements, svc.urls.customerService]) {
    const answer = await svc.request(`${base}/nothing-here`);
    expect(answer.status).toBe(404);
    // The status is repeated as the `code` of the body, so a client that reads only the envelope
    // still sees the 404.
    expect(answer.json).toMatchObject({ code: 404 });
  }
});
