import { action, makeObservable, observable } from 'mobx';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { report } from '@/account/report';
import { ApiPath } from '@/api/ApiPath';
import type { BaseResponse } from '@/api/BaseResponse';
import { HttpService } from '@/api/HttpService';
import { UrlPath } from '@/api/UrlPath';
import { ResultCode } from '@/api/resultCodes';
import { isSessionEnded } from '@/api/sessionEpoch';
import { AliPayResult } from '@/models/AliPayResult';
import { PayType, ReportEvent, RequestMethod, payTypeCode } from '@/models/enums';
import type { UserInfo } from '@/models/UserInfo';
import type { VipProduct } from '@/models/VipProduct';
import { WechatPrepayInfo } from '@/models/WechatPrepayInfo';
import { alipay, wechat, WechatErrCode, type WechatPayRequest, type WechatResponse } from '@/platform';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { showToast } from '@/ui/overlays/toast';

const REQUESTING = '请求中...';
const REQUEST_FAILED = '请求失败 ';
const PAID = '支付成功';
const PAY_CANCELLED = '支付取消';
const PAY_FAILED = '支付失败';

/**
 * Where a purchase stands: the payment app's check, the order being made,
 * the order being committed, the payment app open, the result being
 * confirmed with the service. `idle` when no purchase is under way.
 */
export type PurchaseStage = 'idle' | 'checking' | 'ordering' | 'committing' | 'paying' | 'confirming';

/** The VIP centre a purchase was started from, as far as the purchase needs it. */
export interface PurchaseCentre {
  /** Closes the centre after a payment the service confirmed, if the centre is still the page on top. */
  close(): void;
}

export interface PurchaseRequest {
  product: VipProduct;
  payType: PayType;
  centre: PurchaseCentre;
}

/**
 * How long the app waits before each ask of the user record while the
 * payment app said "paid" and the service does not show it yet: the service
 * may learn of the payment a little after the payment app; about 10 s in all.
 */
const CONFIRM_DELAYS_MS: readonly number[] = [0, 1000, 2000, 3000, 4000];

/**
 * How long after the user comes back from the payment app its answer may
 * still be on its way; a payment app that has said nothing by then never
 * will, and the service alone tells how the payment went.
 */
const UNANSWERED_GRACE_MS = 3000;

let timing = { confirmDelaysMs: CONFIRM_DELAYS_MS, unansweredGraceMs: UNANSWERED_GRACE_MS };

/** Tests: shorter waits (the defaults again for what is not given). */
export function setPurchaseTimingForTests(given: { confirmDelaysMs?: readonly number[]; unansweredGraceMs?: number } = {}): void {
  timing = { confirmDelaysMs: given.confirmDelaysMs ?? CONFIRM_DELAYS_MS, unansweredGraceMs: given.unansweredGraceMs ?? UNANSWERED_GRACE_MS };
}

/** What the payment app said: paid, or not, with the text the user is shown then. */
type PaymentAnswer = { paid: true } | { paid: false; text?: string };

/** The membership part of a user record, to tell a new membership from the one the user had. */
interface Membership {
  member: boolean;
  expiry: string | undefined;
  chargeType: number | undefined;
  vipType: number | undefined;
}

function membershipOf(user: UserInfo): Membership {
  return { member: user.isVip === 1, expiry: user.vipExpireTime, chargeType: user.chargeType, vipType: user.vipType };
}

/**
 * Whether the record the service sent shows the membership just bought: a
 * non-member now is one, or a member's membership changed (extended, or of
 * another kind). A permanent membership cannot change, so for a permanent
 * member the service can only say that the membership is still there, and
 * the payment app's "paid" is taken with it.
 */
export function showsNewMembership(before: Membership, after: UserInfo, appSaidPaid: boolean): boolean {
  if (after.isVip !== 1) return false;
  if (!before.member) return true;
  if (before.chargeType === 1) return appSaidPaid;
  return after.vipExpireTime !== before.expiry || after.chargeType !== before.chargeType || after.vipType !== before.vipType;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The prepay fields exactly as WeChat Pay needs them; none when a field is
 * missing or the timestamp is not a whole number, so a broken answer of the
 * service never opens a payment for made-up values.
 */
export function wechatPayRequestOf(data: string): WechatPayRequest | undefined {
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json)) return undefined;
  let info: WechatPrepayInfo;
  try {
    info = WechatPrepayInfo.fromJson(json);
  } catch {
    return undefined;
  }
  const { appid, partnerid, prepayid, package: packageValue, noncestr, timestamp, sign } = info;
  if (
    appid === undefined ||
    partnerid === undefined ||
    prepayid === undefined ||
    packageValue === undefined ||
    noncestr === undefined ||
    timestamp === undefined ||
    sign === undefined
  ) {
    return undefined;
  }
  if (!/^[+-]?\d+$/.test(timestamp)) return undefined;
  const timeStamp = Number(timestamp);
  if (!Number.isSafeInteger(timeStamp)) return undefined;
  return { appId: appid, partnerId: partnerid, prepayId: prepayid, packageValue, nonceStr: noncestr, timeStamp, sign };
}

/** One purchase, from the tap to its end. */
interface Attempt {
  readonly session: number;
  readonly payType: PayType;
  readonly product: VipProduct;
  /** The centre that started it; gone once the user left it. */
  centre: PurchaseCentre | undefined;
  /** The user's membership when the purchase began. */
  readonly before: Membership;
  /** The WeChat payment this purchase opened; only its answer counts. */
  prepayId?: string;
  /** The overlay this purchase shows, so leaving or failing takes it away. */
  overlay: boolean;
  stopListening: (() => void)[];
}

/**
 * The purchase under way, owned by the app rather than by the VIP centre: it
 * outlives the centre once the payment app has opened, so a payment made is
 * always confirmed and shown. One at a time: a tap while one runs starts
 * nothing. The payment app only hints at the outcome; the user record the
 * service sends back decides whether the user paid.
 */
export class Purchase {
  private static instance: Purchase | undefined;

  stage: PurchaseStage = 'idle';
  private current: Attempt | undefined;

  private constructor() {
    makeObservable<Purchase, 'setStage'>(this, { stage: observable, setStage: action });
  }

  static getInstance(): Purchase {
    Purchase.instance ??= new Purchase();
    return Purchase.instance;
  }

  /** Tests: drops a purchase left over from an earlier test. */
  static resetForTests(): void {
    const purchase = Purchase.instance;
    if (purchase?.current) purchase.end(purchase.current);
    Purchase.instance = undefined;
  }

  /** Whether a purchase is under way. */
  get busy(): boolean {
    return this.current !== undefined;
  }

  /**
   * Starts a purchase; false (and nothing happens) while another one is
   * under way. The caller has passed the login gate.
   */
  start(request: PurchaseRequest): boolean {
    if (this.current) return false;
    const account = AccountManager.getInstance();
    const attempt: Attempt = {
      session: account.session,
      payType: request.payType,
      product: request.product,
      centre: request.centre,
      before: membershipOf(account.getUserInfo()),
      overlay: false,
      stopListening: [],
    };
    this.current = attempt;
    this.setStage('checking');
    // The user who leaves takes nothing of theirs to the next one, a purchase included.
    attempt.stopListening.push(account.onSessionEnd(() => this.end(attempt)));
    void this.run(attempt);
    return true;
  }

  /**
   * The centre goes away. Before the payment app opens, that abandons the
   * purchase: nothing opens. After, the purchase runs on without the centre.
   */
  leave(centre: PurchaseCentre): void {
    const attempt = this.current;
    if (!attempt || attempt.centre !== centre) return;
    attempt.centre = undefined;
    if (this.stage === 'checking' || this.stage === 'ordering' || this.stage === 'committing') this.end(attempt);
  }

  /** Still the purchase under way, for the user who started it. */
  private live(attempt: Attempt): boolean {
    return this.current === attempt && AccountManager.getInstance().isSession(attempt.session);
  }

  /** Left, dropped, or another user's by now: then it ends here, saying nothing. */
  private gone(attempt: Attempt): boolean {
    if (this.live(attempt)) return false;
    this.end(attempt);
    return true;
  }

  private setStage(stage: PurchaseStage): void {
    this.stage = stage;
  }

  private showOverlay(attempt: Attempt): void {
    attempt.overlay = true;
    showLoadingDialog({ status: REQUESTING });
  }

  private hideOverlay(attempt: Attempt): void {
    if (!attempt.overlay) return;
    attempt.overlay = false;
    dismissLoadingDialog();
  }

  private end(attempt: Attempt): void {
    if (this.current !== attempt) return;
    this.hideOverlay(attempt);
    for (const stop of attempt.stopListening.splice(0)) stop();
    this.current = undefined;
    this.setStage('idle');
  }

  private async run(attempt: Attempt): Promise<void> {
    if (!(await this.checkInstalled(attempt))) return;
    const orderNo = await this.createOrder(attempt);
    if (orderNo === undefined) return;
    const data = await this.commitOrder(attempt, orderNo);
    if (data === undefined) return;
    if (attempt.payType === PayType.wechatPay) this.payWithWechat(attempt, data);
    else this.payWithAlipay(attempt, data);
  }

  private async checkInstalled(attempt: Attempt): Promise<boolean> {
    const type = attempt.payType;
    let installed = false;
    let missing: string | undefined;
    if (type === PayType.wechatPay) {
      installed = await askInstalled(() => wechat().isInstalled());
      missing = '手机未安装微信';
    } else if (type === PayType.alipay) {
      installed = await askInstalled(() => alipay().isInstalled());
      missing = '手机未安装支付宝';
    }
    if (this.gone(attempt)) return false;
    if (!installed) {
      if (missing) showToast(missing);
      this.end(attempt);
      return false;
    }
    return true;
  }

  /** The order number of a new order; none when there is nothing to buy, or the order failed (then the user is told). */
  private async createOrder(attempt: Attempt): Promise<string | undefined> {
    const id = attempt.product.id;
    if (id === undefined) {
      // Nothing selected: nothing to say.
      this.end(attempt);
      return undefined;
    }
    return this.askService(attempt, 'ordering', () =>
      HttpService.instance.request(UrlPath.createVipOrderUrl(id), {
        type: 'String',
        method: RequestMethod.post,
        queryParameters: { productId: String(id) },
      }),
    );
  }

  /** What the service gave for the payment app; none when the commit failed (then the user is told). */
  private commitOrder(attempt: Attempt, orderNo: string): Promise<string | undefined> {
    return this.askService(attempt, 'committing', () =>
      HttpService.instance.request(ApiPath.vipOrderCommit, {
        type: 'String',
        method: RequestMethod.post,
        data: [
          ['orderNo', orderNo],
          ['paymentType', String(payTypeCode(attempt.payType))],
        ],
      }),
    );
  }

  /**
   * One step of the order on the service, under the "请求中..." overlay: its
   * text on success; none when it failed (then the user is told) or the
   * purchase is gone meanwhile. The overlay goes before the payment app
   * opens, so nothing covers the centre while the user pays.
   */
  private async askService(
    attempt: Attempt,
    stage: 'ordering' | 'committing',
    send: () => Promise<BaseResponse<string>>,
  ): Promise<string | undefined> {
    this.setStage(stage);
    this.showOverlay(attempt);
    try {
      const answer = await send();
      if (this.gone(attempt)) return undefined;
      this.hideOverlay(attempt);
      if (answer.code === ResultCode.success && answer.data) return answer.data;
      this.fail(attempt, answer.code === ResultCode.success ? '' : answer.msg);
      return undefined;
    } catch (error) {
      this.failed(attempt, error);
      return undefined;
    }
  }

  /** A call that threw: an ended login is no failure to tell; anything else is told with its own words. */
  private failed(attempt: Attempt, error: unknown): void {
    if (this.gone(attempt)) return;
    if (isSessionEnded(error)) {
      this.end(attempt);
      return;
    }
    this.fail(attempt, error instanceof Error ? error.message : undefined);
  }

  /** The order could not be made or committed: the user is told, and the next tap starts afresh. */
  private fail(attempt: Attempt, message: string | undefined): void {
    this.end(attempt);
    showToast(`${REQUEST_FAILED}${message ?? ''}`);
  }

  private payWithWechat(attempt: Attempt, data: string): void {
    const request = wechatPayRequestOf(data);
    if (!request) {
      // The service gave no payment WeChat could open.
      this.fail(attempt, '');
      return;
    }
    attempt.prepayId = request.prepayId;
    this.setStage('paying');
    this.watchForeground(attempt);
    let opening: Promise<boolean>;
    try {
      const subscription = wechat().subscribe((response) => this.onWechatResponse(attempt, response));
      attempt.stopListening.push(() => subscription.cancel());
      opening = wechat().pay(request);
    } catch {
      opening = Promise.resolve(false);
    }
    // The outcome arrives on WeChat's response stream; here only whether WeChat took the request.
    opening.then(
      (taken) => {
        if (!taken) this.notOpened(attempt);
      },
      () => this.notOpened(attempt),
    );
  }

  /** WeChat never opened the payment: nothing was paid, and the next tap starts afresh. */
  private notOpened(attempt: Attempt): void {
    if (!this.live(attempt) || this.stage !== 'paying') return;
    this.end(attempt);
    showToast(PAY_FAILED);
  }

  /** Only the answer to this purchase's own payment counts, and only once. */
  private onWechatResponse(attempt: Attempt, response: WechatResponse): void {
    if (response.kind !== 'pay' || response.prepayId === undefined || response.prepayId !== attempt.prepayId) return;
    if (!this.live(attempt) || this.stage !== 'paying') return;
    if (response.errCode === WechatErrCode.ok) {
      void this.confirm(attempt, { paid: true });
      return;
    }
    if (response.errCode === WechatErrCode.userCancel) {
      void this.confirm(attempt, { paid: false, text: PAY_CANCELLED });
      return;
    }
    // The blank stays: WeChat's own words follow it. Without them the plain failure is shown.
    void this.confirm(attempt, { paid: false, text: response.errStr ? `${PAY_FAILED} ${response.errStr}` : PAY_FAILED });
  }

  private payWithAlipay(attempt: Attempt, orderString: string): void {
    let paying: Promise<Record<string, string>>;
    this.setStage('paying');
    this.watchForeground(attempt);
    try {
      paying = alipay().pay(orderString);
    } catch (error) {
      paying = Promise.reject(error instanceof Error ? error : new Error('no Alipay SDK'));
    }
    // Alipay answers the call itself: this call's answer is this purchase's.
    paying.then(
      (map) => {
        if (!this.live(attempt) || this.stage !== 'paying') return;
        void this.confirm(attempt, alipayAnswerOf(map));
      },
      () => {
        if (!this.live(attempt) || this.stage !== 'paying') return;
        void this.confirm(attempt, { paid: false, text: PAY_FAILED });
      },
    );
  }

  /**
   * On a phone, the user comes back from the payment app: its answer comes
   * with them or soon after. When none has come a little later, the service
   * is asked how the payment went, so a lost answer never holds the purchase.
   * Only a return from the background counts: a system prompt that passes
   * over the app (iOS asks before opening another app) is no return.
   */
  private watchForeground(attempt: Attempt): void {
    if (Platform.OS === 'web') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let away = false;
    let listening: NativeEventSubscription | undefined;
    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    try {
      listening = AppState.addEventListener('change', (state) => {
        if (state === 'background') {
          away = true;
          stopTimer();
          return;
        }
        if (state !== 'active' || !away || timer !== undefined) return;
        timer = setTimeout(() => {
          timer = undefined;
          if (this.live(attempt) && this.stage === 'paying') void this.confirm(attempt, { paid: false });
        }, timing.unansweredGraceMs);
      });
    } catch {
      listening = undefined;
    }
    attempt.stopListening.push(() => {
      stopTimer();
      listening?.remove();
    });
  }

  /**
   * The payment app has answered (or never will): the service decides. A
   * "paid" is asked about a few times over about 10 s; any other answer once.
   * "支付成功", the pay event and closing the centre follow only a membership
   * the service shows; a failure it shows as paid is a payment.
   */
  private async confirm(attempt: Attempt, answer: PaymentAnswer): Promise<void> {
    this.setStage('confirming');
    const delays = answer.paid ? timing.confirmDelaysMs : [0];
    const account = AccountManager.getInstance();
    for (const delay of delays) {
      if (delay > 0) await wait(delay);
      if (this.gone(attempt)) return;
      const record = await account.refreshUserInfo();
      if (this.gone(attempt)) return;
      if (record && showsNewMembership(attempt.before, record, answer.paid)) {
        this.succeed(attempt);
        return;
      }
    }
    this.end(attempt);
    if (answer.paid) showToast(PAY_FAILED);
    else if (answer.text !== undefined) showToast(answer.text);
  }

  private succeed(attempt: Attempt): void {
    const centre = attempt.centre;
    this.end(attempt);
    showToast(PAID);
    reportPayment();
    centre?.close();
  }
}

function alipayAnswerOf(map: Record<string, string>): PaymentAnswer {
  let result: AliPayResult;
  try {
    result = AliPayResult.fromJson(map);
  } catch {
    return { paid: false, text: PAY_FAILED };
  }
  if (result.isSuccess) return { paid: true };
  return { paid: false, text: result.memo ? result.memo : PAY_FAILED };
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The payment event; one that cannot reach the analytics endpoint leaves its
 * time behind, and the main page sends it again at the next launch.
 */
function reportPayment(): void {
  void report(ReportEvent.pay, {
    onUndelivered: () => SpUtils.getInstance().saveInt(SpKeys.paymentReportFailedTimestamp, Date.now()),
  });
}

async function askInstalled(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await ask()) === true;
  } catch {
    // An SDK that cannot answer is as good as no app.
    return false;
  }
}
