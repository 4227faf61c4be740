import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { runActionIfLogin } from '@/account/gates';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { navigationRef, pop } from '@/core/navigation/navigation';
import { ArtStylesMap } from '@/models/ArtStylesMap';
import type { ArtStyle } from '@/models/ArtStyle';
import type { JsonMap } from '@/models/json';
import { LoadingStatus, PayType } from '@/models/enums';
import { VipProduct } from '@/models/VipProduct';
import { appLook } from '@/platform';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { createIntroPlayer, type IntroPlayer } from './introVideo';
import { Purchase, type PurchaseCentre } from './Purchase';

export { wechatPayRequestOf } from './Purchase';

/** How the centre shows the intro clip once it is ready: no controls, looping, portrait only. */
export interface IntroVideoView {
  readonly player: IntroPlayer;
  readonly showControls: false;
  readonly autoPlay: false;
  readonly looping: true;
  readonly orientations: readonly ['portraitUp'];
}

/**
 * Behind the VIP centre: the products, the discount countdown, the art
 * styles of the marquee and the user's choice of product and payment type.
 * The purchase it starts is the app's (`Purchase`), not the centre's: it may
 * outlive the centre once the payment app has opened. Nobody here makes
 * anyone a VIP: the user record the service sends back decides.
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

  private disposed = false;
  /** The route of the page this centre belongs to, when there is one. */
  private readonly routeKey: string | undefined;
  /** This centre as the purchases started from it know it. */
  private readonly centre: PurchaseCentre = { close: () => this.closeCentre() };

  constructor(options: { routeKey?: string } = {}) {
    this.routeKey = options.routeKey;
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

  requestAll(): void {
    // A payment still being confirmed may show by now.
    void Purchase.getInstance().checkPending();
    void this.requestVipProducts();
    void this.requestDiscountCountDown();
    void this.requestArtStylesIfNeeded();
  }

  async requestVipProducts(): Promise<void> {
    runInAction(() => {
      this.loadStatus = LoadingStatus.loading;
    });
    try {
      const answer = await this.http.requestList(ApiPath.vipProducts, { type: 'VipProduct', anySession: true });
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
      const answer = await this.http.request(ApiPath.countdown, { type: 'int', anySession: true });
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
      const answer = await this.http.request(ApiPath.drawPrompt, { type: 'ArtStylesMap', anySession: true });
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

  /**
   * Starts a purchase of the selected product with the chosen payment type;
   * a tap while a purchase is under way starts nothing.
   */
  buyVip(): void {
    runActionIfLogin(() => {
      Purchase.getInstance().start({ product: this.selectedVipProduct, payType: this.payType, centre: this.centre });
    });
  }

  /** After a confirmed payment: the centre closes if it is still the page the user is on. */
  private closeCentre(): void {
    if (this.disposed) return;
    if (
      this.routeKey !== undefined &&
      (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.key !== this.routeKey)
    )
      return;
    pop();
  }

  /**
   * Only a non-member on Android (and the web's Android look) with products
   * on screen is asked to stay; an empty list has no offer to make, and
   * someone whose payment is under way or still being confirmed has paid.
   */
  canShowDetainmentDialog(): boolean {
    const purchase = Purchase.getInstance();
    return (
      !AccountManager.getInstance().isVip() &&
      !purchase.busy &&
      !purchase.hasPending &&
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
    // A purchase whose payment app has not opened yet ends with its centre.
    Purchase.getInstance().leave(this.centre);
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
