/*
 * Drives VipPaymentController through loading, buying and disposal against a simulated service,
 * with WeChat and Alipay ports whose payment sheet the test answers. A typical case calls setUp,
 * logs in, waits for the products and calls buyVip, then reads the outcome from toasts, the mocked
 * pop, the account and the requests the service recorded. Purchase state, its timing, the intro
 * player factory and the settings are shared between tests, so the hooks install and restore them
 * around the cases. Controllers have to come from controller(), because that is how afterEach
 * finds the ones to dispose.
 */
import { AccountManager } from '@/account/AccountManager';
import * as navigation from '@/core/navigation/navigation';
import { overrideSettings, settings, type AppSettings } from '@/config/settings';
import { LoadingStatus, PayType } from '@/models/enums';
import type { AlipayPort, PlatformAdapters, WechatPort, WechatResponse } from '@/platform';
import { createSimulatedAlipay } from '@/platform/alipay/simulated';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import type { SheetChoice, SheetDecider } from '@/platform/simulatedSheet';
import { createSimulatedWechat } from '@/platform/wechat/simulated';
import { SpUtils } from '@/storage/SpUtils';
import { overlayState } from '@/ui/overlays/overlayState';
import { eventually, useHarness } from '../../test-utils/harness';
import { setIntroPlayerFactoryForTests, type IntroPlayer } from './introVideo';
import { Purchase, setPurchaseTimingForTests } from './Purchase';
import { VipPaymentController, wechatPayRequestOf } from './VipPaymentController';
import { at, atLeast } from '../../test-utils/at';

// Most cases wait on the real clock for requests, confirmations and fixed pauses, so they get far
// more than Jest's default five seconds.
jest.setTimeout(60_000);

const h = useHarness();
let base: AppSettings;
/**
 * Navigation is replaced by a no-op, and the recorded calls serve as signals: one pop means the
 * purchase went through and the centre closed, none means it stayed open.
 */
const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
const pushNamed = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);

/** The person at the simulated payment sheet: answers what the test says, and counts the sheets. */
function sheet(choice: SheetChoice = 'confirm') {
  // Records the party of each prompt in order, so a test can check both which app asked and that
  // it asked once.
  const asked: string[] = [];
  const decide: SheetDecider = async (prompt) => {
    asked.push(prompt.party);
    return choice;
  };
  return { asked, decide };
}

/**
 * Stands in for the video player: calls logs what the controller asks of it, while ready and fail
 * let the test decide when and how initialized settles.
 */
interface FakePlayer extends IntroPlayer {
  calls: string[];
  ready(): void;
  fail(): void;
}

function fakePlayer(): FakePlayer {
  // The promise executor runs synchronously, so both variables are assigned before the object is
  // returned; the `!` only tells the compiler so. A promise settles once, so whichever of ready or
  // fail comes first decides.
  let ready!: () => void;
  let fail!: (error: Error) => void;
  const initialized = new Promise<void>((resolve, reject) => {
    ready = resolve;
    fail = reject;
  });
  const calls: string[] = [];
  return {
    initialized,
    player: undefined,
    calls,
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    release: () => calls.push('release'),
    ready: () => ready(),
    fail: () => fail(new Error('broken clip')),
  };
}

/**
 * Filled by the factory in creation order. Constructing a controller asks for its player, so
 * players[0] belongs to the first controller of the test and players[1] to the second.
 */
let players: FakePlayer[] = [];
let controllers: VipPaymentController[] = [];

function controller(): VipPaymentController {
  const made = new VipPaymentController();
  controllers.push(made);
  return made;
}

/**
 * Builds fresh simulated ports around one shared decider and resets the harness with them.
 * options.adapters is spread last, so a test can swap a single port and keep the others. The
 * returned person holds the list of sheets that were shown.
 */
async function setUp(
  options: { os?: 'android' | 'ios' | 'web'; choice?: SheetChoice; adapters?: Partial<PlatformAdapters> } = {},
) {
  const person = sheet(options.choice);
  const wechat: WechatPort = createSimulatedWechat({ transport: h.simTransport, decide: person.decide });
  const alipay: AlipayPort = createSimulatedAlipay({ transport: h.simTransport, decide: person.decide });
  await h.reset(
    { os: options.os ?? 'android' },
    {
      wechat,
      alipay,
      deviceInfo: createSimulatedDeviceInfo({ os: options.os ?? 'android', deviceId: 'vip-device' }),
      ...options.adapters,
    },
  );
  await wechat.register({ appId: 'wx-test', universalLink: 'https://example.test/' });
  return person;
}

/** A centre with its products on screen. */
async function loadedCentre(): Promise<VipPaymentController> {
  // requestAll is not awaited, and only the product load is waited for. Art styles and the
  // countdown may still be under way when this returns, so a test that needs them has to wait for
  // them itself.
  const vip = controller();
  vip.requestAll();
  await eventually(() => vip.loadStatus === LoadingStatus.success);
  return vip;
}

/**
 * The prefix matches both the order creation (/v1/vip-order/2, for example) and
 * /v1/vip-order/commit, so a finished purchase yields the creation first and the commit second.
 */
async function orderRequests() {
  return (await h.service.requests({ method: 'POST' })).filter((r) => r.path.startsWith('/v1/vip-order'));
}

async function payEvents() {
  return (await h.service.requests({ host: 'analytics', path: '/app/event' })).filter(
    (r) => r.query.event_name === 'pay',
  );
}

beforeAll(() => {
  // A shallow copy taken before any test runs; afterEach hands it back to overrideSettings, so a
  // changed webLook cannot leak into the next case.
  base = { ...settings() };
});

afterAll(async () => {
  setIntroPlayerFactoryForTests(undefined);
});

beforeEach(() => {
  Purchase.resetForTests();
  // Sub-second delays keep the confirmation of a payment short enough for tests that run on the
  // real clock.
  setPurchaseTimingForTests({ confirmDelaysMs: [0, 100, 200, 300] });
  players = [];
  setIntroPlayerFactoryForTests(() => {
    const made = fakePlayer();
    players.push(made);
    return made;
  });
  pop.mockClear();
  pushNamed.mockClear();
});

afterEach(() => {
  // Disposal comes before useRealTimers so that a countdown started on the fake clock is cleared
  // on that same clock. A controller its test has already disposed is disposed again here, so
  // dispose has to tolerate a second call.
  for (const made of controllers) made.dispose();
  controllers = [];
  Purchase.resetForTests();
  setPurchaseTimingForTests();
  jest.useRealTimers();
  overrideSettings(base);
});

describe('what the centre loads', () => {
  test('products, countdown and art styles come from the service; the first product is selected', async () => {
    await setUp();
    await h.service.config({ countdownSeconds: 3725 });
    const vip = await loadedCentre();
    expect(vip.vipProducts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(vip.selectedVipProduct).toBe(vip.vipProducts[0]);
    expect(at(vip.vipProducts, 1).fixPrice).toBe(198);
    await eventually(() => vip.artStyles.length > 0 && vip.countDown > 0);
    expect(vip.artStyles.map((s) => s.name)).toContain('动漫');
    // The timer may already be running when this is read, so the check is a range: from 3725 it
    // tolerates up to 24 ticks, down to 3701.
    expect(vip.countDown).toBeGreaterThan(3700);
    expect(vip.countDown).toBeLessThanOrEqual(3725);
    expect(vip.countDownTimer).toBeDefined();
  });

  test('cached art styles are shown without asking the service', async () => {
    await setUp();
    // The cache is a JSON object whose values are lists of styles. A readable entry must be enough
    // by itself, which the empty request list below confirms.
    SpUtils.getInstance().saveString('key_art_styles', JSON.stringify({ '1': [{ id: 5, name: '水墨', icon: null }] }));
    const vip = controller();
    await vip.requestArtStylesIfNeeded();
    expect(vip.artStyles.map((s) => s.name)).toEqual(['水墨']);
    expect(await h.service.requests({ path: '/v1/draw/prompt' })).toEqual([]);
  });

  test('a damaged style cache is passed over and the service asked instead', async () => {
    await setUp();
    SpUtils.getInstance().saveString('key_art_styles', '{not json');
    const vip = controller();
    await vip.requestArtStylesIfNeeded();
    expect(vip.artStyles.length).toBe(8);
  });

  test.each([
    ['refused', { path: '/v1/vip-products', code: 2001 }],
    ['dropped', { path: '/v1/vip-products', drop: true }],
  ])('a %s product list fails the load; a retry loads it', async (_label, fault) => {
    await setUp();
    await h.service.faults(fault);
    const vip = controller();
    await vip.requestVipProducts();
    expect(vip.loadStatus).toBe(LoadingStatus.failed);
    expect(vip.canShowDetainmentDialog()).toBe(false);
    // Left unawaited on purpose, so the switch back to loading can be seen before the answer
    // arrives. The fault is not cleared in between, yet the retry succeeds, so it applies to the
    // first request only.
    const retry = vip.requestVipProducts();
    expect(vip.loadStatus).toBe(LoadingStatus.loading);
    await retry;
    expect(vip.loadStatus).toBe(LoadingStatus.success);
  });

  test('a countdown answer without data counts as 0; a failed one starts no timer', async () => {
    await setUp();
    // Code 0 is a successful answer, here without data: the countdown becomes 0 and the timer
    // still starts. The dropped request further down also leaves 0 but no timer, so countDownTimer
    // is what tells the two apart.
    await h.service.faults({ path: '/v1/countdown', code: 0 });
    const empty = controller();
    await empty.requestDiscountCountDown();
    expect(empty.countDown).toBe(0);
    expect(empty.countDownTimer).toBeDefined();

    await h.service.faults({ path: '/v1/countdown', drop: true });
    const failed = controller();
    await failed.requestDiscountCountDown();
    expect(failed.countDown).toBe(0);
    expect(failed.countDownTimer).toBeUndefined();
  });
});

describe('the discount countdown', () => {
  // Each row gives a start value and the reading after every one-second tick. From 5 the fifth
  // tick reaches 0 and ends the timer; 0 and -3 both read 0 after one tick, so a negative start is
  // clamped instead of counting on to -4.
  test.each([
    [5, [4, 3, 2, 1, 0]],
    [0, [0]],
    [-3, [0]],
  ])('from %p it reads %p tick by tick and then stops, never below zero', async (start, seen) => {
    await setUp();
    // Installed after setUp so that the harness does its awaited work on the real clock.
    // getTimerCount then counts just the timers created from here on.
    jest.useFakeTimers();
    const vip = controller();
    vip.countDown = start;
    vip.initTimer();
    const values: number[] = [];
    for (let i = 0; i < seen.length; i += 1) {
      jest.advanceTimersByTime(1000);
      values.push(vip.countDown);
    }
    expect(values).toEqual(seen);
    expect(vip.countDownTimer).toBeUndefined();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10_000);
    expect(vip.countDown).toBe(0);
  });

  test('a second start replaces the running timer instead of counting twice as fast', async () => {
    await setUp();
    jest.useFakeTimers();
    const vip = controller();
    vip.countDown = 10;
    vip.initTimer();
    // Two live intervals would take six off in three seconds and leave 4; a reading of 7 with one
    // pending timer shows that the first was cleared.
    vip.initTimer();
    jest.advanceTimersByTime(3000);
    expect(vip.countDown).toBe(7);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('buying with WeChat Pay', () => {
  test('the chosen product is ordered by id in path and query, committed with 13, paid, and the user comes back a VIP', async () => {
    const person = await setUp();
    await h.login({ nickname: '买家' });
    const vip = await loadedCentre();
    vip.setSelectedVipProduct(at(vip.vipProducts, 1));
    const overlays: (string | undefined)[] = [];
    // The loading overlay is gone again by the time pop is called, so its status is sampled every
    // millisecond from before the purchase starts.
    const watch = setInterval(() => overlays.push(overlayState.loading?.status), 1);
    vip.buyVip();
    await eventually(() => pop.mock.calls.length === 1);
    clearInterval(watch);

    const [create, commit] = atLeast(await orderRequests(), 2);
    expect(create.path).toBe('/v1/vip-order/2');
    expect(create.query).toEqual({ productId: '2' });
    expect(commit.path).toBe('/v1/vip-order/commit');
    // The form is a list of key and value pairs, so this pins the order of the fields as well as
    // their names.
    expect(commit.form?.map(([key]) => key)).toEqual(['orderNo', 'paymentType']);
    expect(commit.form?.[1]).toEqual(['paymentType', '13']);
    expect(person.asked).toEqual(['wechat']);
    expect(overlays).toContain('请求中...');
    expect(overlayState.loading).toBeUndefined();

    expect(h.takeToasts()).toEqual(['支付成功']);
    // Closing the centre does not wait for the account refresh or the payment event, so both are
    // polled for after pop.
    await eventually(() => AccountManager.getInstance().isVip());
    expect(AccountManager.getInstance().getUserInfo().chargeType).toBe(2);
    await eventually(async () => (await payEvents()).length === 1);
  });

  test('a cancel on the sheet itself reads as a cancel; a failure without WeChat words shows the plain failure', async () => {
    await setUp({ choice: 'cancel' });
    await h.login();
    const vip = await loadedCentre();
    vip.buyVip();
    await eventually(() => h.takeToasts().includes('支付取消'));

    // A WeChat that fails without saying why, for the payment it was asked to open.
    const sim = createSimulatedWechat({ transport: h.simTransport });
    const listeners = new Set<(r: WechatResponse) => void>();
    // Keeps the simulated port except for pay and subscribe. The answer is sent from a zero
    // timeout, after pay has resolved to true, and carries the prepayId of the request so that it
    // can be matched to this payment.
    const silent: WechatPort = {
      ...sim,
      pay: async (request) => {
        setTimeout(
          () => listeners.forEach((listener) => listener({ kind: 'pay', errCode: -1, prepayId: request.prepayId })),
          0,
        );
        return true;
      },
      // The comma expression adds the listener first and then evaluates to the subscription, whose
      // cancel removes that same listener.
      subscribe: (listener) => (listeners.add(listener), { cancel: () => listeners.delete(listener) }),
    };
    await setUp({ adapters: { wechat: silent } });
    // beforeEach ran only once for this test, so the state left by the cancelled purchase has to
    // be dropped by hand before the second one. The pop mock is not cleared in between, so the
    // last check covers both halves.
    Purchase.resetForTests();
    await h.login();
    const other = await loadedCentre();
    other.buyVip();
    await eventually(() => h.takeToasts().includes('支付失败'));
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the payment event', () => {
  // The last column says whether a timestamp is kept for resending. A dropped connection and a 503
  // keep it; an answer that is not JSON still counts as delivered, so nothing is stored.
  test.each([
    ['unreachable', { path: '/app/event', host: 'analytics', drop: true }, true],
    ['failing', { path: '/app/event', host: 'analytics', status: 503 }, true],
    ['answering in its own format', { path: '/app/event', host: 'analytics', body: 'non-json' }, false],
  ] as const)('an analytics endpoint %s: the payment is kept for the next launch: %p', async (_label, fault, kept) => {
    await setUp();
    await h.login();
    await h.service.faults(fault);
    const before = Date.now();
    const vip = await loadedCentre();
    vip.buyVip();
    await eventually(() => pop.mock.calls.length === 1);
    await eventually(async () => (await h.service.requests({ host: 'analytics', path: '/app/event' })).length === 1);
    // The service records the request before the controller has dealt with the answer. When
    // nothing should be stored there is no change to poll for, so a fixed pause gives a wrong
    // write time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const stored = SpUtils.getInstance().getInt('key_payment_report_failed_timestamp', 0);
    if (kept) {
      expect(stored).toBeGreaterThanOrEqual(before);
      expect(stored).toBeLessThanOrEqual(Date.now());
    } else {
      expect(stored).toBe(0);
    }
  });

  test('a delivered payment event leaves nothing to send again', async () => {
    await setUp();
    await h.login();
    const vip = await loadedCentre();
    vip.setPayType(PayType.alipay);
    vip.buyVip();
    await eventually(async () => (await payEvents()).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(SpUtils.getInstance().getInt('key_payment_report_failed_timestamp', 0)).toBe(0);
  });
});

describe('buying with Alipay', () => {
  test('the order string is paid with 21; "9000" reports, refreshes and closes the centre', async () => {
    const person = await setUp();
    await h.login();
    const vip = await loadedCentre();
    vip.setSelectedVipProduct(at(vip.vipProducts, 2));
    vip.setPayType(PayType.alipay);
    vip.buyVip();
    await eventually(() => pop.mock.calls.length === 1);
    const [create, commit] = atLeast(await orderRequests(), 2);
    expect(create.path).toBe('/v1/vip-order/3');
    expect(create.query).toEqual({ productId: '3' });
    expect(commit.form?.[1]).toEqual(['paymentType', '21']);
    expect(person.asked).toEqual(['alipay']);
    expect(h.takeToasts()).toEqual(['支付成功']);
    await eventually(() => AccountManager.getInstance().isVip());
    await eventually(async () => (await payEvents()).length === 1);
  });

  // Both rows end in the same fallback text: a rejected call and a result without a memo give the
  // controller no message of its own to show.
  test.each([
    ['the SDK call fails', () => Promise.reject(new Error('sdk down'))],
    ['the result has no memo', () => Promise.resolve({ resultStatus: '8000' })],
  ])('"支付失败" when %s', async (_label, pay) => {
    await setUp({ adapters: { alipay: { isInstalled: async () => true, pay } } });
    await h.login();
    const vip = await loadedCentre();
    vip.setPayType(PayType.alipay);
    vip.buyVip();
    await eventually(() => h.takeToasts().includes('支付失败'));
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('a payment the payer does not make', () => {
  // The payer confirms the sheet here, as setUp does by default, and the service forces the
  // outcome. A WeChat refusal shows the reason after the general failure text, while Alipay's rows
  // show a message of their own.
  test.each([
    ['cancelled in WeChat', PayType.wechatPay, 'cancel', '支付取消'],
    ['refused by the bank behind WeChat Pay', PayType.wechatPay, 'fail', '支付失败 余额不足'],
    ['cancelled in Alipay', PayType.alipay, 'cancel', '用户中途取消'],
    ['failed in Alipay', PayType.alipay, 'fail', '订单支付失败'],
  ] as const)('%s (%s, %s) shows %p and keeps the centre open', async (_label, payType, outcome, toast) => {
    await setUp();
    await h.login();
    await h.service.config({ nextPaymentOutcome: outcome });
    const vip = await loadedCentre();
    vip.setPayType(payType);
    vip.buyVip();
    await eventually(() => h.takeToasts().includes(toast));
    expect(pop).not.toHaveBeenCalled();
    expect(await payEvents()).toEqual([]);
    expect(AccountManager.getInstance().isVip()).toBe(false);
  });
});

describe('what stops a purchase before it starts', () => {
  test('a logged-out user is sent to the login page and no order is made', async () => {
    await setUp();
    const vip = await loadedCentre();
    vip.buyVip();
    // Checked without any wait, so the login check has to happen synchronously inside buyVip. The
    // pause after it gives a stray order time to reach the service, since an absence cannot be
    // polled for.
    expect(pushNamed).toHaveBeenCalledWith('/login');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await orderRequests()).toEqual([]);
  });

  test.each([
    [PayType.wechatPay, { wechatInstalled: false }, '手机未安装微信'],
    [PayType.alipay, { alipayInstalled: false }, '手机未安装支付宝'],
  ])('%s without its app says so and calls nothing', async (type, config, toast) => {
    await setUp();
    await h.login();
    await h.service.config(config);
    const vip = await loadedCentre();
    vip.setPayType(type);
    // Loading the products also produced /v1/ requests; clearing them lets the empty list below
    // speak for the purchase attempt.
    await h.service.clearRequests();
    vip.buyVip();
    await eventually(() => h.takeToasts().includes(toast));
    expect((await h.service.requests()).filter((r) => r.path.startsWith('/v1/'))).toEqual([]);
  });

  test('without a product nothing is ordered and nothing is said', async () => {
    await setUp();
    await h.login();
    // A bare controller has requested no products, so buyVip runs with nothing to order. The user
    // is logged in, which rules out the redirect to the login page as the reason for the silence.
    const vip = controller();
    vip.buyVip();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await orderRequests()).toEqual([]);
    expect(h.takeToasts()).toEqual([]);
  });
});

describe('the WeChat prepay from the service', () => {
  const complete = {
    appid: 'wx1',
    partnerid: 'p',
    prepayid: 'wx2',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1700000000',
    sign: 'ABC',
  };

  test('all seven fields go to WeChat under the SDK names, the timestamp as a number', () => {
    expect(wechatPayRequestOf(JSON.stringify(complete))).toEqual({
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'wx2',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 'ABC',
    });
  });

  // JSON.stringify drops an undefined field, so the first row lacks the key altogether, while null
  // survives as a value. The timestamp must be text holding a whole number: '1700000000' passes,
  // but '1700000000.5' and the bare number 1700000000 do not.
  test.each([
    ['a missing sign', { ...complete, sign: undefined }],
    ['a missing prepay id', { ...complete, prepayid: null }],
    ['a text timestamp', { ...complete, timestamp: 'soon' }],
    ['a fractional timestamp', { ...complete, timestamp: '1700000000.5' }],
    ['a number where text belongs', { ...complete, timestamp: 1700000000 }],
  ])('%s starts no payment', (_label, prepay) => {
    expect(wechatPayRequestOf(JSON.stringify(prepay))).toBeUndefined();
  });

  // 'not json' cannot be parsed, whereas '[]' and '"text"' are valid JSON without the needed
  // fields. Either way the function returns undefined instead of throwing.
  test.each(['', 'not json', '[]', '"text"'])('the answer %p starts no payment', (data) => {
    expect(wechatPayRequestOf(data)).toBeUndefined();
  });
});

describe('the last-chance offer and the end of the centre', () => {
  test.each([
    ['a non-member on Android with products', 'android', false, true],
    ['a member on Android', 'android', true, false],
    ['a non-member on iOS', 'ios', false, false],
  ] as const)('%s: %p', async (_label, os, member, shown) => {
    await setUp({ os });
    await h.login({ vip: member });
    AccountManager.getInstance().refreshUserInfo();
    // The offer depends on membership, so the account has to be filled in before the controller is
    // asked; otherwise the member row could be judged on an empty profile.
    await eventually(() => AccountManager.getInstance().getUserInfo().username !== undefined);
    const vip = controller();
    expect(vip.canShowDetainmentDialog()).toBe(false);
    await vip.requestVipProducts();
    expect(vip.canShowDetainmentDialog()).toBe(shown);
    // Asked twice because the question must not use up the offer: a second call gives the same
    // answer.
    expect(vip.canShowDetainmentDialog()).toBe(shown);
  });

  test('the web build asks like Android unless the look setting says iOS', async () => {
    await setUp({ os: 'web' });
    const vip = controller();
    await vip.requestVipProducts();
    expect(vip.canShowDetainmentDialog()).toBe(true);
    // The same controller changes its answer, so the look setting has to be read at each call and
    // not remembered from construction.
    overrideSettings({ ...base, webLook: 'ios' });
    expect(vip.canShowDetainmentDialog()).toBe(false);
  });

  test('an empty product list offers nothing to stay for', async () => {
    await setUp();
    // Code 0 without data is a successful load of an empty list, unlike the refused and dropped
    // cases. selectedVipProduct is still an object then, so callers have to check its id and not
    // whether it exists.
    await h.service.faults({ path: '/v1/vip-products', code: 0 });
    const vip = controller();
    await vip.requestVipProducts();
    expect(vip.loadStatus).toBe(LoadingStatus.success);
    expect(vip.vipProducts).toEqual([]);
    expect(vip.selectedVipProduct.id).toBeUndefined();
    expect(vip.canShowDetainmentDialog()).toBe(false);
  });

  test('the intro clip is offered once it is ready; a broken one leaves the static top', async () => {
    await setUp();
    const good = controller();
    const bad = controller();
    expect(good.videoViewController).toBeUndefined();
    // Settles the two clips in opposite ways, relying on players following the order in which the
    // controllers were made.
    at(players, 0).ready();
    at(players, 1).fail();
    await eventually(() => good.videoInitialized);
    expect(good.videoViewController?.player).toBe(players[0]);
    expect(good.videoViewController).toMatchObject({ showControls: false, autoPlay: false, looping: true });
    expect(bad.videoInitialized).toBe(false);
    expect(bad.videoViewController).toBeUndefined();
  });

  test('dispose releases the player and the timer; a clip that gets ready later is not offered', async () => {
    await setUp();
    const vip = controller();
    vip.countDown = 100;
    vip.initTimer();
    vip.dispose();
    // An exact match: the player was released once and never told to play or pause.
    expect(at(players, 0).calls).toEqual(['release']);
    expect(vip.countDownTimer).toBeUndefined();
    // The clip finishes loading after disposal. The short pause lets the promise callbacks run,
    // and the released player must still not be handed out.
    at(players, 0).ready();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(vip.videoViewController).toBeUndefined();
  });
});
