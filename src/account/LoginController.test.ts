/*
 * Exercises the login controller without a page, against a WeChat port that wraps the simulated
 * one, records the states sent and can inject forged responses. The usual path is
 * observeWechatAuth2Login, then startAuth, then an answer to the sheet; the answer's code is
 * exchanged for a token, the user record is loaded and popRoute is called. The tests read the
 * result from toasts, loading overlays, recorded requests, the stored token and the mocked
 * popRoute. beforeEach rebuilds the shared `wx`, `toasts` and `loadings`, so counts and sheet
 * indexes start from zero in each test.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { AccountManager } from './AccountManager';
import { LoginController, UNANSWERED_RETURN_GRACE_MS, WECHAT_AUTH_STATE_PREFIX } from './LoginController';
import { popRoute } from '@/core/navigation';
import type { WechatPort, WechatResponse } from '@/platform';
import type { SheetChoice, SheetPrompt } from '@/platform/simulatedSheet';
import { WechatResponseStream } from '@/platform/wechat/responseStream';
import { createSimulatedWechat } from '@/platform/wechat/simulated';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { overlayState, type LoadingState } from '@/ui/overlays/overlayState';
import { eventually, realDelay, useHarness } from '../../test-utils/harness';
import { at } from '../../test-utils/at';

// No route stack is rendered here, so popRoute only records its calls and reports success; the
// rest of the navigation module stays real. Jest lifts this call above the imports, so the
// controller gets the mock too.
jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation'),
  popRoute: jest.fn(() => true),
}));

jest.setTimeout(30_000);

const h = useHarness();

afterAll(async () => {
  LoginController.resetForTests();
});

/** The simulated WeChat sheet, answered by the test one prompt at a time. */
interface Sheets {
  /** How many sheets were opened so far. */
  opened(): number;
  /**
   * The index counts from 0 in order of opening and stays valid after earlier sheets were
   * answered, because answered ones are not removed.
   */
  answer(index: number, choice: SheetChoice): void;
}

interface WechatUnderTest {
  port: WechatPort;
  sheets: Sheets;
  /** The states the app sent its authorisation requests with, in order. */
  sentStates: string[];
  /** Delivers a response that no request of this app asked for, as another app could. */
  forge(response: WechatResponse): void;
}

/**
 * Joins two sources behind one port: the simulated WeChat, whose sheets wait for the test, and a
 * second stream that only `forge` feeds. Each listener hears both, so a forged response reaches
 * the controller by the same route as a real one.
 */
function wechatUnderTest(): WechatUnderTest {
  const waiting: ((choice: SheetChoice) => void)[] = [];
  // The promise executor runs at once, so a sheet counts as opened as soon as the simulator asks
  // for a decision, long before it is answered.
  const decide = (_prompt: SheetPrompt) => new Promise<SheetChoice>((resolve) => waiting.push(resolve));
  const sim = createSimulatedWechat({ transport: h.simTransport, decide });
  const forged = new WechatResponseStream();
  const sentStates: string[] = [];
  const port: WechatPort = {
    ...sim,
    // Notes the state before passing the request on, so a test can forge an answer with the
    // pending state or check that none was sent.
    sendAuth: async (request) => {
      sentStates.push(request.state);
      return sim.sendAuth(request);
    },
    subscribe: (listener) => {
      const real = sim.subscribe(listener);
      const fake = forged.subscribe(listener);
      // Both subscriptions must end together; otherwise forged responses would still reach a
      // listener that had been cancelled.
      return {
        cancel: () => {
          real.cancel();
          fake.cancel();
        },
      };
    },
  };
  return {
    port,
    sentStates,
    forge: (response) => forged.emit(response),
    sheets: {
      opened: () => waiting.length,
      answer: (index, choice) => at(waiting, index)(choice),
    },
  };
}

let wx: WechatUnderTest;
let toasts: string[];
/**
 * Each overlay shown during the test, in order. It keeps an entry after the overlay has closed,
 * when overlayState.loading is undefined again.
 */
let loadings: LoadingState[];
const popRouteMock = popRoute as jest.MockedFunction<typeof popRoute>;

/**
 * Moves the harness's waiting toasts into the shared array and returns that same array. Repeated
 * calls inside a wait therefore lose nothing and count nothing twice: after one toast, two calls
 * both give a list of length 1.
 */
function collectToasts(): string[] {
  toasts.push(...h.takeToasts());
  return toasts;
}

async function requests(path: string) {
  return h.service.requests({ path });
}

/**
 * The filter leaves out other analytics events, so the length is the number of registrations
 * reported.
 */
async function registerEvents() {
  return (await h.service.requests({ host: 'analytics', path: '/app/event' })).filter(
    (record) => record.query.event_name === 'register',
  );
}

/** A real one-time code from the simulated WeChat server, as another app holding one would have it. */
async function realCode(): Promise<string> {
  // This goes straight to the endpoint, without a sheet, and is itself recorded under that path.
  // Tests that use it therefore count exchanges at "/v1/user/wxlogin" instead.
  const answer = (await h.simTransport.post('/sim/wechat/authorize', { state: 'elsewhere' })) as { code: string };
  return answer.code;
}

/** Waits until the service has answered everything the app sent, then a little more. */
async function settle() {
  // Used before checks that something did not happen, where there is no event to wait for.
  await new Promise((resolve) => setTimeout(resolve, 150));
}

/**
 * Compares with the number of sheets before the call, so it works for second authorisations too.
 * It needs a controller with no request pending: otherwise no new sheet opens and the wait runs
 * out.
 */
async function startAuth(controller: LoginController) {
  const before = wx.sheets.opened();
  await controller.requestWechatAuth();
  await eventually(() => wx.sheets.opened() === before + 1);
}

beforeEach(async () => {
  // The port has to exist before the reset that takes it, and the controller is reset after that,
  // so each test gets a fresh instance working with this port.
  wx = wechatUnderTest();
  await h.reset({}, { wechat: wx.port });
  LoginController.resetForTests();
  AccountManager.getInstance().registerWechatApi();
  // Drops the recorded calls but keeps the implementation that returns true.
  popRouteMock.mockClear();
  toasts = [];
  loadings = [];
  // The original is bound before the spy replaces it, so the overlay still really opens. Looking
  // the method up inside the spy would make it call itself.
  const showLoading = overlayState.showLoading.bind(overlayState);
  jest.spyOn(overlayState, 'showLoading').mockImplementation((state) => {
    loadings.push(state);
    showLoading(state);
  });
});

afterEach(() => {
  // Without this, the next beforeEach would bind the spy in place of the real showLoading, and the
  // spy would then call itself without end.
  jest.restoreAllMocks();
});

describe('a successful WeChat login', () => {
  test('saves the token, says so, loads the user, reports one register event and closes the login page', async () => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    wx.sheets.answer(0, 'confirm');

    // Closing the page comes after the user record has loaded, so the toast, overlay and account
    // can be checked below without further waits. The register event is not tied to that order and
    // gets its own wait.
    await eventually(() => popRouteMock.mock.calls.length > 0);
    expect(popRouteMock).toHaveBeenCalledWith('/login');
    expect(collectToasts()).toEqual(['登录成功']);
    // The recorded list proves the overlay was shown and could not be tapped away; the next line
    // proves it was closed.
    expect(loadings).toEqual([{ status: '正在登录...', dismissOnTap: false }]);
    expect(overlayState.loading).toBeUndefined();

    const account = AccountManager.getInstance();
    expect(account.isLogin()).toBe(true);
    const authorize = at(await requests('/sim/wechat/authorize'), 0);
    const exchange = at(await requests('/v1/user/wxlogin'), 0);
    expect(exchange.method).toBe('POST');
    expect(authorize.json).toEqual({ state: wx.sentStates[0] });
    const userCall = at(await requests('/v1/user/'), 0);
    // The header carries the token exactly as stored, with nothing put before it.
    expect(userCall.headers.authorization).toBe(SpUtils.getInstance().getString(SpKeys.userToken));
    expect(account.getUserInfo().username).toEqual(expect.any(String));

    await eventually(async () => (await registerEvents()).length === 1);
    const event = at(await registerEvents(), 0);
    expect(event.query.user_unique_id).toBe(account.getUserInfo().username);
    // The subscription ended with the login: nothing that arrives now starts another.
    expect(controller.authSubscription).toBeUndefined();
    // The event has been seen once already; the pause leaves room for a second one before counting
    // again.
    await settle();
    expect(await registerEvents()).toHaveLength(1);
  });

  test('asks WeChat with the profile scope and a fresh unguessable state every time', async () => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    wx.sheets.answer(0, 'cancel');
    // The second request is accepted only once the cancelled one has let go of the flag.
    await eventually(() => !controller.authorising);
    await startAuth(controller);
    const [first, second] = wx.sentStates;
    // The random part is 32 lowercase hex digits, 4 bits each, so 128 bits. The anchors rule out
    // anything before the prefix or after the digits.
    const pattern = new RegExp(`^${WECHAT_AUTH_STATE_PREFIX}[0-9a-f]{32}$`);
    expect(first).toMatch(pattern);
    expect(second).toMatch(pattern);
    expect(first).not.toBe(second);
  });
});

describe('the failure table', () => {
  test('the box not ticked: a toast and nothing sent', async () => {
    const controller = LoginController.instance;
    expect(controller.verifyPrivacyChecked()).toBe(false);
    expect(collectToasts()).toEqual(['请同意用户隐私协议']);
    controller.setPrivacyChecked(true);
    expect(controller.verifyPrivacyChecked()).toBe(true);
    // The list keeps growing through the test, so still having one entry means the ticked call
    // added no toast.
    expect(collectToasts()).toEqual(['请同意用户隐私协议']);
  });

  test.each([
    ['WeChat is not installed', { config: { wechatInstalled: false } }, '手机未安装微信，请选择其它登录方式'],
    ['the installed check fails', { fault: { path: '/sim/status', drop: true, count: 5 } }, '微信登录失败'],
  ])('%s: a toast, no WeChat sheet, nothing sent to the service', async (_label, setup, toast) => {
    // Each row carries either a config or a fault; the `in` checks pick the one present and narrow
    // the type.
    if ('config' in setup) await h.service.config(setup.config);
    if ('fault' in setup) await h.service.faults(setup.fault);
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    // Called directly because startAuth would wait for a sheet that never opens here.
    await controller.requestWechatAuth();
    await settle();
    expect(collectToasts()).toEqual([toast]);
    expect(wx.sheets.opened()).toBe(0);
    expect(await requests('/sim/wechat/authorize')).toHaveLength(0);
    expect(await requests('/v1/user/wxlogin')).toHaveLength(0);
  });

  test.each<[string, SheetChoice]>([
    ['refuses', 'refuse'],
    ['cancels', 'cancel'],
  ])('the user %s in WeChat: nothing shown, and a later authorisation still logs in', async (_label, choice) => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    wx.sheets.answer(0, choice);
    await settle();
    expect(collectToasts()).toEqual([]);
    expect(loadings).toEqual([]);
    expect(await requests('/v1/user/wxlogin')).toHaveLength(0);
    // A refusal or cancel leaves the subscription in place, which is why the second attempt logs
    // in without another observeWechatAuth2Login.
    expect(controller.authSubscription).toBeDefined();

    await startAuth(controller);
    wx.sheets.answer(1, 'confirm');
    await eventually(() => collectToasts().includes('登录成功'));
    expect(AccountManager.getInstance().isLogin()).toBe(true);
  });

  test.each([
    [
      'the service refuses the code',
      { code: 2007, msg: '授权码无效或已使用，请重新授权' },
      /^登录失败:授权码无效或已使用，请重新授权$/,
    ],
    ['the code exchange fails on the network', { drop: true }, /^登录失败:网络连接失败，请检查网络$/],
    [
      'the code exchange meets a gateway error',
      { status: 502, body: 'non-json' as const },
      /^登录失败:服务器异常（502），请稍后重试$/,
    ],
    ['the service fails with its own words', { status: 503, msg: '服务维护中' }, /^登录失败:服务维护中$/],
  ])('%s: "登录失败:" with the reason, no token, the overlay closed', async (_label, fault, toast) => {
    await h.service.faults({ path: '/v1/user/wxlogin', ...fault });
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    wx.sheets.answer(0, 'confirm');
    await eventually(() => collectToasts().length > 0);
    // The wait above has already moved the toast into the shared array, so it can be read
    // directly.
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
    expect(loadings).toEqual([{ status: '正在登录...', dismissOnTap: false }]);
    expect(overlayState.loading).toBeUndefined();
    expect(AccountManager.getInstance().isLogin()).toBe(false);
    expect(SpUtils.getInstance().getString(SpKeys.userToken)).toBeUndefined();
    // The path is matched whole: the exchange at "/v1/user/wxlogin" was recorded, yet it does not
    // count here. An empty list means the user record was never asked for.
    expect(await requests('/v1/user/')).toHaveLength(0);
    expect(popRouteMock).not.toHaveBeenCalled();
  });

  test.each([
    ['no data at all', 'logged in', { code: 0, msg: 'ok' }],
    ['an object as the data', 'logged out', { data: { token: 'tok-of-another' } }],
    ['a list as the data', 'logged out', { data: ['tok-of-another'] }],
    ['a number as the data', 'logged out', { data: 12345 }],
  ] as const)(
    'code 0 with %s is no token (started %s): nothing shown, the stored token becomes empty, nothing is sent with it',
    async (_label, start, fault) => {
      if (start === 'logged in') {
        // Starts with a valid token, so the test can show that a reply without data replaces it
        // and does not leave the earlier login standing.
        await h.login();
        expect(AccountManager.getInstance().isLogin()).toBe(true);
      }
      await h.service.faults({ path: '/v1/user/wxlogin', ...fault });
      const controller = LoginController.instance;
      controller.observeWechatAuth2Login();
      await startAuth(controller);
      wx.sheets.answer(0, 'confirm');
      await eventually(async () => (await requests('/v1/user/wxlogin')).length === 1);
      // The overlay is also undefined before it first opens, so the count is needed to tell
      // "closed again" from "not yet shown".
      await eventually(() => overlayState.loading === undefined && loadings.length === 1);
      await settle();
      expect(collectToasts()).toEqual([]);
      // Here the key is written, whereas a failed exchange that began logged out leaves it unset.
      // isLogin is false in both cases.
      expect(SpUtils.getInstance().getString(SpKeys.userToken)).toBe('');
      expect(AccountManager.getInstance().isLogin()).toBe(false);
      expect(await requests('/v1/user/')).toHaveLength(0);
      expect(await registerEvents()).toHaveLength(0);
    },
  );

  test('the user record fails: "登录成功" already shown, token kept, register reported, login page left open', async () => {
    await h.service.faults({ path: '/v1/user/', drop: true });
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    wx.sheets.answer(0, 'confirm');
    // popRoute is never called on this path, so the register event serves as the sign that the
    // flow got past the exchange.
    await eventually(async () => (await registerEvents()).length === 1);
    expect(collectToasts()).toEqual(['登录成功']);
    expect(AccountManager.getInstance().isLogin()).toBe(true);
    expect(popRouteMock).not.toHaveBeenCalled();
    await settle();
    expect(await registerEvents()).toHaveLength(1);
  });
});

describe('only the answer to the pending request logs in', () => {
  // Looks for traces of each stage: no exchange request, no overlay, no toast, no login. The empty
  // overlay list shows the answer was dropped before the exchange began, not after it failed.
  async function expectNoLogin() {
    await settle();
    expect(await requests('/v1/user/wxlogin')).toHaveLength(0);
    expect(loadings).toEqual([]);
    expect(collectToasts()).toEqual([]);
    expect(AccountManager.getInstance().isLogin()).toBe(false);
  }

  // The second column is a function because the pending state is known only after the request was
  // sent. The last row keeps the length and always differs: a final "0" becomes "1", and any other
  // final character becomes "0".
  test.each<[string, (pending: string) => string | undefined]>([
    ['the fixed state without a random part', () => WECHAT_AUTH_STATE_PREFIX],
    ["another app's state", () => 'some_other_app'],
    ['no state at all', () => undefined],
    [
      'the pending state with one character changed',
      (pending) => pending.slice(0, -1) + (pending.endsWith('0') ? '1' : '0'),
    ],
  ])('a valid code with %s is ignored', async (_label, stateFor) => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    // The code is genuine, so the state is the only reason left for the answer to be turned down.
    const code = await realCode();
    wx.forge({ kind: 'auth', errCode: 0, code, state: stateFor(at(wx.sentStates, 0)) });
    await expectNoLogin();
  });

  test('an answer when no authorisation was asked for is ignored', async () => {
    LoginController.instance.observeWechatAuth2Login();
    // With nothing pending there is no state to compare with, and the bare prefix must not pass as
    // a match.
    wx.forge({ kind: 'auth', errCode: 0, code: await realCode(), state: WECHAT_AUTH_STATE_PREFIX });
    await expectNoLogin();
  });

  test.each([
    ['no code', undefined],
    ['an empty code', ''],
  ])('the pending state with %s is ignored and the request stays open', async (_label, code) => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    const state = wx.sentStates[0];
    wx.forge({ kind: 'auth', errCode: 0, code, state });
    await expectNoLogin();
    // The same state now comes with a usable code and logs in, so the answer without a code did
    // not use up the pending request.
    wx.forge({ kind: 'auth', errCode: 0, code: await realCode(), state });
    await eventually(() => collectToasts().includes('登录成功'));
  });

  test('the state of a login already taken is not accepted again', async () => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    wx.sheets.answer(0, 'confirm');
    await eventually(() => popRouteMock.mock.calls.length === 1);
    const used = wx.sentStates[0];
    // Logs out so that the later check of isLogin tells whether the replay logged in, and is not
    // answered by the first login.
    AccountManager.getInstance().logout();
    // Calling collectToasts first also drains toasts still waiting in the harness; emptying only
    // the array would let them turn up later.
    collectToasts().length = 0;
    loadings.length = 0;
    await h.service.clearRequests();

    // The login page opens again and listens; a replay of the old answer must not log in.
    controller.observeWechatAuth2Login();
    wx.forge({ kind: 'auth', errCode: 0, code: await realCode(), state: used });
    await expectNoLogin();
  });

  test('the same answer delivered twice logs in once', async () => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    const answer: WechatResponse = { kind: 'auth', errCode: 0, code: await realCode(), state: wx.sentStates[0] };
    wx.forge(answer);
    // Sent with no wait in between, so the second answer arrives before the exchange can finish.
    // The state must be given up when an answer is accepted, not when the login ends. The copy is
    // a separate object, so comparing references would not catch the repeat.
    wx.forge({ ...answer });
    await eventually(() => collectToasts().includes('登录成功'));
    await settle();
    expect(await requests('/v1/user/wxlogin')).toHaveLength(1);
    expect(await registerEvents()).toHaveLength(1);
  });
});

describe('one authorisation at a time', () => {
  test('a second tap while the first is on its way opens nothing; approving the first logs in', async () => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    // The second tap comes while the installed check is still on its way, the third once the sheet is open.
    const first = controller.requestWechatAuth();
    await controller.requestWechatAuth();
    await first;
    await eventually(() => wx.sheets.opened() === 1);
    await controller.requestWechatAuth();
    await settle();
    expect(wx.sheets.opened()).toBe(1);
    expect(wx.sentStates).toHaveLength(1);
    expect(controller.authorising).toBe(true);

    wx.sheets.answer(0, 'confirm');
    await eventually(() => collectToasts().includes('登录成功'));
    expect(AccountManager.getInstance().isLogin()).toBe(true);
    expect(await requests('/sim/wechat/authorize')).toHaveLength(1);
    expect(await requests('/v1/user/wxlogin')).toHaveLength(1);
    // The success toast can appear before the whole login has ended, so the flag is waited for and
    // not read at once.
    await eventually(() => !controller.authorising);
  });

  // The endings are functions because `wx` is assigned in beforeEach, after this table has been
  // built.
  test.each<[string, (controller: LoginController) => Promise<void>]>([
    ['refused', async () => wx.sheets.answer(0, 'refuse')],
    ['cancelled', async () => wx.sheets.answer(0, 'cancel')],
    [
      'approved, and the exchange failed',
      async () => {
        // A fault without a count is used up by one request: the second approval in this test goes
        // through the same path and succeeds.
        await h.service.faults({ path: '/v1/user/wxlogin', drop: true });
        wx.sheets.answer(0, 'confirm');
        // Waits for the failure toast, so the exchange has really failed before the next tap.
        await eventually(() => collectToasts().length === 1);
      },
    ],
  ])('after the first one was %s, the next tap opens WeChat again and its approval logs in', async (_label, end) => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    await end(controller);
    await eventually(() => !controller.authorising);
    await startAuth(controller);
    wx.sheets.answer(1, 'confirm');
    await eventually(() => collectToasts().includes('登录成功'));
    expect(AccountManager.getInstance().isLogin()).toBe(true);
  });

  test.each([
    ['the installed check fails', { path: '/sim/status', drop: true }, '微信登录失败'],
    ['the installed check meets a server error', { path: '/sim/status', status: 500 }, '微信登录失败'],
  ])('%s: the toast, and the next tap tries again', async (_label, fault, toast) => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await h.service.faults(fault);
    await controller.requestWechatAuth();
    expect(collectToasts()).toEqual([toast]);
    // No wait is needed: the flag is already cleared when the awaited call returns, so a failed
    // check cannot leave the button busy.
    expect(controller.authorising).toBe(false);
    await startAuth(controller);
    expect(wx.sheets.opened()).toBe(1);
  });

  test('back from WeChat without an answer (the app switcher): the button works again, and a late approval still logs in', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Captures the controller's listener so the test can play the state changes itself. Removing
    // it takes it out of the array, so the length shows how many are still attached.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as (state: AppStateStatus) => void), 1) };
    });
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    await startAuth(controller);
    expect(listeners).toHaveLength(1);
    // A prompt passing over the app (inactive) is no return from WeChat.
    at(listeners, 0)('inactive');
    at(listeners, 0)('active');
    // Waits 200 ms beyond the grace period, long enough for a timer started by mistake to have
    // fired.
    await realDelay(UNANSWERED_RETURN_GRACE_MS + 200);
    expect(controller.authorising).toBe(true);

    // Only going through the background counts as having been away. The return to active starts
    // the grace period, after which the flag clears and the listener is removed.
    at(listeners, 0)('background');
    at(listeners, 0)('active');
    await eventually(() => !controller.authorising);
    expect(listeners).toHaveLength(0);
    // Freeing the button does not forget the request: its state still matches, so the late
    // approval is accepted.
    wx.sheets.answer(0, 'confirm');
    await eventually(() => collectToasts().includes('登录成功'));
  });

  test('WeChat not opening for the request (it said no) frees the button with "微信登录失败"', async () => {
    const controller = LoginController.instance;
    controller.observeWechatAuth2Login();
    // Only the first call is answered with false, in place of opening a sheet. The spy sits on the
    // same port object the harness was given.
    const sendAuth = jest.spyOn(wx.port, 'sendAuth').mockResolvedValueOnce(false);
    await controller.requestWechatAuth();
    expect(sendAuth).toHaveBeenCalledTimes(1);
    expect(collectToasts()).toEqual(['微信登录失败']);
    expect(controller.authorising).toBe(false);
  });
});

describe('the WeChat installed flag', () => {
  test('is unknown at first and follows the check the launch asks for', async () => {
    // Set to not installed so that the known result, false, differs from the unknown state,
    // undefined.
    await h.service.config({ wechatInstalled: false });
    const controller = LoginController.instance;
    // Leaves time for a check started by the constructor to come back; without the pause the flag
    // would be undefined either way.
    await realDelay(50);
    // Building the controller asks WeChat nothing: that waits for the agreements.
    expect(controller.wechatInstalled).toBeUndefined();
    controller.checkWechatInstalled();
    // The strict comparison keeps undefined from passing as false before the check has answered.
    await eventually(() => controller.wechatInstalled === false);
  });
});
