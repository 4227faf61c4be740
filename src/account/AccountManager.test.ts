/*
 * Takes the login state through its life against the local service: what a launch restores, which
 * late or out-of-order answers are kept, what token and record yield to callers, and the calls
 * themselves. The tests share one harness, whose storage and request log show what was kept and
 * sent. Races are staged in a fixed order: a delay or canned answer is set first, then the request
 * is sent, and the test waits until the service has received it before it ends the login or asks
 * again.
 */
import { SessionEndedError } from '@/api/sessionEpoch';
import { HttpService } from '@/api/HttpService';
import { eventually, tokensNeverLogged, useHarness } from '../../test-utils/harness';
import { MineProduction, UserInfo } from '@/models';
import { configurePlatformForTests } from '@/platform';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import { createSimulatedWechat } from '@/platform/wechat/simulated';
import type { WechatResponse } from '@/platform/wechat/types';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { AccountManager } from './AccountManager';
import { LoginController } from './LoginController';
import { _changeUserInfo } from './UserProfilePage';
import { at } from '../../test-utils/at';

jest.setTimeout(30_000);

const h = useHarness();
const tokens = tokensNeverLogged(h);

/**
 * A function and not a constant, because storedLogin drops the instance and a kept reference would
 * go on pointing at the old one.
 */
const account = () => AccountManager.getInstance();

/** Puts a login of an earlier run into the store, as the app finds it at launch. */
async function storedLogin(token: string, record: UserInfo | string): Promise<void> {
  // The store keeps each value as JSON text. A token abc is therefore put in as "abc" with its
  // quotes, and the record is encoded twice: once into its own text and once as the string that
  // holds it. A record given as a string skips the first step, which lets a test put in broken
  // text.
  h.storage.data.set(SpKeys.userToken, JSON.stringify(token));
  const text = typeof record === 'string' ? record : JSON.stringify(record.toJson());
  h.storage.data.set(SpKeys.userInfo, JSON.stringify(text));
  // Both singletons start anew, as at a real launch. An old manager would still hold its token and
  // record in memory, and a test could not tell what was restored from what was left over.
  SpUtils.configureForTests({ storage: h.storage });
  AccountManager.resetForTests();
}

describe('launch', () => {
  test('shows the cached record at once and replaces it with the one "/v1/user/" answers', async () => {
    const token = await h.service.login({ nickname: '新名字' });
    tokens.push(token);
    await storedLogin(token, new UserInfo({ nickname: '旧名字', isVip: 1 }));
    // Holds the fresh answer back for 300 ms, so that the checks right after init see the cached
    // record. init starts the refresh but does not wait for it.
    await h.service.faults({ path: '/v1/user/', delayMs: 300 });

    await account().init();
    expect(account().token).toBe(token);
    expect(account().isLogin()).toBe(true);
    expect(account().getUserInfo().nickname).toBe('旧名字');
    expect(account().isVip()).toBe(true);

    await eventually(() => account().getUserInfo().nickname === '新名字');
    expect(account().isVip()).toBe(false);
    const stored = JSON.parse(SpUtils.getInstance().getString(SpKeys.userInfo) ?? '{}') as { nickname?: string };
    expect(stored.nickname).toBe('新名字');
  });

  test('a damaged cached record leaves the user empty until the fresh one arrives', async () => {
    const token = await h.service.login({ nickname: '修好了' });
    tokens.push(token);
    // The text ends before its closing brace, so it cannot be parsed: init finds no record and
    // leaves the empty UserInfo in place. The token is intact, so the refresh still goes out.
    await storedLogin(token, '{"nickname": 42');
    await account().init();
    expect(account().getUserInfo()).toEqual(new UserInfo());
    await eventually(() => account().getUserInfo().nickname === '修好了');
  });

  test('a launch without a login asks the service nothing', async () => {
    await account().init();
    expect(account().isLogin()).toBe(false);
    expect(await h.service.requests({ path: '/v1/user/' })).toEqual([]);
  });
});

/** Runs `start`, which sends exactly one GET "/v1/user/", and gives the answer's promise. */
function watchUserRequest(start: () => void): Promise<unknown> {
  // refreshUserInfo turns a failed request into undefined, so a rejection can be seen only on the
  // inner promise. The spy lets the real call through and keeps what it returned. The count can be
  // checked at once because refreshUserInfo asks before it waits for anything.
  const spy = jest.spyOn(account(), 'requestUserInfo');
  start();
  expect(spy).toHaveBeenCalledTimes(1);
  const answer = at(spy.mock.results, 0).value as Promise<unknown>;
  spy.mockRestore();
  return answer;
}

/** Lets the handlers of an answer that just arrived run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('refresh', () => {
  test.each([
    { name: 'a logout', between: async () => account().logout() },
    {
      name: 'a logout and a login of someone else',
      between: async () => {
        account().logout();
        tokens.push(await h.login({ openid: 'somebody-else', nickname: '别人' }));
      },
    },
  ])('an answer that arrives after $name is dropped', async ({ between }) => {
    tokens.push(await h.login({ nickname: '第一个人' }));
    await h.service.faults({ path: '/v1/user/', delayMs: 400 });
    const answer = watchUserRequest(() => account().refreshUserInfo());
    await eventually(async () => (await h.service.requests({ path: '/v1/user/' })).length === 1);
    await between();
    // The service client drops the answer itself: it belongs to a login that has ended.
    await expect(answer).rejects.toBeInstanceOf(SessionEndedError);
    await settle();
    // This holds for the second case too: the new login brings a token but no record, so a
    // nickname here could only be the first user's.
    expect(account().getUserInfo().nickname).toBeUndefined();
    expect(SpUtils.getInstance().getString(SpKeys.userInfo)).toBeUndefined();
  });

  test('an answer with a non-zero code keeps the record as it was', async () => {
    tokens.push(await h.login());
    account().saveUserInfo(new UserInfo({ nickname: '留着' }));
    // Code 7 is not the success code, so refreshUserInfo returns before it saves, and the record
    // from the line above stays.
    await h.service.faults({ path: '/v1/user/', code: 7, msg: '稍后再试' });
    await watchUserRequest(() => account().refreshUserInfo());
    await settle();
    expect(account().getUserInfo().nickname).toBe('留着');
  });

  test('a logged-out refresh sends nothing', () => {
    const spy = jest.spyOn(account(), 'requestUserInfo');
    account().refreshUserInfo();
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('the newest record wins', () => {
  /** Every user record asked for while `run` goes on, to wait for all their answers. */
  async function everyAsk(run: () => Promise<void>): Promise<Promise<unknown>[]> {
    // The profile page and the login page ask through the same instance, so a spy on it catches
    // their requests too. The promises are collected before the spy is restored.
    const spy = jest.spyOn(account(), 'requestUserInfo');
    try {
      await run();
      return spy.mock.results.map((result) => result.value as Promise<unknown>);
    } finally {
      spy.mockRestore();
    }
  }

  test.each([
    ['a profile change (性别 男)', () => _changeUserInfo({ sex: 1 })],
    ['the login page', async () => LoginController.instance.requestUserInfo(() => undefined)],
  ])(
    '%s asked first and answered after the refresh of "女": the record stays "女", in memory and on disk',
    async (_label, firstAsk) => {
      tokens.push(await h.loginAs({ nickname: '画家' }));
      const asked = await account().requestUserInfo();
      // The first answer takes longer and carries the record as it was before the second change.
      await h.service.faults({
        path: '/v1/user/',
        method: 'GET',
        delayMs: 400,
        data: { ...asked.data?.toJson(), sex: 1 },
      });
      // Only GETs count, as a profile change also sends a PUT to the same path.
      const gets = async () => (await h.service.requests({ path: '/v1/user/', method: 'GET' })).length;
      const before = await gets();
      const asks = await everyAsk(async () => {
        await firstAsk();
        // The second change may start only once the first ask has claimed the delayed answer. Say
        // the asks are numbers 3 and 4: record 4 with sex 2 comes first and recordInForce becomes
        // 4. Record 3 with sex 1 arrives after its 400 ms, and saveUserInfo turns it away because
        // 3 is below 4.
        await eventually(async () => (await gets()) === before + 1);
        await _changeUserInfo({ sex: 2 });
      });
      expect(asks).toHaveLength(2);
      // Both answers must be in and their handlers run before the record is judged; otherwise the
      // late one could still be on its way.
      await Promise.allSettled(asks);
      await settle();
      expect(account().getUserInfo().sex).toBe(2);
      expect(SpUtils.getInstance().readJsonMap(SpKeys.userInfo)?.sex).toBe(2);
    },
  );

  test('a record asked for later still wins when its answer comes first, and one asked for after it is taken', async () => {
    tokens.push(await h.loginAs({ nickname: '画家' }));
    await h.service.faults({ path: '/v1/user/', method: 'GET', delayMs: 300, data: { nickname: '旧的' } });
    const older = account().refreshUserInfo();
    // The count is 2 because h.loginAs has already sent one. Waiting here makes sure the slow
    // answer goes to the older ask before the next answer is set.
    await eventually(async () => (await h.service.requests({ path: '/v1/user/', method: 'GET' })).length === 2);
    await h.service.faults({ path: '/v1/user/', method: 'GET', data: { nickname: '新的' } });
    await account().refreshUserInfo();
    await older;
    expect(account().getUserInfo().nickname).toBe('新的');
    // A third ask has a higher number than the one in force, so its record is taken: the rule
    // turns away older records but does not freeze the one shown.
    await h.service.faults({ path: '/v1/user/', method: 'GET', data: { nickname: '最新的' } });
    await account().refreshUserInfo();
    expect(account().getUserInfo().nickname).toBe('最新的');
  });
});

describe('state', () => {
  test.each([
    { name: 'no nickname shows the username', record: { username: 'lantu_01' }, shown: 'lantu_01' },
    { name: 'an empty nickname stays empty', record: { username: 'lantu_01', nickname: '' }, shown: '' },
    { name: 'a nickname wins', record: { username: 'lantu_01', nickname: '小画家' }, shown: '小画家' },
  ])('displayedNickname: $name', ({ record, shown }) => {
    account().saveToken('a-token');
    account().saveUserInfo(new UserInfo(record));
    expect(account().displayedNickname()).toBe(shown);
    // The works of the user carry the same name as their author.
    expect(new MineProduction({ id: 1 }).productionAuthor).toBe(shown);
  });

  test.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('isVip for isVip %p is %p', (isVip, expected) => {
    account().saveToken('a-token');
    account().saveUserInfo(new UserInfo({ isVip }));
    expect(account().isVip()).toBe(expected);
  });

  test('after logout nothing of the user is left', () => {
    account().saveToken('a-token');
    account().saveUserInfo(new UserInfo({ username: 'lantu_01', isVip: 1 }));
    account().logout();
    expect(account().isLogin()).toBe(false);
    expect(account().isVip()).toBe(false);
    expect(account().displayedNickname()).toBe('');
    expect(account().token).toBe('');
    expect(SpUtils.getInstance().getString(SpKeys.userToken)).toBeUndefined();
    expect(SpUtils.getInstance().getString(SpKeys.userInfo)).toBeUndefined();
  });

  test('saving an empty token is no login, and a record that comes while nobody is logged in is not kept', () => {
    // The empty text is written to the store, but isLogin counts it as no token. saveUserInfo
    // therefore returns false and changes neither memory nor disk.
    account().saveToken('');
    expect(account().isLogin()).toBe(false);
    expect(account().saveUserInfo(new UserInfo({ nickname: '在', isVip: 1 }))).toBe(false);
    expect(account().getUserInfo().nickname).toBeUndefined();
    expect(account().isVip()).toBe(false);
    expect(SpUtils.getInstance().getString(SpKeys.userInfo)).toBeUndefined();
  });

  test('an absent record is ignored and the one before stays', () => {
    account().saveToken('a-token');
    account().saveUserInfo(new UserInfo({ nickname: '在' }));
    account().saveUserInfo(undefined);
    expect(account().getUserInfo().nickname).toBe('在');
  });

  test('a record saved for a session that has ended since is dropped', () => {
    account().saveToken('a-token');
    const session = account().session;
    account().logout();
    // The new login matters: with nobody logged in, the record would be refused anyway. Here only
    // the session number taken before the logout tells that it belongs to someone else.
    account().saveToken('b-token');
    expect(account().saveUserInfo(new UserInfo({ nickname: '上一个人' }), session)).toBe(false);
    expect(account().getUserInfo().nickname).toBeUndefined();
  });

  test('isLogin follows the store, not a copy', () => {
    account().saveToken('a-token');
    void SpUtils.getInstance().remove(SpKeys.userToken);
    expect(account().isLogin()).toBe(false);
  });
});

describe('calls', () => {
  test('updateUserInfo sends the three keys in order, an absent one as its bare key', async () => {
    tokens.push(await h.login());
    const answer = await account().updateUserInfo({ nickname: '小明', sex: 1 });
    expect(answer.code).toBe(0);
    const record = at(await h.service.requests({ path: '/v1/user/', method: 'PUT' }), 0);
    expect(record.form).toEqual([
      ['nickname', '小明'],
      ['avatarUrl', null],
      ['sex', '1'],
    ]);
    const fresh = await account().requestUserInfo();
    expect(fresh.data?.nickname).toBe('小明');
    expect(fresh.data?.sex).toBe(1);
  });

  test('a WeChat authorisation code logs in through "/v1/user/wxlogin"', async () => {
    const wechat = createSimulatedWechat({ transport: h.simTransport, decide: async () => 'confirm' });
    configurePlatformForTests({ wechat });
    account().registerWechatApi();
    const responses: WechatResponse[] = [];
    // The code comes through this subscription and not from sendAuth, so it has to be in place
    // before the request.
    wechat.subscribe((response) => responses.push(response));
    expect(await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'my_wechat_auth' })).toBe(true);
    await eventually(() => responses.length === 1);
    const auth = at(responses, 0);
    expect(auth).toMatchObject({ kind: 'auth', errCode: 0, state: 'my_wechat_auth' });
    const code = auth.kind === 'auth' ? auth.code : undefined;
    expect(code).toBeTruthy();

    const login = await account().wechatLogin(code as string);
    expect(login.code).toBe(0);
    tokens.push(login.data as string);
    const record = at(await h.service.requests({ path: '/v1/user/wxlogin' }), 0);
    expect(record.method).toBe('POST');
    expect(record.queryPairs).toEqual([['code', code]]);
    expect(record.contentType).toBeNull();

    // wechatLogin only fetches the token; nobody is logged in until it is saved here.
    account().saveToken(login.data as string);
    expect((await account().requestUserInfo()).data?.username).toBeTruthy();
  });

  // Only iOS without a stored 1 asks. A missing value reads as -1, so it counts as unsettled just
  // as 0 does.
  test.each([
    { name: 'Android never asks', os: 'android' as const, stored: undefined, asks: false },
    { name: 'iOS with a settled check does not ask', os: 'ios' as const, stored: 1, asks: false },
    { name: 'iOS with an unsettled check asks and keeps the answer', os: 'ios' as const, stored: 0, asks: true },
    { name: 'iOS without a stored check asks and keeps the answer', os: 'ios' as const, stored: undefined, asks: true },
  ])('checkPaymentSecurity: $name', async ({ os, stored, asks }) => {
    configurePlatformForTests({ deviceInfo: createSimulatedDeviceInfo({ os, deviceId: 'device-under-test' }) });
    if (stored !== undefined) SpUtils.getInstance().saveInt(SpKeys.securityCheckResult, stored);
    const spy = jest.spyOn(HttpService.instance, 'request');
    account().checkPaymentSecurity();
    const checks = spy.mock.calls.filter(([path]) => path === '/v1/com/cc');
    expect(checks.length).toBe(asks ? 1 : 0);
    if (asks) {
      // checkPaymentSecurity returns nothing to wait for, so the promise of the request itself is
      // taken from the spy. settle then gives the handler that stores the answer its turn.
      await at(
        spy.mock.results,
        spy.mock.calls.findIndex(([path]) => path === '/v1/com/cc'),
      ).value;
      await settle();
      expect(await h.service.requests({ path: '/v1/com/cc' })).toHaveLength(1);
      // The local service settles the check with 1.
      expect(SpUtils.getInstance().getInt(SpKeys.securityCheckResult, -1)).toBe(1);
    } else {
      expect(SpUtils.getInstance().getInt(SpKeys.securityCheckResult, -1)).toBe(stored ?? -1);
    }
    spy.mockRestore();
  });
});
