import { isAxiosError } from 'axios';
import { action, makeObservable, observable } from 'mobx';
import { AppState, Platform, type NativeEventSubscription } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { report } from '@/account/report';
import { ApiPath } from '@/api/ApiPath';
import type { BaseResponse } from '@/api/BaseResponse';
import { HttpService } from '@/api/HttpService';
import { HttpError, failureText, toHttpError } from '@/api/http/HttpError';
import { UrlPath } from '@/api/UrlPath';
import { ResultCode } from '@/api/resultCodes';
import { isSessionEnded } from '@/api/sessionEpoch';
import { AliPayResult } from '@/models/AliPayResult';
import { PayType, ReportEvent, RequestMethod, payTypeCode } from '@/models/enums';
import { UserInfo } from '@/models/UserInfo';
import type { VipProduct } from '@/models/VipProduct';
import { WechatPrepayInfo } from '@/models/WechatPrepayInfo';
import { alipay, wechat, WechatErrCode, type WechatPayRequest, type WechatResponse } from '@/platform';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/overlays/loading';
import { showToast } from '@/ui/overlays/toast';
import { askToPayAgain } from './PayAgainDialog';
import {
  PENDING_LIFETIME_MS,
  addPending,
  forgetPendingOf,
  pendingOf,
  removePending,
  type Membership,
} from './pendingPurchases';

const REQUESTING = '请求中...';
const REQUEST_FAILED = '请求失败 ';
const PAID = '支付成功';
const PAY_CANCELLED = '支付取消';
const PAY_FAILED = '支付失败';
/** A payment the payment app called paid and the service does not show yet. */
export const STILL_CONFIRMING = '支付结果确认中，开通后会自动刷新';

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
export function setPurchaseTimingForTests(
  given: { confirmDelaysMs?: readonly number[]; unansweredGraceMs?: number } = {},
): void {
  timing = {
    confirmDelaysMs: given.confirmDelaysMs ?? CONFIRM_DELAYS_MS,
    unansweredGraceMs: given.unansweredGraceMs ?? UNANSWERED_GRACE_MS,
  };
}

/**
 * What the payment app said: paid, or not, with the text the user is shown
 * then; `unanswered` when it said nothing by the time the user came back.
 */
type PaymentAnswer = { paid: true } | { paid: false; text?: string; unanswered?: boolean };

export function membershipOf(user: UserInfo): Membership {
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
  return (
    after.vipExpireTime !== before.expiry || after.chargeType !== before.chargeType || after.vipType !== before.vipType
  );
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
  /**
   * `running` while it is the purchase under way; `lingering` once the user
   * came back from the payment app without an answer, when the app still
   * takes an answer that comes late; `ended` after that.
   */
  state: 'running' | 'lingering' | 'ended';
  /** The centre that started it; gone once the user left it. */
  centre: PurchaseCentre | undefined;
  /** The user's membership as the service had it when the purchase began. */
  before: Membership;
  /** The user's name, under which a payment still being confirmed is kept. */
  user: string | undefined;
  orderNo?: string;
  /** The WeChat payment this purchase opened; only its answer counts. */
  prepayId?: string;
  /** Whether the payment app's answer is still to come; it is taken once. */
  awaitingAnswer: boolean;
  /** The overlay this purchase shows, so leaving or failing takes it away. */
  overlay: boolean;
  stopListening: (() => void)[];
}

/**
 * The purchase under way, owned by the app rather than by the VIP centre: it
 * outlives the centre once the payment app has opened, so a payment made is
 * always confirmed and shown. One at a time: a tap while one runs starts
 * nothing. The payment app only hints at the outcome; the user record the
 * service sends back decides whether the user paid. A payment the payment app
 * called paid is never told as failed: while the service does not show it,
 * it is kept as pending for its user and looked for again later.
 */
export class Purchase {
  private static instance: Purchase | undefined;

  stage: PurchaseStage = 'idle';
  /** Moves whenever the kept payments change, so views that ask `hasPending` follow. */
  private pendingVersion = 0;
  private current: Attempt | undefined;
  private readonly lingering = new Set<Attempt>();
  private checking: Promise<void> | undefined;
  private stopWatching: (() => void) | undefined;

  private constructor() {
    makeObservable<Purchase, 'setStage' | 'pendingVersion' | 'pendingChanged'>(this, {
      stage: observable,
      pendingVersion: observable,
      setStage: action,
      pendingChanged: action,
    });
  }

  static getInstance(): Purchase {
    Purchase.instance ??= new Purchase();
    return Purchase.instance;
  }

  /** Tests: drops a purchase left over from an earlier test. */
  static resetForTests(): void {
    const purchase = Purchase.instance;
    if (purchase) {
      if (purchase.current) purchase.end(purchase.current);
      for (const attempt of [...purchase.lingering]) purchase.end(attempt);
      purchase.stopWatching?.();
    }
    Purchase.instance = undefined;
  }

  /** Whether a purchase is under way. */
  get busy(): boolean {
    return this.current !== undefined;
  }

  /** Whether a payment of the user now logged in is still being confirmed. */
  get hasPending(): boolean {
    void this.pendingVersion;
    const user = currentUser();
    return user !== undefined && pendingOf(user).length > 0;
  }

  /**
   * From launch on: a payment still being confirmed is looked for whenever
   * the app comes back to the foreground, and nothing of a user who closes
   * the account stays behind. The launch also looks once, after the login is
   * known.
   */
  watchPending(): void {
    if (this.stopWatching) return;
    const account = AccountManager.getInstance();
    const stopHearing = account.onSessionEnd((reason, user) => {
      if (reason !== 'closeAccount' || !user.username) return;
      forgetPendingOf(user.username);
      this.pendingChanged();
    });
    let listening: NativeEventSubscription | undefined;
    try {
      listening = AppState.addEventListener('change', (state) => {
        if (state === 'active') void this.checkPending();
      });
    } catch {
      listening = undefined;
    }
    this.stopWatching = () => {
      stopHearing();
      listening?.remove();
      this.stopWatching = undefined;
    };
  }

  /**
   * Asks the service whether a payment of the logged-in user that is still
   * being confirmed shows now: then "支付成功", once. One past its day is
   * dropped without a word. One ask at a time.
   */
  checkPending(): Promise<void> {
    if (this.checking) return this.checking;
    const account = AccountManager.getInstance();
    const user = currentUser();
    if (user === undefined) return Promise.resolve();
    const waiting = pendingOf(user);
    this.pendingChanged();
    if (waiting.length === 0) return Promise.resolve();
    const session = account.session;
    this.checking = (async () => {
      const record = await account.refreshUserInfo();
      if (!record || !account.isSession(session)) return;
      const shown = waiting.filter((one) => showsNewMembership(one.before, record, true));
      if (shown.length === 0) return;
      removePending(
        user,
        shown.map((one) => one.orderNo),
      );
      this.pendingChanged();
      showToast(PAID);
      for (let i = 0; i < shown.length; i += 1) reportPayment();
    })().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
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
      state: 'running',
      before: membershipOf(account.getUserInfo()),
      user: currentUser(),
      awaitingAnswer: false,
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
    for (const attempt of this.lingering) if (attempt.centre === centre) attempt.centre = undefined;
    const attempt = this.current;
    if (!attempt || attempt.centre !== centre) return;
    attempt.centre = undefined;
    if (this.stage === 'checking' || this.stage === 'ordering' || this.stage === 'committing') this.end(attempt);
  }

  /** Still a purchase of the user who started it, not ended or given up. */
  private live(attempt: Attempt): boolean {
    return attempt.state !== 'ended' && AccountManager.getInstance().isSession(attempt.session);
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

  private pendingChanged(): void {
    this.pendingVersion += 1;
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

  /** Frees the slot of the purchase under way, so the next tap can start one. */
  private release(attempt: Attempt): void {
    if (this.current !== attempt) return;
    this.current = undefined;
    this.setStage('idle');
  }

  private end(attempt: Attempt): void {
    if (attempt.state === 'ended') return;
    attempt.state = 'ended';
    this.hideOverlay(attempt);
    for (const stop of attempt.stopListening.splice(0)) stop();
    this.lingering.delete(attempt);
    this.release(attempt);
  }

  private async run(attempt: Attempt): Promise<void> {
    if (!(await this.prepare(attempt))) return;
    const orderNo = await this.createOrder(attempt);
    if (orderNo === undefined) return;
    attempt.orderNo = orderNo;
    const data = await this.commitOrder(attempt, orderNo);
    if (data === undefined) return;
    if (attempt.payType === PayType.wechatPay) this.payWithWechat(attempt, data);
    else this.payWithAlipay(attempt, data);
  }

  /**
   * Before any order: the payment app is there, the service's own record of
   * the user is at hand (a purchase is judged against it, never against a
   * record that may be stale), and the user wants to pay again if an earlier
   * payment is still being confirmed.
   */
  private async prepare(attempt: Attempt): Promise<boolean> {
    // Without the payment app nothing is asked of the service at all.
    const installed = await this.checkInstalled(attempt);
    if (this.gone(attempt)) return false;
    if (installed !== true) {
      if (installed !== undefined) showToast(installed);
      this.end(attempt);
      return false;
    }
    const fresh = await this.freshRecord();
    if (this.gone(attempt)) return false;
    if (!(fresh instanceof UserInfo)) {
      this.fail(attempt, fresh);
      return false;
    }
    attempt.before = membershipOf(fresh);
    attempt.user = fresh.username || attempt.user;
    if (attempt.user !== undefined && pendingOf(attempt.user).length > 0) {
      const again = await askToPayAgain();
      if (this.gone(attempt)) return false;
      if (!again) {
        this.end(attempt);
        return false;
      }
    }
    return true;
  }

  /** The user record as the service has it now, or what to say when it cannot be had. */
  private async freshRecord(): Promise<UserInfo | string> {
    const account = AccountManager.getInstance();
    const session = account.session;
    try {
      const answer = await account.requestUserInfo();
      if (answer.code === ResultCode.success && answer.data) {
        account.saveUserInfo(answer.data, session);
        return answer.data;
      }
      return answer.msg ?? '';
    } catch (error) {
      return isSessionEnded(error) ? '' : failureText(error);
    }
  }

  /** True when the chosen payment app is there; otherwise what to tell the user, or nothing to tell. */
  private async checkInstalled(attempt: Attempt): Promise<true | string | undefined> {
    const type = attempt.payType;
    if (type === PayType.wechatPay) return askInstalled(() => wechat().isInstalled(), '手机未安装微信');
    if (type === PayType.alipay) return askInstalled(() => alipay().isInstalled(), '手机未安装支付宝');
    return undefined;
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

  /** A call that threw: an ended login is no failure to tell; anything else is told in the app's words. */
  private failed(attempt: Attempt, error: unknown): void {
    if (this.gone(attempt)) return;
    if (isSessionEnded(error)) {
      this.end(attempt);
      return;
    }
    this.fail(attempt, failureText(error));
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
    attempt.awaitingAnswer = true;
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
    if (!this.live(attempt) || !attempt.awaitingAnswer) return;
    this.end(attempt);
    showToast(PAY_FAILED);
  }

  /** Takes the payment app's answer once; false when it is not this purchase's to take. */
  private takeAnswer(attempt: Attempt): boolean {
    if (!this.live(attempt) || !attempt.awaitingAnswer) return false;
    attempt.awaitingAnswer = false;
    return true;
  }

  /** Only the answer to this purchase's own payment counts, and only once, also when it comes late. */
  private onWechatResponse(attempt: Attempt, response: WechatResponse): void {
    if (response.kind !== 'pay' || response.prepayId === undefined || response.prepayId !== attempt.prepayId) return;
    if (!this.takeAnswer(attempt)) return;
    if (response.errCode === WechatErrCode.ok) {
      void this.confirm(attempt, { paid: true });
      return;
    }
    if (response.errCode === WechatErrCode.userCancel) {
      void this.confirm(attempt, { paid: false, text: PAY_CANCELLED });
      return;
    }
    // The blank stays: WeChat's own words follow it. Without them the plain failure is shown.
    void this.confirm(attempt, {
      paid: false,
      text: response.errStr ? `${PAY_FAILED} ${response.errStr}` : PAY_FAILED,
    });
  }

  private payWithAlipay(attempt: Attempt, orderString: string): void {
    let paying: Promise<Record<string, string>>;
    attempt.awaitingAnswer = true;
    this.setStage('paying');
    this.watchForeground(attempt);
    try {
      paying = alipay().pay(orderString);
    } catch (error) {
      paying = Promise.reject(error instanceof Error ? error : new Error('no Alipay SDK'));
    }
    // Alipay answers the call itself: this call's answer is this purchase's, whenever it comes.
    paying.then(
      (map) => {
        if (this.takeAnswer(attempt)) void this.confirm(attempt, alipayAnswerOf(map));
      },
      () => {
        if (this.takeAnswer(attempt)) void this.confirm(attempt, { paid: false, text: PAY_FAILED });
      },
    );
  }

  /**
   * On a phone, the user comes back from the payment app: its answer comes
   * with them or soon after. When none has come a little later, the service
   * is asked how the payment went, so a lost answer never holds the purchase;
   * an answer that still comes later is taken all the same. Only a return
   * from the background counts: a system prompt that passes over the app
   * (iOS asks before opening another app) is no return.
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
          if (this.live(attempt) && attempt.awaitingAnswer && this.current === attempt) {
            void this.confirm(attempt, { paid: false, unanswered: true });
          }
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
   * The payment app has answered (or has not, by the time the user came
   * back): the service decides. A "paid" is asked about a few times over
   * about 10 s; any other answer once. "支付成功", the pay event and closing
   * the centre follow only a membership the service shows; a failure it
   * shows as paid is a payment. A "paid" the service does not show yet is
   * never told as failed: it stays pending, and is looked for again later.
   */
  private async confirm(attempt: Attempt, answer: PaymentAnswer): Promise<void> {
    if (this.current === attempt) this.setStage('confirming');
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
    if (answer.paid) {
      this.keepPending(attempt);
      this.end(attempt);
      showToast(STILL_CONFIRMING);
      return;
    }
    if (answer.unanswered) {
      this.linger(attempt);
      return;
    }
    this.end(attempt);
    if (answer.text !== undefined) showToast(answer.text);
  }

  /**
   * Back without the payment app's answer, and the service shows nothing:
   * the next tap may start a new purchase, while this one still takes its
   * answer if it comes, for as long as a payment is looked for.
   */
  private linger(attempt: Attempt): void {
    attempt.state = 'lingering';
    attempt.awaitingAnswer = true;
    this.lingering.add(attempt);
    const timer = setTimeout(() => this.end(attempt), PENDING_LIFETIME_MS);
    attempt.stopListening.push(() => clearTimeout(timer));
    this.release(attempt);
  }

  private keepPending(attempt: Attempt): void {
    if (attempt.user === undefined || attempt.orderNo === undefined) return;
    addPending(attempt.user, { orderNo: attempt.orderNo, since: Date.now(), before: attempt.before });
    this.pendingChanged();
  }

  private succeed(attempt: Attempt): void {
    const centre = attempt.centre;
    this.end(attempt);
    // The user is a member as the service says now: what was still being confirmed is told by this.
    if (attempt.user !== undefined) {
      removePending(
        attempt.user,
        pendingOf(attempt.user).map((one) => one.orderNo),
      );
      this.pendingChanged();
    }
    showToast(PAID);
    reportPayment();
    centre?.close();
  }
}

/** The name a logged-in user's payments are kept under; none while nobody (or nobody known) is logged in. */
function currentUser(): string | undefined {
  const account = AccountManager.getInstance();
  if (!account.isLogin()) return undefined;
  const name = account.getUserInfo().username;
  return name === undefined || name === '' ? undefined : name;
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

/**
 * Whether the payment app is there: true, or what to tell the user. A check
 * that cannot reach its answer for want of a network says so, not that the
 * app is missing; any other failure of the SDK is as good as no app.
 */
async function askInstalled(ask: () => Promise<boolean>, missing: string): Promise<true | string> {
  try {
    return (await ask()) === true ? true : missing;
  } catch (error) {
    return isAxiosError(error) || error instanceof HttpError ? failureText(toHttpError(error, 'GET', '')) : missing;
  }
}
