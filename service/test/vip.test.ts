// Products, orders and payments through the simulated WeChat and Alipay.
import { startService, type TestService } from './support';
import { keyed } from '../../test-utils/at';

/**
 * One service runs for all the tests here, so its settings carry over from test to test. Orders
 * and membership are kept apart by user: each svc.login() gives a new one, which the 2003 case
 * below relies on.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

type Prepay = Record<'package' | 'sign' | 'noncestr' | 'appid' | 'partnerid' | 'prepayid' | 'timestamp', string>;

/**
 * The product id goes out twice, in the path and in the query, because the service answers 2001
 * when the two differ. The answer's code is not looked at, so a refused order shows up only where
 * its number is used.
 */
const order = async (token: string, productId: number) =>
  (await svc.call<string>('POST', `/v1/vip-order/${productId}`, { token, query: { productId: String(productId) } }))
    .data;

/**
 * Payment type 13 is WeChat and 21 is Alipay. For 13 the answer's data is a JSON text to be parsed
 * into a Prepay; for 21 it is the order string, handed on as it stands.
 */
const commit = (token: string, orderNo: string, paymentType: number) =>
  svc.call<string>('POST', '/v1/vip-order/commit', { token, form: `orderNo=${orderNo}&paymentType=${paymentType}` });

/**
 * Plays the WeChat app. No login token goes along, so the prepay fields alone tell which order is
 * paid. errCode is 0 for paid, -1 for failed and -2 for cancelled. svc.urls.service ends with a
 * slash, so none is added here.
 */
const wechatPay = async (prepay: Prepay) =>
  (await svc.request(`${svc.urls.service}sim/wechat/pay`, 'POST', { json: prepay })).json as {
    errCode: number;
    errStr: string;
  };

/**
 * The values are strings, so resultStatus is compared with '9000' (paid), '4000' (failed) and
 * '6001' (cancelled), not with numbers.
 */
const alipay = async (orderString: string) =>
  (await svc.request(`${svc.urls.service}sim/alipay/pay`, 'POST', { json: { orderString } })).json as Record<
    string,
    string
  >;

const user = async (token: string) => (await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token })).data;

test('three products, one of them permanent, with prices written as decimals', async () => {
  const answer = await svc.request(`${svc.urls.service}v1/vip-products`);
  const products = (answer.json as { data: Record<string, unknown>[] }).data;
  expect(products).toHaveLength(3);
  expect(products.filter((p) => p.type === 1)).toHaveLength(1);
  for (const p of products) {
    expect(Object.keys(p)).toEqual([
      'cover',
      'fixPrice',
      'hot',
      'id',
      'identify',
      'name',
      'sellPrice',
      'unitPrice',
      'type',
      'head',
    ]);
  }
  // Whole prices keep their point on the wire, as the real service writes them.
  expect(answer.text).toMatch(/"fixPrice":\d+\.\d+/);
  // This needs the raw text, since parsing turns 12.0 and 12 into the same number. The line above
  // is content with one decimal price; this one covers all three price fields: "sellPrice":12,
  // would match and fail the test, while "sellPrice":12.0, does not match.
  expect(answer.text).not.toMatch(/"(fix|sell|unit)Price":\d+[,}]/);
});

test('the discount countdown is in seconds and can be set', async () => {
  expect(Number.isInteger((await svc.call('GET', '/v1/countdown')).data)).toBe(true);
  await svc.admin('POST', '/__admin/config', { countdownSeconds: 3725 });
  expect((await svc.call<number>('GET', '/v1/countdown')).data).toBeGreaterThanOrEqual(3724);
});

describe('orders', () => {
  // The unknown product 99 is a proper number and the same in both places, so it gets past the
  // 2001 checks and ends in 2002. 'abc' also agrees with itself, which leaves only its form to be
  // refused.
  test.each([
    ['an unknown product', '/v1/vip-order/99', { productId: '99' }, 2002],
    ['a productId that differs from the address', '/v1/vip-order/1', { productId: '2' }, 2001],
    ['no productId', '/v1/vip-order/1', {}, 2001],
    ['an address id that is no number', '/v1/vip-order/abc', { productId: 'abc' }, 2001],
  ])('%s is refused', async (_name, path, query: Record<string, string>, code) => {
    const token = await svc.login();
    expect((await svc.call('POST', path, { token, query })).code).toBe(code);
  });

  // makeOrder runs inside the test, because an order needs a token. The second row ignores the
  // token it is given and logs in another user, whose order the first user then tries to commit.
  test.each([
    ['an unknown order', async () => 'LT0000', 13, 2002],
    ["another user's order", async () => order(await svc.login(), 1), 13, 2003],
    ['an unsupported payment type', async (token: string) => order(token, 1), 99, 2005],
  ])('committing %s is refused', async (_name, makeOrder, paymentType, code) => {
    const token = await svc.login();
    const answer = await commit(token, await makeOrder(token), paymentType);
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
  });

  test('a commit without its fields is refused', async () => {
    const token = await svc.login();
    expect((await svc.call('POST', '/v1/vip-order/commit', { token, form: 'orderNo&paymentType' })).code).toBe(2001);
  });
});

describe('WeChat Pay', () => {
  test('pays an order once and makes the user a permanent member', async () => {
    const token = await svc.login();
    const orderNo = await order(token, 1);
    const committed = await commit(token, orderNo, 13);
    expect(committed.code).toBe(0);
    const prepay = JSON.parse(committed.data) as Prepay;
    expect(Object.keys(prepay)).toEqual(['package', 'sign', 'noncestr', 'appid', 'partnerid', 'prepayid', 'timestamp']);
    expect(Object.values(prepay).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    expect(prepay.timestamp).toMatch(/^\d+$/);

    expect(await wechatPay(prepay)).toEqual({ errCode: 0, errStr: '' });
    expect(await user(token)).toMatchObject({
      isVip: 1,
      chargeType: 1,
      vipExpireTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });

    // The same prepay is sent again: a paid order takes no second payment, and a new commit of it
    // answers 2004.
    const twice = await wechatPay(prepay);
    expect(twice.errCode).not.toBe(0);
    expect((await commit(token, orderNo, 13)).code).toBe(2004);
  });

  // The sign's first character becomes A, or B when it is A already, so the sign differs but keeps
  // its length: 7F2 turns into AF2, and A31 into B31.
  test.each([
    ['a changed prepay id', (p: Prepay) => ({ ...p, prepayid: `${p.prepayid}x` })],
    ['a changed sign', (p: Prepay) => ({ ...p, sign: p.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })],
    ['a missing field', ({ noncestr: _omitted, ...rest }: Prepay) => rest as Prepay],
  ])('a request with %s pays nothing', async (_name, tamper) => {
    const token = await svc.login();
    const committed = await commit(token, await order(token, 2), 13);
    expect((await wechatPay(tamper(JSON.parse(committed.data) as Prepay))).errCode).toBe(-1);
    expect((await user(token)).isVip).toBe(0);
  });
});

describe('Alipay', () => {
  test('pays an order once and makes the user a monthly member', async () => {
    const token = await svc.login();
    const orderNo = await order(token, 3);
    const committed = await commit(token, orderNo, 21);
    expect(committed.code).toBe(0);
    expect(committed.data).toContain('method=alipay.trade.app.pay');

    const paid = await alipay(committed.data);
    expect(paid.resultStatus).toBe('9000');
    expect(JSON.parse(keyed(paid, 'result')).alipay_trade_app_pay_response.out_trade_no).toBe(orderNo);
    expect(await user(token)).toMatchObject({ isVip: 1, chargeType: 8 });

    const twice = await alipay(committed.data);
    expect(twice.resultStatus).not.toBe('9000');
    expect(twice.memo).not.toBe('');
  });

  test('a forged order string pays nothing', async () => {
    const token = await svc.login();
    const committed = await commit(token, await order(token, 3), 21);
    // The order string is URL-encoded: %22 is a quote and %3A a colon. The pattern finds
    // total_amount":" with the price behind it and puts 0.01 in place of that price; the rest
    // stays as the service wrote it.
    const forged = committed.data.replace(/total_amount%22%3A%22[\d.]+/, 'total_amount%22%3A%220.01');
    // replace hands back the same text when its pattern finds nothing, so this makes sure that a
    // changed string is what gets paid below.
    expect(forged).not.toBe(committed.data);
    expect((await alipay(forged)).resultStatus).toBe('4000');
    expect((await user(token)).isVip).toBe(0);
  });
});

test.each([
  ['cancel', { errCode: -2 }, { resultStatus: '6001' }],
  ['fail', { errCode: -1 }, { resultStatus: '4000' }],
])('a payment set to %s leaves the order unpaid, and the next one goes through', async (outcome, wechat, ali) => {
  const token = await svc.login();
  const wxOrder = await order(token, 2);
  const prepay = JSON.parse((await commit(token, wxOrder, 13)).data) as Prepay;
  // The outcome holds for one payment only: the second wechatPay with the same prepay goes
  // through, which also shows that a refused try does not use up the order. That is why it is set
  // again before the Alipay try.
  await svc.admin('POST', '/__admin/config', { nextPaymentOutcome: outcome });
  expect(await wechatPay(prepay)).toMatchObject(wechat);
  expect((await user(token)).isVip).toBe(0);
  expect((await wechatPay(prepay)).errCode).toBe(0);

  const other = await svc.login();
  const orderString = (await commit(other, await order(other, 3), 21)).data;
  await svc.admin('POST', '/__admin/config', { nextPaymentOutcome: outcome });
  const refused = await alipay(orderString);
  expect(refused).toMatchObject(ali);
  expect(refused.memo).not.toBe('');
  expect((await alipay(orderString)).resultStatus).toBe('9000');
});

test('the installed flags of WeChat and Alipay follow the settings', async () => {
  await svc.admin('POST', '/__admin/config', { wechatInstalled: false, alipayInstalled: true });
  const status = await svc.request(`${svc.urls.service}sim/status`);
  expect(status.json).toEqual({ wechatInstalled: false, alipayInstalled: true });
  const chat = await svc.request(`${svc.urls.service}sim/wechat/customer-service`, 'POST', { json: {} });
  expect(chat.json).toEqual({ opened: false });
  await svc.admin('POST', '/__admin/config', { wechatInstalled: true });
  expect((await svc.request(`${svc.urls.service}sim/wechat/customer-service`, 'POST', { json: {} })).json).toEqual({
    opened: true,
  });
});

describe('payment apps whose answer is wrong or late', () => {
  // The outcome decides whether the order is paid, the report what the payment app says about it.
  // The last column is the isVip the service must hold afterwards, and in each row it contradicts
  // the two app answers before it.
  test.each([
    ['a paid order reported as cancelled', 'success', 'cancel', { errCode: -2 }, { resultStatus: '6001' }, 1],
    ['a paid order reported as failed', 'success', 'fail', { errCode: -1 }, { resultStatus: '4000' }, 1],
    ['an unpaid order reported as paid', 'fail', 'success', { errCode: 0 }, { resultStatus: '9000' }, 0],
  ] as const)(
    '%s: the app is told so, the service keeps the truth, and the next payment is told the truth',
    async (_name, nextPaymentOutcome, nextPaymentReport, wechat, ali, member) => {
      const token = await svc.login();
      const prepay = JSON.parse((await commit(token, await order(token, 2), 13)).data) as Prepay;
      await svc.admin('POST', '/__admin/config', { nextPaymentOutcome, nextPaymentReport });
      expect(await wechatPay(prepay)).toMatchObject(wechat);
      expect((await user(token)).isVip).toBe(member);

      const other = await svc.login();
      const orderString = (await commit(other, await order(other, 3), 21)).data;
      await svc.admin('POST', '/__admin/config', { nextPaymentOutcome, nextPaymentReport });
      expect(await alipay(orderString)).toMatchObject(ali);
      expect((await user(other)).isVip).toBe(member);
      // Told the truth again: an unpaid order pays now, a paid one says it is paid.
      expect((await alipay(orderString)).resultStatus).toBe(member === 1 ? '4000' : '9000');
    },
  );

  test('a delayed notice makes the user a member only once it arrives', async () => {
    await svc.admin('POST', '/__admin/config', { paymentNoticeDelayMs: 300 });
    // The service is shared, so the delay goes back to 0 even when an expectation fails. Left on,
    // it would make a membership checked right after a later payment come too late.
    try {
      const token = await svc.login();
      const prepay = JSON.parse((await commit(token, await order(token, 2), 13)).data) as Prepay;
      expect((await wechatPay(prepay)).errCode).toBe(0);
      // This read has to happen within the 300 ms of the delay. The 500 ms wait below then leaves
      // the notice about 200 ms to spare.
      expect((await user(token)).isVip).toBe(0);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect((await user(token)).isVip).toBe(1);
    } finally {
      await svc.admin('POST', '/__admin/config', { paymentNoticeDelayMs: 0 });
    }
  });

  // svc.admin rejects when the service answers 400, so the status is looked for in the error's
  // text.
  test.each([{ nextPaymentReport: 'paid' }, { paymentNoticeDelayMs: -1 }])('%p is refused', async (patch) => {
    await expect(svc.admin('POST', '/__admin/config', patch)).rejects.toThrow(/400/);
  });
});
