// Logins, tokens and the profile.
import { fileForm, startService, textForm, tinyPng, type TestService } from './support';
import { at } from '../../test-utils/at';

/**
 * One service process state serves all the tests here, so a setting changed through
 * `/__admin/config` stays in force for later tests until it is set again. Tests keep apart by
 * logging in users of their own and reading the profile back over HTTP, which checks what was
 * stored and not just what a change answered. `svc.call` gives the code/msg/data envelope,
 * `svc.request` the plain HTTP answer, and `svc.admin` works the test controls.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/**
 * Compared as an ordered list with the keys of the answer, so adding, dropping or moving a field
 * in the profile fails the login test. The order is not quite alphabetical: `freeTimes` stands
 * between `permissions` and `phone`.
 */
const USER_KEYS = [
  'avatarUrl',
  'chargeType',
  'city',
  'country',
  'createTime',
  'email',
  'introduce',
  'isVip',
  'nickname',
  'permissions',
  'freeTimes',
  'phone',
  'province',
  'sex',
  'username',
  'vipExpireTime',
  'vipType',
  'wxBind',
];

describe('WeChat login', () => {
  test('a code logs in once; the first login creates the user, a later one finds it', async () => {
    // Has to come before the first login: the new user is expected to start with exactly these 5
    // free paintings.
    await svc.admin('POST', '/__admin/config', { freePaintings: 5 });
    // Plays the user's consent. The answer echoes `state` and holds the code that the login below
    // spends; the openid is what ties a later login to the same user.
    const grant = await svc.request(`${svc.urls.service}sim/wechat/authorize`, 'POST', {
      json: { state: 'my_wechat_auth', openid: 'alice' },
    });
    expect(grant.json).toMatchObject({ errCode: 0, state: 'my_wechat_auth' });
    const { code } = grant.json as { code: string };

    // The data of a login is the token itself, a bare string, which goes unchanged into the calls
    // that follow.
    const first = await svc.call<string>('POST', '/v1/user/wxlogin', { query: { code } });
    expect(first.code).toBe(0);
    // The same code a second time must fail and say why, even though its first use succeeded.
    const again = await svc.call('POST', '/v1/user/wxlogin', { query: { code } });
    expect(again.code).not.toBe(0);
    expect(again.msg).not.toBe('');

    const user = await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token: first.data });
    expect(Object.keys(user.data)).toEqual(USER_KEYS);
    expect(user.data).toMatchObject({ freeTimes: 5, nickname: null, isVip: 0, sex: 0, permissions: [] });
    expect(user.data.username).toMatch(/^\S+$/);

    // A second login under the same openid gives a new token but the same username; that pair of
    // checks tells a user who was found from one created again.
    const second = await svc.wechatLogin('alice');
    expect(second).not.toBe(first.data);
    const same = await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token: second });
    expect(same.data.username).toBe(user.data.username);
  });

  test.each([
    ['no code', {}],
    ['a code never issued', { code: 'made-up' }],
  ])('%s is refused', async (_name, query: Record<string, string>) => {
    const answer = await svc.call('POST', '/v1/user/wxlogin', { query });
    expect(answer.code).not.toBe(0);
    expect(answer.data).toBeNull();
  });

  test.each([
    ['refuse', -4],
    ['cancel', -2],
  ])('an authorisation set to %s carries no code, and only once', async (outcome, errCode) => {
    // The outcome is used up by one authorisation. With "refuse" the first request answers -4, and
    // the next one, with no further setting, answers 0.
    await svc.admin('POST', '/__admin/config', { nextAuthOutcome: outcome });
    const refused = await svc.request(`${svc.urls.service}sim/wechat/authorize`, 'POST', { json: { state: 's' } });
    expect(refused.json).toMatchObject({ errCode, state: 's' });
    // The key itself has to be missing; `code: null` would fail here.
    expect(refused.json).not.toHaveProperty('code');
    const next = await svc.request(`${svc.urls.service}sim/wechat/authorize`, 'POST', { json: { state: 's' } });
    expect(next.json).toMatchObject({ errCode: 0 });
  });
});

describe('tokens', () => {
  // Two calls stand for the two kinds of answer: an object here, a list below. The same bad token
  // is reported as 1003 by the first and as 1002 by the second, so a client has to know both
  // codes.
  const single = ['GET', '/v1/user/', {}] as const;
  const list = ['GET', '/v1/draw/mine', { pageIndex: '1' }] as const;

  // Takes a token that was really issued and ends it through the test control, which spares the
  // test a wait on the clock.
  const expired = async () => {
    const token = await svc.login();
    await svc.admin('POST', '/__admin/tokens/expire', { token });
    return token;
  };

  // The rows hold functions and not tokens because the table is built while the file loads, before
  // `beforeAll` has started a service to log in to. The last row wraps a valid token in "Bearer",
  // which shows that the header must carry the token alone.
  test.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'not-a-token'],
    ['an expired token', expired],
    ['a token behind a scheme word', async () => `Bearer ${await svc.login()}`],
  ])('with %s: 1003 on single-value calls, 1002 on list calls', async (_name, makeToken) => {
    const token = await makeToken();
    const a = await svc.call(single[0], single[1], { token, query: single[2] });
    const b = await svc.call(list[0], list[1], { token, query: list[2] });
    expect([a.code, b.code]).toEqual([1003, 1002]);
  });

  test('a token ends with its lifetime', async () => {
    // Set before the login so that the new token falls under it. The first call has to arrive
    // within the 30 ms; the 60 ms wait is twice the lifetime, so the second call comes too late.
    await svc.admin('POST', '/__admin/config', { tokenLifetimeMs: 30 });
    const token = await svc.login();
    expect((await svc.call('GET', '/v1/user/', { token })).code).toBe(0);
    await new Promise((r) => setTimeout(r, 60));
    expect((await svc.call('GET', '/v1/user/', { token })).code).toBe(1003);
    // Back to an hour, because the service is shared: with 30 ms still in force, tokens of the
    // tests below could run out halfway through.
    await svc.admin('POST', '/__admin/config', { tokenLifetimeMs: 3_600_000 });
  });

  test('the udid header is recorded with the request', async () => {
    const token = await svc.login();
    // Emptied after the login, so that entry 0 under this path is the profile call made on the
    // next line.
    await svc.admin('DELETE', '/__admin/requests');
    await svc.call('GET', '/v1/user/', { token, headers: { udid: 'android-id-1' } });
    const { requests } = await svc.admin<{ requests: { headers: Record<string, string> }[] }>(
      'GET',
      '/__admin/requests?path=/v1/user/',
    );
    expect(at(requests, 0).headers).toMatchObject({ authorization: token, udid: 'android-id-1' });
  });
});

describe('profile', () => {
  const profile = async (token: string) =>
    (await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token })).data;

  test('bare keys leave their fields alone', async () => {
    const token = await svc.login({ nickname: '老王' });
    // A key without "=" means "leave alone", which is not the same as an empty value: `nickname`
    // keeps 老王 here, while `nickname=` is refused with 2001 in the table below.
    const answer = await svc.call('PUT', '/v1/user/', { token, form: 'nickname&avatarUrl&sex=2' });
    expect(answer.code).toBe(0);
    expect(await profile(token)).toMatchObject({ nickname: '老王', sex: 2, avatarUrl: null });
  });

  // The nickname limit counts UTF-16 units, not visible characters. Ten Chinese characters are 10
  // units and pass; five emoji take 2 units each, so one more letter makes 11 and fails. Two
  // blanks count as a name of length 2 and are taken, while the empty name is refused.
  test.each([
    [
      'a 10-unit nickname',
      'nickname=%E4%B8%80%E4%BA%8C%E4%B8%89%E5%9B%9B%E4%BA%94%E5%85%AD%E4%B8%83%E5%85%AB%E4%B9%9D%E5%8D%81&avatarUrl&sex',
      0,
    ],
    ['a nickname of blanks', 'nickname=%20%20&avatarUrl&sex', 0],
    ['an 11-unit nickname', 'nickname=12345678901&avatarUrl&sex', 2001],
    [
      'a nickname of five emoji (10 units) and one more letter',
      `nickname=${encodeURIComponent('😀😀😀😀😀a')}&avatarUrl&sex`,
      2001,
    ],
    ['an empty nickname', 'nickname=&avatarUrl&sex', 2001],
    ['sex 3', 'nickname&avatarUrl&sex=3', 2001],
    ['sex as a word', 'nickname&avatarUrl&sex=male', 2001],
    [
      'an avatar address the service never stored',
      `nickname&avatarUrl=${encodeURIComponent('http://example.com/a.png')}&sex`,
      2001,
    ],
  ])('%s', async (_name, form, code) => {
    const token = await svc.login();
    const answer = await svc.call('PUT', '/v1/user/', { token, form });
    expect(answer.code).toBe(code);
    if (code !== 0) expect(answer.msg).not.toBe('');
  });

  // Characters that change how a name reads to others, in every body encoding the app or curl may send.
  test.each([
    ['NUL', '小\u0000明'],
    ['a line feed', '小明\n'],
    ['a carriage return and line feed', '小\r\n明'],
    ['BEL', '\u0007小明'],
    ['DEL', '小明\u007f'],
    ['a C1 control', '小明\u0085'],
    ['the line separator', '小\u2028明'],
    ['a right-to-left override', 'a\u202Egnp.exe'],
    ['a left-to-right embedding', '\u202A小明'],
    ['a first-strong isolate', '\u2068小明\u2069'],
    ['a right-to-left mark', '小明\u200F'],
    ['the Arabic letter mark', '\u061C小明'],
  ])('a nickname with %s is refused and the old one stays', async (_name, nickname) => {
    // Starts from a known name, so that the read at the end can tell "unchanged" from "emptied" or
    // "cleaned up and stored".
    const token = await svc.login({ nickname: '原名' });
    for (const body of [
      { form: `nickname=${encodeURIComponent(nickname)}&avatarUrl&sex` },
      { json: { nickname } },
      { multipart: textForm({ nickname }) },
    ]) {
      const answer = await svc.call('PUT', '/v1/user/', { token, ...body });
      // The whole envelope is compared, so the wording of the message is fixed along with the
      // code.
      expect(answer).toEqual({ code: 2001, msg: '昵称不能包含控制字符或文字方向控制符', data: null });
    }
    expect(await profile(token)).toMatchObject({ nickname: '原名' });
  });

  test('half of a surrogate pair, which only JSON can carry, is refused too', async () => {
    const token = await svc.login({ nickname: '原名' });
    const answer = await svc.call('PUT', '/v1/user/', {
      token,
      headers: { 'content-type': 'application/json' },
      raw: '{"nickname":"小明\\ud83d"}',
    });
    expect(answer.code).toBe(2001);
    expect(await profile(token)).toMatchObject({ nickname: '原名' });
  });

  // Names a filter that is too broad would lose. The family emoji is three emoji held together by
  // two zero-width joiners, 2+1+2+1+2 = 8 units, so refusing all invisible format characters would
  // break it. Hebrew letters run right to left by themselves, without any direction mark.
  test.each([['👨‍👩‍👧'], ['Zoë'], ['עברית'], ['小 明']])('a nickname of %j is kept as sent', async (nickname) => {
    const token = await svc.login();
    expect((await svc.call('PUT', '/v1/user/', { token, json: { nickname } })).code).toBe(0);
    expect(await profile(token)).toMatchObject({ nickname });
  });

  test('a refused change changes nothing, not even its valid fields', async () => {
    const token = await svc.login({ nickname: '原名' });
    // The valid new nickname comes before the bad `sex=9`, so a service that stored fields one at
    // a time as it checked them would leave the name changed. All fields have to pass before the
    // first is written.
    const answer = await svc.call('PUT', '/v1/user/', { token, form: 'nickname=%E6%96%B0%E5%90%8D&avatarUrl&sex=9' });
    expect(answer.code).toBe(2001);
    expect(await profile(token)).toMatchObject({ nickname: '原名', sex: 0 });
  });

  test('an uploaded picture becomes the avatar, but only for its owner', async () => {
    const token = await svc.login();
    const stored = await svc.call<string>('POST', '/v1/oss/file', {
      token,
      multipart: fileForm({ type: 'image' }, { name: 'me.png', data: tinyPng() }),
    });
    // The stored name is 32 hex digits, not the sent "me.png"; only the extension is carried over.
    expect(stored.data).toMatch(new RegExp(`^${svc.urls.service}static/uploads/[0-9a-f]{32}\\.png$`));
    // Fetched without a token: a stored picture can be read by its address alone, and its bytes
    // must come back unchanged.
    const picture = await fetch(stored.data);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(tinyPng());

    // A second user offers the very address that its owner sets successfully a few lines further
    // down, so ownership is the only reason left for the refusal.
    const other = await svc.login();
    const theft = await svc.call('PUT', '/v1/user/', {
      token: other,
      form: `avatarUrl=${encodeURIComponent(stored.data)}`,
    });
    expect(theft.code).toBe(2001);

    const own = await svc.call('PUT', '/v1/user/', {
      token,
      form: `nickname&avatarUrl=${encodeURIComponent(stored.data)}&sex`,
    });
    expect(own.code).toBe(0);
    expect((await profile(token)).avatarUrl).toBe(stored.data);
  });
});

describe('avatars come from this service only', () => {
  // Shared by both tables below. The second one really changes this user's avatar, so a test that
  // needs the old value has to read it first and not assume null.
  let token: string;
  let own: string;
  beforeAll(async () => {
    token = await svc.login();
    own = (
      await svc.call<string>('POST', '/v1/oss/file', {
        token,
        multipart: fileForm({ type: 'image' }, { name: 'me.png', data: tinyPng() }),
      })
    ).data;
  });

  const setAvatar = (address: string) =>
    svc.call('PUT', '/v1/user/', { token, form: `avatarUrl=${encodeURIComponent(address)}` });

  const swapOrigin = (address: string, origin: string) => address.replace(/^http:\/\/[^/]+/, origin);

  // Functions again, since the ports and the uploaded address are known only once the service
  // runs. Each row spoils a single part of an address that would otherwise do, so comparing just
  // the path, or just the host, is not enough. The empty query is the subtle one: a parsed `URL`
  // reports `search` as "" for it, although the "?" is still in the address.
  test.each<[string, (s: { service: string; own: string; analytics: string }) => string]>([
    ['the default avatar path on another host', () => 'http://tracker.evil.example/static/default-avatar.png?who=all'],
    ['an own upload path on another host', ({ own }) => swapOrigin(own, 'http://tracker.evil.example')],
    ['an own upload path on another local port', ({ own, analytics }) => swapOrigin(own, analytics)],
    ['an own upload path over https', ({ own }) => own.replace(/^http:/, 'https:')],
    ['the default avatar with a query', ({ service }) => `${service}static/default-avatar.png?who=all`],
    ['the default avatar with an empty query', ({ service }) => `${service}static/default-avatar.png?`],
    ['the default avatar with a fragment', ({ service }) => `${service}static/default-avatar.png#x`],
    ['an own upload with a query', ({ own }) => `${own}?v=2`],
    ['an own upload with a user name in the address', ({ own }) => own.replace('http://', 'http://someone:pw@')],
    ['an upload name that was never stored', ({ service }) => `${service}static/uploads/${'0'.repeat(32)}.png`],
    ['an own upload under another extension', ({ own }) => own.replace(/\.png$/, '.gif')],
  ])('%s is refused and the avatar stays as it was', async (_name, address) => {
    const before = (await svc.call<{ avatarUrl: string | null }>('GET', '/v1/user/', { token })).data.avatarUrl;
    const answer = await setAvatar(address({ service: svc.urls.service, own, analytics: svc.urls.analytics }));
    expect(answer.code).toBe(2001);
    expect((await svc.call<{ avatarUrl: string | null }>('GET', '/v1/user/', { token })).data.avatarUrl).toBe(before);
  });

  // The first function builds the address sent, the second the address expected in the profile.
  // They differ in the last row: `/static/x/../uploads/a.png` resolves to `/static/uploads/a.png`,
  // and that resolved form is what gets stored, not the text as sent.
  test.each<[string, (s: { service: string; own: string }) => string, (s: { service: string; own: string }) => string]>(
    [
      [
        'the default avatar',
        ({ service }) => `${service}static/default-avatar.png`,
        ({ service }) => `${service}static/default-avatar.png`,
      ],
      ['an own upload', ({ own }) => own, ({ own }) => own],
      [
        'an own upload written with dot segments',
        ({ own }) => own.replace('/static/uploads/', '/static/x/../uploads/'),
        ({ own }) => own,
      ],
    ],
  )("%s is taken, in the service's own form", async (_name, address, kept) => {
    const where = { service: svc.urls.service, own };
    expect((await setAvatar(address(where))).code).toBe(0);
    expect((await svc.call<{ avatarUrl: string }>('GET', '/v1/user/', { token })).data.avatarUrl).toBe(kept(where));
  });
});

test('configuration and security check answer with the shapes the app reads', async () => {
  const conf = await svc.call<Record<string, unknown>>('GET', '/v1/com/conf');
  // A string, not a boolean: 'false' is truthy in JavaScript, so a reader has to compare the text.
  // The security check further down answers with a bare number as its data.
  expect(conf.data.clearSecurityCheckCache).toBe('false');
  await svc.admin('POST', '/__admin/config', { clearSecurityCheckCache: 'true', securityCheckResult: 0 });
  expect((await svc.call<Record<string, unknown>>('GET', '/v1/com/conf')).data.clearSecurityCheckCache).toBe('true');
  expect((await svc.call('GET', '/v1/com/cc')).data).toBe(0);
});
