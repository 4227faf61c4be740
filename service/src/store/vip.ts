// VIP: the products, the discount countdown, orders and the two simulated
// payment apps, which pay only what the service itself signed.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { PaymentReport, ServiceConfig } from '../config';
import { ApiError, Code, Decimal } from '../envelope';
import { PRODUCTS, type ProductSeed } from '../seed';
import { compactServiceTime, formatServiceTime } from '../time';
import type { Accounts, UserRecord } from './accounts';
import type { AlipayAnswer, ProductInfo, WechatPayAnswer, WechatPrepay } from './wire';
import { parseIntStrict, randomText, type World } from './world';

/**
 * An order from creation to payment. `paymentType` is null until a commit, `prepayId` holds the
 * latest WeChat prepay id if there was one, and `paidAt` is null exactly as long as the order is
 * unpaid.
 */
export interface OrderRecord {
  orderNo: string;
  userId: number;
  productId: number;
  createdAt: number;
  paymentType: number | null;
  prepayId: string | null;
  paidAt: number | null;
}

/**
 * The fields as the payment call received them; null stands for a missing one, and `wechatPay`
 * turns such a request down before it looks at the signature.
 */
export interface WechatPayment {
  appid: string | null;
  partnerid: string | null;
  prepayid: string | null;
  package: string | null;
  noncestr: string | null;
  timestamp: string | null;
  sign: string | null;
}

const DEFAULT_COUNTDOWN_S = 2 * 3600;
const WECHAT_APP_ID = 'wxa1b2c3d4e5f60718';
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000000';

/**
 * An order goes through `createOrder`, then `commitOrder`, which signs a request for one of the
 * payment apps. The app hands that request to `wechatPay` or `alipayPay`, which check the
 * signature and the order and pass it to `settle`. Every payment ends in `markPaid`, the one place
 * that grants the membership.
 */
export class Vip {
  /**
   * Drawn anew for each instance, so a request signed before a restart no longer verifies after
   * it.
   */
  private readonly secret = randomBytes(32);
  private orders = new Map<string, OrderRecord>();
  /**
   * Leads from a prepay id to its order number, since a WeChat request carries no order number.
   */
  private orderByPrepayId = new Map<string, string>();
  private nextOrderSeq = 1;
  private countdownEndsAt = 0;
  /** Payments whose notice is still on its way to the service (`paymentNoticeDelayMs`). */
  private notices = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly world: World,
    private readonly accounts: Accounts,
  ) {}

  reset(): void {
    // Cancelled first, so no payment from before the reset arrives in the new world.
    for (const notice of this.notices) clearTimeout(notice);
    this.notices.clear();
    this.orders.clear();
    this.orderByPrepayId.clear();
    this.nextOrderSeq = 1;
    this.countdownEndsAt = this.world.now() + DEFAULT_COUNTDOWN_S * 1000;
  }

  products(): ProductInfo[] {
    return PRODUCTS.map((p) => ({
      cover: p.cover,
      fixPrice: new Decimal(p.fixPrice),
      hot: p.hot,
      id: p.id,
      identify: p.identify,
      name: p.name,
      sellPrice: new Decimal(p.sellPrice),
      unitPrice: new Decimal(p.unitPrice),
      type: p.type,
      head: p.head,
    }));
  }

  /** Seconds left of the discount; a new round starts when one runs out. */
  countdownSeconds(): number {
    const now = this.world.now();
    // Rounding up and restarting together mean the answer is never 0: with 1 ms left it is 1, and
    // at the end itself it is 7200 again.
    if (this.countdownEndsAt <= now) this.countdownEndsAt = now + DEFAULT_COUNTDOWN_S * 1000;
    return Math.ceil((this.countdownEndsAt - now) / 1000);
  }

  setCountdown(seconds: number): void {
    // This sets the current round only; the next one has the default length. With 0 seconds the
    // round is already over, so the next reading starts a full one.
    this.countdownEndsAt = this.world.now() + seconds * 1000;
  }

  /** An order of the product in the address (`fromPath`), which the query's `productId` must name too. */
  createOrder(user: UserRecord, fromPath: number, productIdText: string): string {
    const productId = parseIntStrict(productIdText);
    // The two ids must agree, so an address for one product with a query for another is refused
    // before the product is looked up.
    if (productId === null || productId !== fromPath) {
      throw new ApiError(Code.badParameter, '参数 productId 与订单地址中的商品编号不一致');
    }
    if (!PRODUCTS.some((p) => p.id === productId)) throw new ApiError(Code.notFound, '商品不存在');
    const now = this.world.now();
    // The sequence number keeps orders of the same moment apart. It is padded to six digits, 7
    // becoming 000007, and simply grows longer past 999999.
    const orderNo = `LT${compactServiceTime(now)}${String(this.nextOrderSeq++).padStart(6, '0')}`;
    this.orders.set(orderNo, {
      orderNo,
      userId: user.id,
      productId,
      createdAt: now,
      paymentType: null,
      prepayId: null,
      paidAt: null,
    });
    return orderNo;
  }

  private productOf(order: OrderRecord): ProductSeed {
    const product = PRODUCTS.find((p) => p.id === order.productId);
    // `createOrder` stores only ids found in `PRODUCTS`, so this is a broken store rather than a
    // bad request, hence a plain error and not an `ApiError`.
    if (!product) throw new Error(`order ${order.orderNo} names no product`);
    return product;
  }

  commitOrder(user: UserRecord, orderNo: string, paymentTypeText: string): string {
    const order = this.orders.get(orderNo);
    if (!order) throw new ApiError(Code.notFound, '订单不存在');
    if (order.userId !== user.id) throw new ApiError(Code.forbidden, '无权操作该订单');
    if (order.paidAt !== null) throw new ApiError(Code.orderPaid, '订单已支付，请勿重复支付');
    // An unpaid order may be committed again, with the same or the other payment type. The type is
    // checked last, so a paid order answers as paid whatever type is asked for.
    const paymentType = parseIntStrict(paymentTypeText);
    if (paymentType === 13) return this.wechatPrepay(order);
    if (paymentType === 21) return this.alipayOrderString(order);
    throw new ApiError(Code.paymentTypeUnsupported, '不支持的支付方式');
  }

  private sign(text: string): Buffer {
    // Always 32 bytes, which the length checks in `wechatPay` and `alipayPay` rely on.
    return createHmac('sha256', this.secret).update(text, 'utf8').digest();
  }

  private wechatSignText(f: Omit<WechatPayment, 'sign'>): string {
    // Signing and checking both build their text here, so names, order and separators must stay
    // the same for both. The names run alphabetically.
    return `appid=${f.appid}&noncestr=${f.noncestr}&package=${f.package}&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`;
  }

  private wechatPrepay(order: OrderRecord): string {
    const now = this.world.now();
    const prepayid = `wx${compactServiceTime(now)}${randomText(10)}`;
    // The timestamp is in whole seconds: 1700000000123 ms becomes "1700000000".
    const fields = {
      appid: WECHAT_APP_ID,
      partnerid: WECHAT_PARTNER_ID,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomText(16),
      timestamp: String(Math.floor(now / 1000)),
    };
    const sign = this.sign(this.wechatSignText(fields)).toString('hex').toUpperCase();
    // Only the newest prepay id leads to the order; a request from an earlier commit still has a
    // good signature but finds nothing.
    if (order.prepayId) this.orderByPrepayId.delete(order.prepayId);
    order.prepayId = prepayid;
    order.paymentType = 13;
    this.orderByPrepayId.set(prepayid, order.orderNo);
    // The keys in the order of the app's prepay record.
    const prepay: WechatPrepay = {
      package: fields.package,
      sign,
      noncestr: fields.noncestr,
      appid: fields.appid,
      partnerid: fields.partnerid,
      prepayid: fields.prepayid,
      timestamp: fields.timestamp,
    };
    return JSON.stringify(prepay);
  }

  private alipaySignText(params: URLSearchParams): string {
    // Sorting makes the text independent of the order in which the app sends the parameters, and
    // `sign` is left out because it cannot cover itself. The values are the decoded ones, so a
    // different but equal percent-encoding does not matter.
    return [...params.entries()]
      .filter(([k]) => k !== 'sign')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
  }

  private alipayOrderString(order: OrderRecord): string {
    const product = this.productOf(order);
    const params = new URLSearchParams();
    params.set('app_id', ALIPAY_APP_ID);
    // `alipayPay` reads the order number back from this JSON. The amount is written with two
    // decimals, so 198 becomes "198.00".
    params.set(
      'biz_content',
      JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: product.sellPrice.toFixed(2),
        subject: product.name,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    );
    params.set('charset', 'utf-8');
    params.set('format', 'JSON');
    params.set('method', 'alipay.trade.app.pay');
    params.set('sign_type', 'RSA2');
    params.set('timestamp', formatServiceTime(this.world.now()));
    params.set('version', '1.0');
    // Has to come after all other parameters, since the signature covers everything set so far.
    // The value is the HMAC of `sign`; the `sign_type` above is a fixed label that `alipayPay`
    // does not act on.
    params.set('sign', this.sign(this.alipaySignText(params)).toString('base64'));
    order.paymentType = 21;
    return params.toString();
  }

  private takePaymentOutcome(): ServiceConfig['nextPaymentOutcome'] {
    const outcome = this.world.config.nextPaymentOutcome;
    // A chosen outcome holds for one payment, then falls back to success. Writing to the config is
    // possible because `Store.reset` gives the world its own copy of the defaults.
    this.world.config.nextPaymentOutcome = 'success';
    return outcome;
  }

  /** What the payment app says about this payment: the truth unless a test asked for another answer. */
  private takePaymentReport(actual: Exclude<PaymentReport, 'actual'>): Exclude<PaymentReport, 'actual'> {
    const report = this.world.config.nextPaymentReport;
    this.world.config.nextPaymentReport = 'actual';
    return report === 'actual' ? actual : report;
  }

  /** Takes the next outcome, pays when it is a success, and gives what the payment app reports. */
  private settle(order: OrderRecord): Exclude<PaymentReport, 'actual'> {
    // Outcome and report are separate: outcome success with report cancel pays the order while the
    // app hears of a cancellation, and outcome fail with report success does the reverse. Both
    // settings are used up here, so a request refused by an earlier check leaves them for the next
    // one.
    const outcome = this.takePaymentOutcome();
    if (outcome === 'success') this.payLater(order);
    return this.takePaymentReport(outcome);
  }

  /** The service learns of a payment at once, or `paymentNoticeDelayMs` later. */
  private payLater(order: OrderRecord): void {
    const delay = this.world.config.paymentNoticeDelayMs;
    // Without a delay the order is paid before the payment app answers. With one, the app can
    // report success while the order still reads as unpaid.
    if (delay <= 0) {
      this.markPaid(order);
      return;
    }
    // The order is checked again when the timer fires, because it may have been paid by another
    // payment in the meantime.
    const notice = setTimeout(() => {
      this.notices.delete(notice);
      // A reset in between forgot the order: nothing to pay.
      if (this.orders.get(order.orderNo) === order && order.paidAt === null) this.markPaid(order);
    }, delay);
    this.notices.add(notice);
  }

  /** The simulated WeChat Pay: checks the prepay request the service signed, then pays. */
  wechatPay(p: WechatPayment): WechatPayAnswer {
    if (!this.world.config.wechatInstalled) return { errCode: -3, errStr: '微信未安装' };
    const { sign, ...fields } = p;
    // Comes before the signature check because a null would be written into the signed text as the
    // word "null".
    if (Object.values(p).some((v) => v === null)) return { errCode: -1, errStr: '支付参数不完整' };
    const expected = this.sign(this.wechatSignText(fields));
    // Decoding stops at the first character that is not hex, so a malformed signature comes out
    // too short. The length is compared first because `timingSafeEqual` throws on buffers of
    // different lengths.
    const given = Buffer.from(sign ?? '', 'hex');
    if (given.length !== expected.length || !timingSafeEqual(given, expected) || fields.appid !== WECHAT_APP_ID) {
      return { errCode: -1, errStr: '签名错误' };
    }
    const orderNo = fields.prepayid === null ? undefined : this.orderByPrepayId.get(fields.prepayid);
    const order = orderNo === undefined ? undefined : this.orders.get(orderNo);
    // The id must also be the one the order holds now, so the map and the order have to agree.
    if (!order || order.prepayId !== fields.prepayid) return { errCode: -1, errStr: '预支付交易单无效' };
    if (order.paidAt !== null) return { errCode: -1, errStr: '订单已支付，请勿重复支付' };
    // Everything that can turn the request down has been checked by now; from here on the payment
    // counts.
    const report = this.settle(order);
    if (report === 'cancel') return { errCode: -2, errStr: '用户取消' };
    if (report === 'fail') return { errCode: -1, errStr: '余额不足' };
    return { errCode: 0, errStr: '' };
  }

  /** The simulated Alipay app: checks the order string the service signed, then pays. */
  alipayPay(orderString: string | null): AlipayAnswer {
    // Every refusal shares status 4000 and differs only in its memo; a cancellation has its own
    // status, 6001.
    const failure = (memo: string) => ({ resultStatus: '4000', result: '', memo });
    if (!this.world.config.alipayInstalled) return failure('支付宝未安装');
    if (!orderString) return failure('订单信息无效');
    const params = new URLSearchParams(orderString);
    // The signature is checked before the JSON inside is parsed, so only content this service
    // signed gets that far.
    const expected = this.sign(this.alipaySignText(params));
    const given = Buffer.from(params.get('sign') ?? '', 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return failure('订单信息无效');
    let orderNo: unknown;
    try {
      orderNo = (JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown }).out_trade_no;
    } catch {
      return failure('订单信息无效');
    }
    // A number or a missing field counts as an unknown order instead of being turned into text.
    const order = typeof orderNo === 'string' ? this.orders.get(orderNo) : undefined;
    if (!order) return failure('订单不存在');
    if (order.paidAt !== null) return failure('订单已支付，请勿重复支付');
    const report = this.settle(order);
    if (report === 'cancel') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
    if (report === 'fail') return failure('订单支付失败');
    const product = this.productOf(order);
    const now = this.world.now();
    // Sent as a text inside the answer, not as a nested object, because `result` is a string on
    // the wire.
    const result = JSON.stringify({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        app_id: ALIPAY_APP_ID,
        out_trade_no: order.orderNo,
        trade_no: `${compactServiceTime(now)}${randomText(6)}`,
        total_amount: product.sellPrice.toFixed(2),
        seller_id: '2088000000000000',
        charset: 'utf-8',
        timestamp: formatServiceTime(now),
      },
      sign_type: 'RSA2',
    });
    return { resultStatus: '9000', result, memo: '' };
  }

  private markPaid(order: OrderRecord): void {
    // Looked up before anything changes, so an order without a user throws while it is still
    // unpaid.
    const user = this.accounts.user(order.userId);
    if (!user) throw new Error(`order ${order.orderNo} has no user`);
    order.paidAt = this.world.now();
    this.accounts.grantMembership(user, this.productOf(order));
  }

  customerService(): { opened: boolean } {
    const config = this.world.config;
    // Both settings must be on: without WeChat the chat cannot open, whatever
    // `customerServiceOpens` says.
    return { opened: config.wechatInstalled && config.customerServiceOpens };
  }

  all(): OrderRecord[] {
    // Oldest first, in a new array that still holds the live records.
    return [...this.orders.values()];
  }
}
