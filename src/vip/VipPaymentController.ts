import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { runActionIfLogin } from '@/account/gates';
import { report } from '@/account/report';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { UrlPath } from '@/api/UrlPath';
import { ResultCode } from '@/api/resultCodes';
import { pop } from '@/core/navigation/navigation';
import { AliPayResult } from '@/models/AliPayResult';
import { ArtStylesMap } from '@/models/ArtStylesMap';
import type { ArtStyle } from '@/models/ArtStyle';
import type { JsonMap } from '@/models/json';
import { LoadingStatus, PayType, ReportEvent, RequestMethod, payTypeCode } from '@/models/enums';
import { VipProduct } from '@/models/VipProduct';
import { WechatPrepayInfo } from '@/models/WechatPrepayInfo';
import {
  alipay,
  appLook,
  wechat,
  WechatErrCode,
  type Subscription,
  type WechatPayRequest,
  type WechatResponse,
} from '@/platform';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { dismissLoadingDialog, showLoadingDialog } from '@/ui/loading';
import { showToast } from '@/ui/toast';
import { createIntroPlayer, type IntroPlayer } from './introVideo';

const REQUESTING = '请求中...';
const PAID = '支付成功';
const PAY_CANCELLED = '支付取消';
const PAY_FAILED = '支付失败';

/** How the centre shows the intro clip once it is ready: no controls, looping, portrait only. */
export interface IntroVideoView {
  readonly player: IntroPlayer;
  readonly showControls: false;
  readonly autoPlay: false;
  readonly looping: true;
  readonly orientations: readonly ['portraitUp'];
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

/**
 * Behind the VIP centre: the products, the discount countdown, the art
 * styles of the marquee, the user's choice of product and payment type, and
 * the purchase from the order to the refreshed user record. It never makes
 * anyone a VIP itself: the user record the service sends back decides.
 */
export class VipPaymentController {
  loadStatus: LoadingStatus = LoadingStatus.initial;
  vipProducts: VipProduct[] = [];
  payType: PayType = PayType.wechatPay;
  selectedVipProduct: VipProduct = new VipProduct();
  artStyles: ArtStyle[] = [];
  countDown = 0;
  videoInitialized = false;
  readonly videoPlayerController: IntroPlayer;
  videoViewController: IntroVideoView | undefined = undefined;
  countDownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  payResultSubscription: Subscription | undefined = undefined;

  private disposed = false;

  constructor() {
    makeObservable<VipPaymentController, 'tick'>(this, {
      loadStatus: observable,
      vipProducts: observableShallow,
      payType: observable,
      selectedVipProduct: observableRef,
      artStyles: observableShallow,
      countDown: observable,
      videoInitialized: observable,
      videoViewController: observableRef,
      setSelectedVipProduct: action,
      setPayType: action,
      tick: action,
    });
    this.videoPlayerController = createIntroPlayer();
    this._initVideoPlayer();
  }

  private _initVideoPlayer(): void {
    const player = this.videoPlayerController;
    player.initialized.then(
      () => {
        if (this.disposed) return;
        runInAction(() => {
          this.videoViewController = {
            player,
            showControls: false,
            autoPlay: false,
            looping: true,
            orientations: ['portraitUp'],
          };
          this.videoInitialized = true;
        });
      },
      // The centre keeps its static top; nothing else depends on the clip.
      () => undefined,
    );
  }

  private get http(): HttpService {
    return HttpService.instance;
  }

  initPayResultObserver(): void {
    this.observeWechatPayResult();
  }

  observeWechatPayResult(): void {
    this.payResultSubscription?.cancel();
    try {
      this.payResultSubscription = wechat().subscribe((response) => this.onWechatResponse(response));
    } catch {
      // A build without WeChat never reports a payment.
      this.payResultSubscription = undefined;
    }
  }

  private onWechatResponse(response: WechatResponse): void {
    if (this.disposed || response.kind !== 'pay') return;
    if (response.errCode === WechatErrCode.ok) {
      AccountManager.getInstance().refreshUserInfo();
      showToast(PAID);
      reportPayment();
      pop();
      return;
    }
    if (response.errCode === WechatErrCode.userCancel) {
      showToast(PAY_CANCELLED);
      return;
    }
    // The blank stays: WeChat's own words follow it. Without them the plain failure is shown.
    showToast(response.errStr ? `${PAY_FAILED} ${response.errStr}` : PAY_FAILED);
  }

  requestAll(): void {
    void this.requestVipProducts();
    void this.requestDiscountCountDown();
    void this.requestArtStylesIfNeeded();
  }

  async requestVipProducts(): Promise<void> {
    runInAction(() => {
      this.loadStatus = LoadingStatus.loading;
    });
    try {
      const answer = await this.http.requestList(ApiPath.vipProducts, { type: 'VipProduct' });
      if (this.disposed) return;
      runInAction(() => {
        if (answer.code !== ResultCode.success) {
          this.loadStatus = LoadingStatus.failed;
          return;
        }
        const products = answer.data ?? [];
        this.vipProducts = products;
        this.setSelectedVipProduct(products[0] ?? new VipProduct());
        this.loadStatus = LoadingStatus.success;
      });
    } catch {
      if (this.disposed) return;
      runInAction(() => {
        this.loadStatus = LoadingStatus.failed;
      });
    }
  }

  async requestDiscountCountDown(): Promise<void> {
    let seconds: number | undefined;
    try {
      const answer = await this.http.request(ApiPath.countdown, { type: 'int' });
      seconds = answer.data ?? 0;
    } catch {
      // No countdown then: it stays at 0 and no timer runs.
      return;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.countDown = seconds ?? 0;
    });
    this.initTimer();
  }

  async requestArtStylesIfNeeded(): Promise<void> {
    const cached = SpUtils.getInstance().readJsonMap(SpKeys.artStyles);
    if (cached) {
      const styles = stylesOfCache(cached);
      if (styles !== undefined) {
        runInAction(() => {
          this.artStyles = styles;
        });
        return;
      }
    }
    try {
      const answer = await this.http.request(ApiPath.drawPrompt, { type: 'ArtStylesMap' });
      if (this.disposed || answer.code !== ResultCode.success) return;
      runInAction(() => {
        this.artStyles = answer.data?.styles ?? [];
      });
    } catch {
      // The marquee stays empty.
    }
  }

  initTimer(): void {
    if (this.countDownTimer !== undefined) clearInterval(this.countDownTimer);
    this.countDownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.countDown > 0) this.countDown -= 1;
    if (this.countDown <= 0) {
      // Never below zero, even if the service sent a negative count.
      if (this.countDown < 0) this.countDown = 0;
      if (this.countDownTimer !== undefined) clearInterval(this.countDownTimer);
      this.countDownTimer = undefined;
    }
  }

  setSelectedVipProduct(product: VipProduct): void {
    this.selectedVipProduct = product;
  }

  setPayType(type: PayType): void {
    this.payType = type;
  }

  /** Starts a purchase of the selected product with the chosen payment type. */
  buyVip(): void {
    runActionIfLogin(() => {
      void this.purchase();
    });
  }

  private async purchase(): Promise<void> {
    if (!(await this._checkSelectedPaymentInstalled())) return;
    const orderNo = await this._createOrder();
    if (orderNo === undefined) return;
    await this._commitOrder(orderNo);
  }

  async _checkSelectedPaymentInstalled(): Promise<boolean> {
    const type = this.payType;
    if (type === PayType.wechatPay) {
      const installed = await askInstalled(() => wechat().isInstalled());
      if (!installed) showToast('手机未安装微信');
      return installed;
    }
    if (type === PayType.alipay) {
      const installed = await askInstalled(() => alipay().isInstalled());
      if (!installed) showToast('手机未安装支付宝');
      return installed;
    }
    return false;
  }

  /** The order number of a new order for the selected product; none when there is nothing to buy or the service refused. */
  async _createOrder(): Promise<string | undefined> {
    const id = this.selectedVipProduct.id;
    if (id === undefined) return undefined;
    showLoadingDialog({ status: REQUESTING });
    try {
      const answer = await this.http.request(UrlPath.createVipOrderUrl(id), {
        type: 'String',
        method: RequestMethod.post,
        queryParameters: { productId: String(id) },
      });
      dismissLoadingDialog();
      return answer.data ? answer.data : undefined;
    } catch {
      dismissLoadingDialog();
      return undefined;
    }
  }

  async _commitOrder(orderNo: string): Promise<void> {
    const type = this.payType;
    showLoadingDialog({ status: REQUESTING });
    let data: string | undefined;
    try {
      const answer = await this.http.request(ApiPath.vipOrderCommit, {
        type: 'String',
        method: RequestMethod.post,
        data: [
          ['orderNo', orderNo],
          ['paymentType', String(payTypeCode(type))],
        ],
      });
      data = answer.data;
    } catch {
      data = undefined;
    }
    if (data) {
      if (type === PayType.wechatPay) this.payWithWechat(data);
      else this.payWithAlipay(data);
    }
    // Gone in every case, so nothing covers the centre while the payment app is open.
    dismissLoadingDialog();
  }

  private payWithWechat(data: string): void {
    const request = wechatPayRequestOf(data);
    if (!request) return;
    try {
      // The outcome arrives on WeChat's response stream, not here.
      wechat()
        .pay(request)
        .catch(() => undefined);
    } catch {
      // No WeChat SDK: nothing opens, and the stream will stay silent.
    }
  }

  private payWithAlipay(orderString: string): void {
    let paying: Promise<Record<string, string>>;
    try {
      paying = alipay().pay(orderString);
    } catch {
      paying = Promise.reject(new Error('no Alipay SDK'));
    }
    paying.then(
      (result) => this.onAlipayResult(result),
      () => {
        if (!this.disposed) showToast(PAY_FAILED);
      },
    );
  }

  private onAlipayResult(map: Record<string, string>): void {
    if (this.disposed) return;
    let result: AliPayResult;
    try {
      result = AliPayResult.fromJson(map);
    } catch {
      showToast(PAY_FAILED);
      return;
    }
    if (result.isSuccess) {
      showToast(PAID);
      reportPayment();
      AccountManager.getInstance().refreshUserInfo();
      pop();
      return;
    }
    showToast(result.memo ? result.memo : PAY_FAILED);
  }

  /**
   * Only a non-member on Android (and the web's Android look) with products
   * on screen is asked to stay; an empty list has no offer to make.
   */
  canShowDetainmentDialog(): boolean {
    return (
      !AccountManager.getInstance().isVip() &&
      this.loadStatus === LoadingStatus.success &&
      this.vipProducts.length > 0 &&
      appLook() === 'android'
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.videoPlayerController.release();
    runInAction(() => {
      this.videoViewController = undefined;
      this.videoInitialized = false;
    });
    if (this.countDownTimer !== undefined) clearInterval(this.countDownTimer);
    this.countDownTimer = undefined;
    this.payResultSubscription?.cancel();
    this.payResultSubscription = undefined;
  }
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

/** The styles of the composer's cache; none when the cache is damaged, so the service is asked instead. */
function stylesOfCache(json: JsonMap): ArtStyle[] | undefined {
  try {
    return ArtStylesMap.fromJson(json).styles ?? [];
  } catch {
    return undefined;
  }
}
