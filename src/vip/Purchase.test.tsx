/*
 * Drives whole purchases from VipPaymentController.buyVip() to the toast, against a local service
 * and simulated WeChat and Alipay, and checks what the user is told, what the service recorded and
 * which requests went out. The usual path is a login, centre(), buyVip(), an answer to the payment
 * sheet and settled() before the assertions. Purchase is a singleton, so the hooks reset it and
 * its timings around each test and renew the shared party and centres. Faults and unanswered
 * sheets hold a purchase in a known stage while a tap, a logout or a stray answer arrives.
 */
import { AppState } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import * as navigation from '@/core/navigation/navigation';
import { PayType } from '@/models/enums';
import { VipProduct } from '@/models/VipProduct';
import type { AlipayPort, WechatPayRequest, WechatPort, WechatResponse } from '@/platform';
import { createSimulatedAlipay } from '@/platform/alipay/simulated';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import type { SheetChoice, SheetDecider } from '@/platform/simulatedSheet';
import { WechatResponseStream } from '@/platform/wechat/responseStream';
import { createSimulatedWechat } from '@/platform/wechat/simulated';
import { overlayState } from '@/ui/overlays/overlayState';
import type { FaultSpec } from '../../test-utils/localService';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { eventually, realDelay, resetAppState, useHarness } from '../../test-utils/harness';
import { setIntroPlayerFactoryForTests } from './introVideo';
import {
  Purchase,
  STILL_CONFIRMING,
  setPurchaseTimingForTests,
  showsNewMembership,
  type PurchaseStage,
} from './Purchase';
import { VipPaymentController } from './VipPaymentController';
import { UserInfo } from '@/models/UserInfo';
import { FailureTexts } from '@/api/http/HttpError';
import { appOverlays } from '@/ui/overlays/overlayStack';
import { fireEvent, render } from '@testing-library/react-native';
import { PAY_AGAIN_TEXT } from './PayAgainDialog';
import { at, last } from '../../test-utils/at';

// The tests wait in real time, and one polls up to ten seconds for a late payment notice, which is
// more than Jest's default limit allows.
jest.setTimeout(60_000);

const h = useHarness();
/**
 * Leaving the page is recorded but not carried out: the number of pop() calls tells whether a
 * purchase closed the centre.
 */
const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);

/** Asks of the user record while the payment app said "paid": four, 600 ms in all. */
const CONFIRM_DELAYS = [0, 100, 200, 300];

/**
 * The simulated WeChat and Alipay, with their payment sheets held until the
 * test answers them, and a second WeChat stream on which the test can send
 * answers nobody asked for.
 */
function parties() {
  // Payment sheets of both apps, oldest first. Answered ones stay in the list, so its length
  // counts the payments opened so far.
  const sheets: { party: string; answer: (choice: SheetChoice) => void }[] = [];
  // The promise stays open until the test calls answer, which keeps the purchase in "paying" for
  // as long as a test needs.
  const decide: SheetDecider = (prompt) =>
    new Promise((resolve) => sheets.push({ party: prompt.party, answer: resolve }));
  const sim = createSimulatedWechat({ transport: h.simTransport, decide });
  const stray = new WechatResponseStream();
  // The requests handed to WeChat, kept for their prepayId. Alipay payments do not appear here.
  const opened: WechatPayRequest[] = [];
  const wechat: WechatPort = {
    ...sim,
    pay: (request) => {
      // Noted before the simulation is asked, so a request can be here while its sheet is not up
      // yet.
      opened.push(request);
      return sim.pay(request);
    },
    // One subscription hears both streams. Cancelling has to end both, or a stray answer would
    // still reach a listener that has gone.
    subscribe: (listener) => {
      const own = sim.subscribe(listener);
      const other = stray.subscribe(listener);
      return { cancel: () => (own.cancel(), other.cancel()) };
    },
  };
  const alipay: AlipayPort = createSimulatedAlipay({ transport: h.simTransport, decide });
  return {
    wechat,
    alipay,
    sheets,
    opened,
    /** An answer on WeChat's stream that no payment of this run asked for. */
    stray: (response: WechatResponse) => stray.emit(response),
    /** Answers the sheet opened last. */
    answer: async (choice: SheetChoice = 'confirm') => {
      // Waits for a first sheet only. Once an earlier payment has left one in the list, a test
      // must wait for the new length itself, or the old sheet is answered again and the new one
      // stays open.
      await eventually(() => sheets.length > 0);
      last(sheets).answer(choice);
    },
  };
}

let party: ReturnType<typeof parties>;
/**
 * Centres made by the running test, for afterEach to dispose. Some tests dispose theirs earlier,
 * so dispose() has to bear a second call.
 */
let centres: VipPaymentController[] = [];

/**
 * The order matters: the ports have to exist before the reset that takes them, and WeChat is
 * registered once that reset is through.
 */
async function setUp() {
  party = parties();
  await h.reset(
    { os: 'android' },
    {
      wechat: party.wechat,
      alipay: party.alipay,
      deviceInfo: createSimulatedDeviceInfo({ os: 'android', deviceId: 'buyer-device' }),
    },
  );
  await party.wechat.register({ appId: 'wx-test', universalLink: 'https://example.test/' });
}

/** A VIP centre with its products on screen. */
async function centre(payType: PayType = PayType.wechatPay): Promise<VipPaymentController> {
  const vip = new VipPaymentController();
  centres.push(vip);
  await vip.requestVipProducts();
  // Set after the products have arrived, so the test's choice of payment type is the last one
  // made.
  vip.setPayType(payType);
  return vip;
}

function stage(): PurchaseStage {
  return Purchase.getInstance().stage;
}

async function requests(path: string, method = 'POST') {
  return h.service.requests({ method, path });
}

/**
 * Creating an order and committing it share the path prefix. With the commit filtered out, one
 * full purchase counts as 1 and not 2.
 */
async function orders() {
  return (await h.service.requests({ method: 'POST' })).filter(
    (r) => r.path.startsWith('/v1/vip-order/') && r.path !== '/v1/vip-order/commit',
  );
}

/**
 * Each "pay" event stands for a purchase the app took as paid, so a cancelled or unconfirmed one
 * must add none.
 */
async function payEvents() {
  return (await h.service.requests({ host: 'analytics', path: '/app/event' })).filter(
    (r) => r.query.event_name === 'pay',
  );
}

/** Lets whatever is on its way arrive, then says how the purchase ended up. */
async function settled() {
  // Reaching "idle" is not quite the end, as a toast or the pay event may still be on its way. On
  // a purchase that is idle already just the 100 ms pass, so call this after the purchase has
  // begun.
  await eventually(() => stage() === 'idle');
  await realDelay(100);
}

/** The person taps buy and confirms on the payment sheet; the purchase has ended when this returns. */
async function buyAndConfirm(vip: VipPaymentController): Promise<void> {
  // Meant for the first sheet of a test, because answer() does not wait for a later one.
  vip.buyVip();
  await party.answer('confirm');
  await settled();
}

async function isMemberOnService(token: string): Promise<boolean> {
  // Read from the service's own record, so a test can tell what was really bought from what the
  // app shows. The token alone is sent; tests that grant a membership add a vip value.
  const { user } = (await h.service.admin('POST', '/__admin/user', { token })) as { user: { isVip: number } };
  return user.isVip === 1;
}

beforeAll(() => {
  // A player that never becomes ready and holds no video, so opening a centre needs no native
  // video module.
  setIntroPlayerFactoryForTests(() => ({
    initialized: new Promise<void>(() => undefined),
    player: undefined,
    play: () => undefined,
    pause: () => undefined,
    release: () => undefined,
  }));
});

afterAll(() => {
  setIntroPlayerFactoryForTests(undefined);
});

// The purchase is cleared before new ports are made, so a run left over from the last test does
// not carry on into this one.
beforeEach(async () => {
  Purchase.resetForTests();
  // Short enough for real time: the asks of the user record end after 600 ms, and a return without
  // an answer is given 50 ms.
  setPurchaseTimingForTests({ confirmDelaysMs: CONFIRM_DELAYS, unansweredGraceMs: 50 });
  // Drops the recorded calls but keeps the empty implementation.
  pop.mockClear();
  await setUp();
});

// Centres go first, then the purchase one of them may have left running.
afterEach(() => {
  for (const made of centres) made.dispose();
  centres = [];
  Purchase.resetForTests();
  setPurchaseTimingForTests();
});

// The columns are the label, the stage in which the extra taps land, the fault that stretches that
// stage, and whether the loading overlay is dismissed before them. "paying" needs no fault, since
// it lasts until the sheet is answered.
describe('one purchase at a time', () => {
  // Each step is slowed down so the second tap lands inside it.
  test.each<[string, PurchaseStage, FaultSpec | undefined, boolean]>([
    ['at once', 'checking', undefined, false],
    ['while the payment app is checked', 'checking', { path: '/sim/status', delayMs: 300 }, false],
    ['while the order is made', 'ordering', { path: '/v1/vip-order/1', delayMs: 300 }, false],
    ['through the overlay while the order is made', 'ordering', { path: '/v1/vip-order/1', delayMs: 300 }, true],
    ['while the order is committed', 'committing', { path: '/v1/vip-order/commit', delayMs: 300 }, false],
    [
      'through the overlay while the order is committed',
      'committing',
      { path: '/v1/vip-order/commit', delayMs: 300 },
      true,
    ],
    ['while the payment app is open', 'paying', undefined, false],
    ['while the payment is confirmed', 'confirming', { path: '/v1/user/', delayMs: 300 }, false],
  ])(
    'a second tap %s starts nothing: one order, one payment, one "支付成功"',
    async (_label, during, slow, throughOverlay) => {
      await h.login();
      const vip = await centre();
      if (slow && during !== 'confirming') await h.service.faults(slow);
      vip.buyVip();
      if (during === 'confirming') {
        // Slowed only once the payment app is open: the purchase's own first look at the user goes first.
        await eventually(() => party.sheets.length === 1);
        await h.service.faults(slow!);
        await party.answer('confirm');
      }
      await eventually(() => stage() === during);
      // With the overlay taken away nothing on screen blocks a tap, so the purchase's own stage
      // has to turn it down.
      if (throughOverlay) {
        expect(overlayState.loading?.status).toBe('请求中...');
        overlayState.dismissLoading();
      }
      vip.buyVip();
      vip.buyVip();
      // In the "confirming" row the sheet was answered above. In the others it is still waiting or
      // has yet to open.
      if (during !== 'confirming') await party.answer('confirm');
      await settled();

      // Checked on the service as well as on screen: a second order or commit could hide behind a
      // single toast.
      expect(await orders()).toHaveLength(1);
      expect(await requests('/v1/vip-order/commit')).toHaveLength(1);
      expect(party.sheets).toHaveLength(1);
      expect(h.takeToasts()).toEqual(['支付成功']);
      expect(pop).toHaveBeenCalledTimes(1);
      expect(await payEvents()).toHaveLength(1);
    },
  );

  test('with Alipay too: a second tap while Alipay is open opens no second payment', async () => {
    await h.login();
    const vip = await centre(PayType.alipay);
    vip.buyVip();
    await eventually(() => stage() === 'paying');
    // This brings the second tap itself: its buyVip() falls into "paying" and is ignored, and its
    // answer goes to the sheet the first tap opened.
    await buyAndConfirm(vip);
    expect(await orders()).toHaveLength(1);
    expect(party.sheets.map((s) => s.party)).toEqual(['alipay']);
    expect(h.takeToasts()).toEqual(['支付成功']);
  });
});

// What leaving means turns on whether the payment app is open. Before that, disposing of the
// centre ends the purchase. After that, money may already be moving, so the purchase goes on
// without its centre.
describe('leaving the centre', () => {
  test.each<[string, PurchaseStage, FaultSpec | undefined]>([
    ['while the payment app is checked', 'checking', { path: '/sim/status', delayMs: 300 }],
    ['while the order is made', 'ordering', { path: '/v1/vip-order/1', delayMs: 300 }],
    ['while the order is committed', 'committing', { path: '/v1/vip-order/commit', delayMs: 300 }],
  ])(
    '%s abandons the purchase: no payment opens, nothing is said, and the next centre can buy',
    async (_label, during, slow) => {
      const token = await h.login();
      const vip = await centre();
      if (slow) await h.service.faults(slow);
      vip.buyVip();
      await eventually(() => stage() === during);
      vip.dispose();
      // Checked without waiting: dispose() itself gives the purchase up and takes the loading
      // overlay with it.
      expect(stage()).toBe('idle');
      expect(overlayState.loading).toBeUndefined();
      // Outlasts the 300 ms of the held step, so its late answer has come in and would have opened
      // a payment by now.
      await realDelay(500);
      expect(party.opened).toEqual([]);
      expect(party.sheets).toEqual([]);
      expect(h.takeToasts()).toEqual([]);
      expect(await isMemberOnService(token)).toBe(false);

      const next = await centre();
      await buyAndConfirm(next);
      expect(h.takeToasts()).toEqual(['支付成功']);
    },
  );

  // The toast column differs by app for the same act: a cancelled WeChat payment says "支付取消", a
  // cancelled Alipay one "用户中途取消".
  test.each<[string, PayType, SheetChoice, string, boolean]>([
    ['WeChat, paid', PayType.wechatPay, 'confirm', '支付成功', true],
    ['WeChat, cancelled', PayType.wechatPay, 'cancel', '支付取消', false],
    ['Alipay, paid', PayType.alipay, 'confirm', '支付成功', true],
    ['Alipay, cancelled', PayType.alipay, 'cancel', '用户中途取消', false],
  ])(
    'once the payment app is open the purchase runs to its end without the centre (%s)',
    async (_label, payType, choice, toast, member) => {
      const token = await h.login();
      const vip = await centre(payType);
      vip.buyVip();
      // Both are awaited because the stage can change before the sheet is up, and the centre must
      // go while a sheet is really open.
      await eventually(() => stage() === 'paying' && party.sheets.length === 1);
      vip.dispose();
      await party.answer(choice);
      await settled();
      expect(h.takeToasts()).toEqual([toast]);
      expect(AccountManager.getInstance().isVip()).toBe(member);
      expect(await isMemberOnService(token)).toBe(member);
      expect(await payEvents()).toHaveLength(member ? 1 : 0);
      // The centre is gone: nothing else is closed in its place.
      expect(pop).not.toHaveBeenCalled();
    },
  );
});

// WeChat's stream can carry answers that belong to no open payment. One counts only when it is a
// payment answer and names the prepay id of the payment opened; a missing id is no match, whether
// it reports success or failure.
describe('only the answer to the payment opened counts, and only once', () => {
  test.each<[string, WechatResponse | ((opened: WechatPayRequest) => WechatResponse)]>([
    ['a success for another prepay id', { kind: 'pay', errCode: 0, errStr: '', prepayId: 'wx-someone-else' }],
    ['a success that names no payment', { kind: 'pay', errCode: 0, errStr: '' }],
    ['a failure that names no payment', { kind: 'pay', errCode: -1, errStr: '余额不足' }],
    ['a login answer', { kind: 'auth', errCode: 0, code: 'abc', state: 'x' }],
  ])('%s while WeChat is open changes nothing', async (_label, stray) => {
    await h.login();
    const vip = await centre();
    vip.buyVip();
    await eventually(() => stage() === 'paying' && party.opened.length === 1);
    // From here on, a GET of the user record would mean that the stray answer had set off a
    // confirmation.
    await h.service.clearRequests();
    party.stray(typeof stray === 'function' ? stray(at(party.opened, 0)) : stray);
    await realDelay(200);
    expect(stage()).toBe('paying');
    expect(h.takeToasts()).toEqual([]);
    expect(await requests('/v1/user/', 'GET')).toEqual([]);

    // The real answer is still taken, which shows that the stray one neither ended the purchase
    // nor stopped it listening.
    await party.answer('cancel');
    await settled();
    expect(h.takeToasts()).toEqual(['支付取消']);
  });

  // With no purchase running there is no prepay id to match, so the success leads to no toast, no
  // closed page, no look at the user and no event.
  test('a WeChat success no purchase asked for, with a centre open, changes nothing', async () => {
    await h.login();
    await centre();
    await h.service.clearRequests();
    party.stray({ kind: 'pay', errCode: 0, errStr: '', prepayId: 'wx-stray' });
    await realDelay(200);
    expect(h.takeToasts()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    expect(await requests('/v1/user/', 'GET')).toEqual([]);
    expect(await payEvents()).toEqual([]);
  });

  // The old success is sent twice: while the next payment is open, and again after that one was
  // cancelled.
  test('an earlier success delivered again to the next centre changes nothing', async () => {
    await h.login();
    const first = await centre();
    first.setSelectedVipProduct(at(first.vipProducts, 2));
    await buyAndConfirm(first);
    expect(h.takeToasts()).toEqual(['支付成功']);
    const earlier = at(party.opened, 0);
    first.dispose();
    // The first purchase closed its page, so the count starts afresh and the check at the end
    // speaks for the second centre alone.
    pop.mockClear();

    const next = await centre(PayType.wechatPay);
    next.setSelectedVipProduct(at(next.vipProducts, 1));
    next.buyVip();
    await eventually(() => stage() === 'paying' && party.sheets.length === 2);
    party.stray({ kind: 'pay', errCode: 0, errStr: '', prepayId: earlier.prepayId });
    await realDelay(200);
    expect(stage()).toBe('paying');
    expect(h.takeToasts()).toEqual([]);

    await party.answer('cancel');
    await settled();
    party.stray({ kind: 'pay', errCode: 0, errStr: '', prepayId: earlier.prepayId });
    await realDelay(100);
    expect(h.takeToasts()).toEqual(['支付取消']);
    expect(pop).not.toHaveBeenCalled();
    // This one event is the first purchase's own; neither repeat added another.
    expect(await payEvents()).toHaveLength(1);
  });
});

// nextPaymentOutcome sets what becomes of the payment, nextPaymentReport what the payment app says
// about it. The last columns are the toast, whether the user ends up a member, and how often the
// user record is asked for. A "paid" is followed up until the membership shows or the four asks
// are used up; a "cancelled" or "failed" is checked once, since the order may have been paid all
// the same.
describe('the service decides, the payment app only hints', () => {
  test.each<[string, PayType, Parameters<typeof h.service.config>[0], string, boolean, number]>([
    [
      'WeChat says paid, the service never got the money',
      PayType.wechatPay,
      { nextPaymentOutcome: 'fail', nextPaymentReport: 'success' },
      STILL_CONFIRMING,
      false,
      CONFIRM_DELAYS.length,
    ],
    [
      'Alipay says paid, the service never got the money',
      PayType.alipay,
      { nextPaymentOutcome: 'fail', nextPaymentReport: 'success' },
      STILL_CONFIRMING,
      false,
      CONFIRM_DELAYS.length,
    ],
    [
      'WeChat says paid, the service learns of it a moment later',
      PayType.wechatPay,
      { paymentNoticeDelayMs: 250 },
      '支付成功',
      true,
      3,
    ],
    [
      'WeChat says cancelled, the order was paid',
      PayType.wechatPay,
      { nextPaymentReport: 'cancel' },
      '支付成功',
      true,
      1,
    ],
    ['WeChat says failed, the order was paid', PayType.wechatPay, { nextPaymentReport: 'fail' }, '支付成功', true, 1],
    ['Alipay says cancelled, the order was paid', PayType.alipay, { nextPaymentReport: 'cancel' }, '支付成功', true, 1],
    ['Alipay says failed, the order was paid', PayType.alipay, { nextPaymentReport: 'fail' }, '支付成功', true, 1],
    ['WeChat says cancelled, and it was', PayType.wechatPay, { nextPaymentOutcome: 'cancel' }, '支付取消', false, 1],
    ['Alipay says failed, and it was', PayType.alipay, { nextPaymentOutcome: 'fail' }, '订单支付失败', false, 1],
  ])('%s: "%s"', async (_label, payType, config, toast, member, asks) => {
    await h.login();
    await h.service.config(config);
    const vip = await centre(payType);
    vip.buyVip();
    await eventually(() => party.sheets.length === 1);
    // The purchase looks at the user once before the sheet opens. Clearing here leaves just the
    // asks that follow the answer.
    await h.service.clearRequests();
    // "confirm" is tapped in each row, the cancelled ones too: the config above decides what the
    // app reports and what the service gets.
    await party.answer('confirm');
    await eventually(() => stage() === 'idle', 5000);
    await realDelay(100);

    expect(h.takeToasts()).toEqual([toast]);
    // With the notice 250 ms late, the asks fall at about 0, 100 and 300 ms. The first two come
    // too early and the third finds the membership, hence 3.
    expect(await requests('/v1/user/', 'GET')).toHaveLength(asks);
    expect(AccountManager.getInstance().isVip()).toBe(member);
    expect(pop).toHaveBeenCalledTimes(member ? 1 : 0);
    expect(await payEvents()).toHaveLength(member ? 1 : 0);
  });

  // The rows below build on these two records. The extended membership differs from monthly in its
  // expiry alone, the permanent one in its types as well.
  const monthly = { isVip: 1, chargeType: 8, vipType: 8, vipExpireTime: '2027-01-01 00:00:00' };
  const permanent = { isVip: 1, chargeType: 1, vipType: 1, vipExpireTime: '2099-12-31 23:59:59' };
  // A purchase shows as a difference between the record before and after: a membership that was
  // not there, a longer expiry or another type. Then the payment app's word does not matter. A
  // permanent member's record stays the same whatever is paid, so for them alone that word
  // decides, as the last two rows show.
  test.each<[string, Partial<UserInfo>, Partial<UserInfo>, boolean, boolean]>([
    ['a non-member who is now a member, whatever the payment app said', { isVip: 0 }, monthly, false, true],
    ['a non-member still without membership, whatever the payment app said', { isVip: 0 }, { isVip: 0 }, true, false],
    [
      'a monthly member whose membership is extended',
      monthly,
      { ...monthly, vipExpireTime: '2027-02-01 00:00:00' },
      false,
      true,
    ],
    ['a monthly member who became permanent', monthly, permanent, false, true],
    ['a monthly member whose membership is as it was, though the payment app said paid', monthly, monthly, true, false],
    ['a permanent member, who stays one, when the payment app said paid', permanent, permanent, true, true],
    ['a permanent member, who stays one, when the payment app said cancelled', permanent, permanent, false, false],
  ])('the record shows the membership bought: %s', (_label, before, after, appSaidPaid, shown) => {
    const was = new UserInfo(before);
    // What is remembered of the user before the payment, to be held against the record fetched
    // after it.
    const membership = {
      member: was.isVip === 1,
      expiry: was.vipExpireTime,
      chargeType: was.chargeType,
      vipType: was.vipType,
    };
    expect(showsNewMembership(membership, new UserInfo(after), appSaidPaid)).toBe(shown);
  });

  test('a member who extends with WeChat is shown "支付成功" once the longer membership shows', async () => {
    const token = await h.login({ vip: 8 });
    // Brings the membership into the app's own record, so the purchase starts from a member and
    // has to recognise a longer expiry, not a new membership.
    await AccountManager.getInstance().refreshUserInfo();
    expect(AccountManager.getInstance().isVip()).toBe(true);
    const vip = await centre();
    vip.setSelectedVipProduct(at(vip.vipProducts, 2));
    await buyAndConfirm(vip);
    expect(h.takeToasts()).toEqual(['支付成功']);
    expect(await isMemberOnService(token)).toBe(true);
  });
});

describe('an order that cannot be made or committed says so, and the next tap works', () => {
  // Each row names the request that fails. "unknown product" is no fault of the service: the order
  // is made for a product id it does not have.
  const failures: [string, 'create' | 'commit', FaultSpec | 'unknown product', RegExp][] = [];
  // The same five faults are set on creating and on committing, as both must end in one toast and
  // leave the next tap working.
  for (const step of ['create', 'commit'] as const) {
    const path = step === 'create' ? '/v1/vip-order/1' : '/v1/vip-order/commit';
    // The patterns are anchored at both ends, so the toast must be exactly this. An answer without
    // data brings no words of its own, which leaves the prefix and its space.
    failures.push(
      [`HTTP 500 (${step})`, step, { path, status: 500 }, /^请求失败 模拟故障 500$/], // the service's own words
      [`a dropped connection (${step})`, step, { path, drop: true }, /^请求失败 网络连接失败，请检查网络$/],
      [`a time-out (${step})`, step, { path, delayMs: 1500 }, /^请求失败 网络请求超时，请稍后重试$/],
      [`a refusal (${step})`, step, { path, code: 2005, msg: '不支持的支付方式' }, /^请求失败 不支持的支付方式$/],
      [`an answer without data (${step})`, step, { path, code: 0 }, /^请求失败 $/],
    );
  }
  failures.push(['an unknown product', 'create', 'unknown product', /^请求失败 商品不存在$/]);

  test.each(failures)('%s', async (_label, step, fault, toast) => {
    // Well under the 1500 ms of the time-out rows, so the client gives up before the service
    // answers.
    h.configureClient({ receiveMs: 400 });
    await h.login();
    const vip = await centre();
    if (fault === 'unknown product') vip.setSelectedVipProduct(new VipProduct({ id: 99 }));
    else await h.service.faults(fault);
    vip.buyVip();
    await settled();
    const said = h.takeToasts();
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(toast);
    expect(overlayState.loading).toBeUndefined();
    expect(party.sheets).toEqual([]);
    // A failed creation must not get as far as the commit, and a failed commit is not sent again
    // by itself.
    expect(await requests('/v1/vip-order/commit')).toHaveLength(step === 'commit' ? 1 : 0);

    // One row left the unknown product selected, so a real one is picked before buying again.
    vip.setSelectedVipProduct(at(vip.vipProducts, 0));
    await buyAndConfirm(vip);
    expect(h.takeToasts()).toEqual(['支付成功']);
  });

  // A plain "no" from WeChat and a rejected promise must end alike, with one toast and no sheet.
  test.each([
    ['does not take the request', async () => false],
    ['fails to be asked', async () => Promise.reject(new Error('WeChat is gone'))],
  ])('a WeChat that %s opens nothing: "支付失败", and the next tap works', async (_label, pay) => {
    // Swapped on the port object given to the app in setUp() and put back for the second tap. If
    // the test stops in between, the next one gets new parties anyway.
    const taken = party.wechat.pay;
    party.wechat.pay = pay;
    await h.login();
    const vip = await centre();
    vip.buyVip();
    await settled();
    expect(h.takeToasts()).toEqual(['支付失败']);
    party.wechat.pay = taken;
    await buyAndConfirm(vip);
    expect(h.takeToasts()).toEqual(['支付成功']);
  });

  test('an expired login while the order is made says only that', async () => {
    await h.login();
    const vip = await centre();
    await h.service.faults({ path: '/v1/vip-order/1', code: 1003, msg: 'token expired' });
    vip.buyVip();
    await settled();
    // An expired login has its own words, and the "请求失败" toast of other failed orders must not
    // come on top of them.
    expect(h.takeToasts()).toEqual(['token 已过期，请重新登录']);
    expect(party.sheets).toEqual([]);
    expect(overlayState.loading).toBeUndefined();
  });
});

describe('the purchase belongs to the user who started it', () => {
  test('logged out while WeChat is open, another user logs in: the first payment shows them nothing', async () => {
    const first = await h.login({ openid: 'first-buyer' });
    const vip = await centre();
    vip.buyVip();
    await eventually(() => stage() === 'paying' && party.sheets.length === 1);
    AccountManager.getInstance().logout();
    // Logging out ends the purchase in the app at once, while WeChat's sheet stays open and can
    // still be paid.
    expect(stage()).toBe('idle');
    await h.login({ openid: 'second-user', nickname: '第二位' });
    await AccountManager.getInstance().refreshUserInfo();

    await party.answer('confirm');
    // settled() would return after 100 ms, as the stage is idle already. The longer wait gives a
    // wrongly continued confirmation time to show itself.
    await realDelay(400);
    // The payment still reaches the buyer's account on the service. What must not happen is that
    // the second user is told of it or shown as a member.
    expect(await isMemberOnService(first)).toBe(true);
    expect(h.takeToasts()).toEqual([]);
    expect(AccountManager.getInstance().isVip()).toBe(false);
    expect(AccountManager.getInstance().getUserInfo().nickname).toBe('第二位');
    expect(pop).not.toHaveBeenCalled();
    expect(await payEvents()).toEqual([]);

    // The second user's own purchase is not held up by the first.
    vip.buyVip();
    // The first user's sheet is still in the list, so the new one makes two. The centre is the one
    // opened before the logout and now buys for the second user.
    await eventually(() => party.sheets.length === 2);
    await party.answer('confirm');
    await settled();
    expect(h.takeToasts()).toEqual(['支付成功']);
    expect(AccountManager.getInstance().isVip()).toBe(true);
  });

  test('logged out while the order is made: nothing opens and nothing is said', async () => {
    await h.login();
    const vip = await centre();
    await h.service.faults({ path: '/v1/vip-order/1', delayMs: 300 });
    vip.buyVip();
    await eventually(() => stage() === 'ordering');
    AccountManager.getInstance().logout();
    expect(overlayState.loading).toBeUndefined();
    // Outlasts the held order request, whose answer then finds no purchase to carry on.
    await realDelay(500);
    expect(party.sheets).toEqual([]);
    expect(h.takeToasts()).toEqual([]);
  });
});

describe('a payment app that never answers', () => {
  let foreground: ((state: string) => void) | undefined;
  let listen: jest.SpyInstance;
  beforeEach(() => {
    // Keeps the handler registered last, so the tests can play the app's changes of state.
    // Removing it leaves undefined, which is why it is called with "?.".
    listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground = handler as (state: string) => void;
      return { remove: () => (foreground = undefined) } as never;
    });
  });
  afterEach(() => listen.mockRestore());

  test.each([
    ['unpaid: the purchase ends quietly and the next tap works', false],
    ['paid all the same: the service shows it, and it is a payment', true],
  ])('back in the app without an answer, %s', async (_label, paid) => {
    const token = await h.login();
    const vip = await centre();
    vip.buyVip();
    await eventually(() => stage() === 'paying' && party.opened.length === 1);
    // The membership is given on the service while WeChat stays silent, so only asking the service
    // can find it.
    if (paid) await h.service.admin('POST', '/__admin/user', { token, vip: 8 });
    // Going to the background and then becoming active is what counts as coming back from the
    // payment app; the 50 ms of grace follow.
    foreground?.('background');
    foreground?.('active');
    await settled();
    expect(h.takeToasts()).toEqual(paid ? ['支付成功'] : []);
    expect(pop).toHaveBeenCalledTimes(paid ? 1 : 0);
    // A paid run has done its work. Only the unpaid one goes on to show that a new tap opens a
    // second sheet.
    if (paid) return;
    vip.buyVip();
    await eventually(() => party.sheets.length === 2);
  });

  test.each<[string, PayType, SheetChoice, string, boolean]>([
    ['WeChat, paid', PayType.wechatPay, 'confirm', '支付成功', true],
    ['Alipay, paid', PayType.alipay, 'confirm', '支付成功', true],
    ['WeChat, cancelled', PayType.wechatPay, 'cancel', '支付取消', false],
  ])('an answer that comes after the grace is still taken (%s)', async (_label, payType, choice, toast, member) => {
    const token = await h.login();
    const vip = await centre(payType);
    vip.buyVip();
    await eventually(() => stage() === 'paying' && party.sheets.length === 1);
    foreground?.('background');
    foreground?.('active');
    // The grace has run out and the purchase is idle, but nothing is said, since an answer may
    // still come.
    await settled();
    expect(h.takeToasts()).toEqual([]);

    await party.answer(choice);
    // The stage is idle throughout, so the toast itself is what to wait for. Taking toasts also
    // removes them, so each poll adds to this list or the one it found would be lost to the check.
    const said: string[] = [];
    await eventually(() => {
      said.push(...h.takeToasts());
      return said.length > 0;
    });
    expect(said).toEqual([toast]);
    expect(AccountManager.getInstance().isVip()).toBe(member);
    expect(await isMemberOnService(token)).toBe(member);
    expect(await payEvents()).toHaveLength(member ? 1 : 0);
  });

  test('a system prompt over the app is no return from the payment app: the purchase waits for its answer', async () => {
    await h.login();
    const vip = await centre();
    vip.buyVip();
    await eventually(() => stage() === 'paying' && party.sheets.length === 1);
    // iOS reports "inactive" when a system prompt covers the app. Without a "background" in
    // between, the grace does not start, and 300 ms later, well past its 50, the purchase is still
    // waiting.
    foreground?.('inactive');
    foreground?.('active');
    await realDelay(300);
    expect(stage()).toBe('paying');
    await party.answer('confirm');
    await settled();
    expect(h.takeToasts()).toEqual(['支付成功']);
  });
});

describe('a payment the service learns of late is confirmed later, never told as failed', () => {
  /** The payment notice reaches the service after the app's asks are over. */
  const LATE_NOTICE_MS = 2500;

  // Tells when the late notice has reached the service, which nothing in the app shows.
  async function paidOrders(): Promise<number> {
    const state = (await h.service.admin('GET', '/__admin/state')) as { orders: { paid: boolean }[] };
    return state.orders.filter((order) => order.paid).length;
  }

  // Unfinished payments as they lie in storage; undefined once none is kept.
  function keptPending(): string | undefined {
    return SpUtils.getInstance().getString(SpKeys.pendingPurchases);
  }

  /** Pays with the notice late: the asks end with the purchase still being confirmed. */
  async function payWithLateNotice(): Promise<VipPaymentController> {
    // The asks are over after 600 ms and the notice takes 2500, so each of them finds the user
    // still without membership.
    await h.service.config({ paymentNoticeDelayMs: LATE_NOTICE_MS });
    const vip = await centre();
    vip.buyVip();
    await party.answer('confirm');
    await eventually(() => stage() === 'confirming');
    // Someone who has just paid is not offered the last-chance discount.
    expect(vip.canShowDetainmentDialog()).toBe(false);
    await settled();
    expect(h.takeToasts()).toEqual([STILL_CONFIRMING]);
    // The payment is kept for later instead of being called failed, and until it is confirmed it
    // brings no event and closes no page.
    expect(Purchase.getInstance().hasPending).toBe(true);
    expect(await payEvents()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    return vip;
  }

  // A set, where the group above keeps one handler: here the watch for pending payments listens as
  // well as the purchase itself.
  const heard = new Set<(state: string) => void>();
  const foreground = (state: string) => {
    // Goes over a copy, so a handler registered during these calls is not called in the same pass.
    for (const handler of [...heard]) handler(state);
  };
  let listen: jest.SpyInstance;
  beforeEach(() => {
    heard.clear();
    listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      const one = handler as (state: string) => void;
      heard.add(one);
      return { remove: () => heard.delete(one) } as never;
    });
    // Has to come after the spy is in place, or the watch would register with the real AppState
    // and foreground() would not reach it.
    Purchase.getInstance().watchPending();
  });
  afterEach(() => listen.mockRestore());

  // Three separate occasions on which the app looks again at a payment it kept; each must be
  // enough by itself.
  test.each<[string, () => Promise<void>]>([
    ['the app comes to the foreground', async () => foreground('active')],
    ['the VIP centre opens', async () => (await centre()).requestAll()],
    [
      'the app is launched again',
      async () => {
        // Pending writes are finished first, because the relaunch played below starts from what is
        // in storage.
        await SpUtils.getInstance().flush();
        Purchase.resetForTests();
        await resetAppState(h.storage);
        // As the launch does: the login is restored, then kept payments are looked for.
        Purchase.getInstance().watchPending();
        await AccountManager.getInstance().init();
        await Purchase.getInstance().checkPending();
      },
    ],
  ])('"支付成功" once, when %s after the notice came', async (_label, trigger) => {
    const token = await h.loginAs({ openid: 'late-notice' });
    await payWithLateNotice();
    // Asked before the notice came, the service still shows nothing: nothing is said, and it stays pending.
    await Purchase.getInstance().checkPending();
    expect(h.takeToasts()).toEqual([]);
    expect(Purchase.getInstance().hasPending).toBe(true);
    // The notice comes after 2.5 seconds, so this waits far longer than usual.
    await eventually(async () => (await paidOrders()) === 1, 10_000);
    // The notice alone changes nothing in the app; it learns of the membership when one of the
    // triggers makes it ask.
    expect(AccountManager.getInstance().isVip()).toBe(false);

    await trigger();
    const said: string[] = [];
    await eventually(() => {
      said.push(...h.takeToasts());
      return said.includes('支付成功');
    });
    expect(AccountManager.getInstance().isVip()).toBe(true);
    // Asked again, it says nothing more.
    await Purchase.getInstance().checkPending();
    // Two more occasions to look, by call and by foreground. The toasts they might raise join the
    // same list, which must still hold just one.
    foreground('active');
    await realDelay(200);
    said.push(...h.takeToasts());
    expect(said).toEqual(['支付成功']);
    expect(await isMemberOnService(token)).toBe(true);
    expect(await payEvents()).toHaveLength(1);
    // A confirmed payment leaves storage too, or the next launch would look for it again.
    expect(keptPending()).toBeUndefined();
    expect(await paidOrders()).toBe(1);
  });
});

describe('a payment still being confirmed', () => {
  async function keepOnePending(): Promise<void> {
    // WeChat reports success for money that never arrives, so the payment cannot be confirmed and
    // stays pending until a test resolves it.
    await h.service.config({ nextPaymentOutcome: 'fail', nextPaymentReport: 'success' });
    const vip = await centre();
    vip.buyVip();
    await party.answer('confirm');
    await settled();
    expect(h.takeToasts()).toEqual([STILL_CONFIRMING]);
    // Disposing of the centre does not touch the pending payment, which is kept by Purchase.
    vip.dispose();
  }

  /** The question on top of the overlays, answered as the person taps. */
  async function answerPayAgain(choice: 'pay-again-confirm' | 'pay-again-cancel'): Promise<void> {
    // These tests mount no overlay host, so the question is found among the overlay entries and
    // its content is rendered here by itself.
    await eventually(() => appOverlays.entries().some((entry) => entry.testID === 'pay-again-dialog'));
    const entry = appOverlays.entries().find((one) => one.testID === 'pay-again-dialog');
    // Also narrows the type: the builder used below belongs to dialog entries.
    if (entry?.kind !== 'dialog') throw new Error('no question');
    // The buttons get the entry's real close(), which settles the promise askToPayAgain() waits
    // for. "继续支付" marks the choice before it closes, so the purchase goes on; "取消" just closes.
    const view = render(<>{entry.builder(() => entry.handle.close())}</>);
    expect(view.getByText(PAY_AGAIN_TEXT)).toBeTruthy();
    fireEvent.press(view.getByTestId(choice));
    view.unmount();
  }

  test('a new purchase first asks whether to pay again: "取消" orders nothing, "继续支付" pays', async () => {
    await h.loginAs({ openid: 'asks-first' });
    await keepOnePending();
    const vip = await centre();
    expect(vip.canShowDetainmentDialog()).toBe(false);
    // The pending payment's own order is already counted, so the checks compare with this number
    // and not with zero.
    const before = (await orders()).length;

    vip.buyVip();
    await answerPayAgain('pay-again-cancel');
    await settled();
    expect(await orders()).toHaveLength(before);
    // The one sheet is the pending payment's; cancelling the question opened no other.
    expect(party.sheets).toHaveLength(1);
    expect(h.takeToasts()).toEqual([]);

    vip.buyVip();
    await answerPayAgain('pay-again-confirm');
    await eventually(() => party.sheets.length === 2);
    await party.answer('confirm');
    await settled();
    expect(await orders()).toHaveLength(before + 1);
    expect(h.takeToasts()).toEqual(['支付成功']);
    // Told once: the membership now shows, and nothing is pending any more.
    expect(Purchase.getInstance().hasPending).toBe(false);
    await Purchase.getInstance().checkPending();
    expect(h.takeToasts()).toEqual([]);
  });

  test('it is kept for its user only: another user sees nothing of it, and closing the account forgets it', async () => {
    await h.loginAs({ openid: 'first-payer' });
    await keepOnePending();
    AccountManager.getInstance().logout();
    // Logging out hides the payment from the app but does not delete it, as the first user's next
    // login shows.
    expect(Purchase.getInstance().hasPending).toBe(false);

    await h.loginAs({ openid: 'second-user', nickname: '第二位' });
    expect(Purchase.getInstance().hasPending).toBe(false);
    const vip = await centre();
    vip.buyVip();
    // The sheet opens without a question before it: another user's pending payment is no reason to
    // ask.
    await eventually(() => party.sheets.length === 2);
    await party.answer('cancel');
    await settled();
    expect(appOverlays.entries()).toEqual([]);
    expect(h.takeToasts()).toEqual(['支付取消']);
    AccountManager.getInstance().logout();

    // The first user's next login still has it; closing the account leaves nothing behind.
    await h.loginAs({ openid: 'first-payer' });
    expect(Purchase.getInstance().hasPending).toBe(true);
    Purchase.getInstance().watchPending();
    AccountManager.getInstance().endSession('closeAccount');
    // Unlike the logouts above, closing the account also removes what was stored.
    expect(SpUtils.getInstance().getString(SpKeys.pendingPurchases)).toBeUndefined();
  });

  test('a day later it is dropped without a word', async () => {
    await h.loginAs({ openid: 'day-later' });
    await keepOnePending();
    const now = Date.now();
    // One millisecond more than a day. Only Date.now() is moved; timers and requests run as usual.
    const later = jest.spyOn(Date, 'now').mockReturnValue(now + 24 * 60 * 60 * 1000 + 1);
    try {
      await Purchase.getInstance().checkPending();
      expect(h.takeToasts()).toEqual([]);
      expect(Purchase.getInstance().hasPending).toBe(false);
      expect(SpUtils.getInstance().getString(SpKeys.pendingPurchases)).toBeUndefined();
    } finally {
      // Restored even when a check fails, or later tests would run with a clock that stands still.
      later.mockRestore();
    }
  });
});

describe('the purchase is judged against the service, not the record the app holds', () => {
  test('a member the app still shows as none who cancels is told "支付取消", with no pay event', async () => {
    const token = await h.loginAs({ openid: 'stale-record' });
    expect(AccountManager.getInstance().isVip()).toBe(false);
    // Bought on another device: the service has the membership, the app's record does not.
    await h.service.admin('POST', '/__admin/user', { token, vip: 8 });
    const vip = await centre();
    vip.buyVip();
    await party.answer('cancel');
    await settled();
    // Held against the app's old record, the membership would look newly bought and the cancelled
    // payment would read as paid. The purchase fetches the record before it opens WeChat, so
    // nothing has changed after the cancel.
    expect(h.takeToasts()).toEqual(['支付取消']);
    expect(await payEvents()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
    // The fresh record the purchase fetched is the one the app shows now.
    expect(AccountManager.getInstance().isVip()).toBe(true);
  });

  test('without a network the payment says so, not that WeChat is missing', async () => {
    await h.loginAs({ openid: 'offline-payer' });
    const vip = await centre();
    // The simulated WeChat is checked by a request to the service, so a lost network fails that
    // check before any order is made.
    await h.service.faults({ path: '/sim/status', drop: true });
    vip.buyVip();
    await settled();
    const said = h.takeToasts();
    expect(said).toHaveLength(1);
    // A check that could not be made is not the same as an app that is not there, so the two must
    // not share a message.
    expect(said[0]).not.toBe('手机未安装微信');
    expect(said[0]).toBe(FailureTexts.network);
    expect(await orders()).toEqual([]);
  });
});
