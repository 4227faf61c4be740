import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Keyboard } from 'react-native';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { report } from '@/account/report';
import { tryFind } from '@/core/registry';
import { debugLog } from '@/core/debugLog';
import { LoadingStatus, ReportEvent } from '@/models/enums';
import type { JsonMap } from '@/models/json';
import { HomeController } from '@/painting/HomeController';
import { packageInfo, type PackageInfo } from '@/platform';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { Purchase } from '@/vip/Purchase';
import { GalleryController } from '@/works/GalleryController';
import { WorksController } from '@/works/WorksController';

/** A pending payment report is repeated at launch for this long. */
export const PAYMENT_REPORT_WINDOW_MS = 172_800_000;

/**
 * The app-wide controller behind the main page: the current tab with each
 * tab's first load, the app configuration, the pending payment report and
 * the package information.
 */
export class MainPageController {
  private static _instance: MainPageController | undefined;

  tabIndex = 0;
  config: JsonMap | undefined = undefined;
  packageInfo: PackageInfo | undefined = undefined;

  private constructor() {
    makeObservable(this, {
      tabIndex: observable,
      packageInfo: observableRef,
      checkTab: action,
    });
    this.config = readStoredConfig();
    void this._initPackageInfo();
  }

  /** The version text the about page shows; none until the package information is read. */
  get appVersion(): string | undefined {
    return this.packageInfo?.version;
  }

  static get instance(): MainPageController {
    if (!MainPageController._instance) MainPageController._instance = new MainPageController();
    return MainPageController._instance;
  }

  /** Tests start each case from a fresh controller. */
  static resetForTests(): void {
    MainPageController._instance = undefined;
  }

  checkTab(index: number): void {
    this.tabIndex = index;
    Keyboard.dismiss();
    switch (index) {
      case 0: {
        const home = tryFind(HomeController);
        if (!home) return;
        if (home.banners.length === 0) void home.requestBanners();
        if (home.artStyles.length === 0) void home.requestArtStyle();
        return;
      }
      case 1: {
        const gallery = tryFind(GalleryController);
        if (gallery && gallery.loadingStatus === LoadingStatus.initial) {
          void gallery.requestBanners();
          void gallery.requestProductions();
        }
        return;
      }
      case 2: {
        const works = tryFind(WorksController);
        if (works && AccountManager.getInstance().isLogin() && works.loadingStatus === LoadingStatus.initial) {
          void works.requestProductions();
        }
        return;
      }
      case 3:
        // The mine tab shows the membership: a payment still being confirmed may show by now.
        void Purchase.getInstance().checkPending();
        return;
      default:
        return;
    }
  }

  /** Fetches the configuration without waiting; a failure keeps the stored one. */
  requestConfigs(): Promise<void> {
    const answer = HttpService.instance.request(ApiPath.comConf, { type: 'Map', anySession: true });
    this.reportPaymentIfNeeded();
    return answer.then(
      (response) => {
        if (response.code !== ResultCode.success || !response.data) return;
        const config = response.data;
        this.config = config;
        const text = JSON.stringify(config);
        debugLog(`config: ${text}`);
        const sp = SpUtils.getInstance();
        sp.saveString(SpKeys.mainConfig, text);
        // Only the text "true" asks for a new check; a JSON true does not.
        if (config.clearSecurityCheckCache === 'true') {
          void sp.remove(SpKeys.securityCheckResult);
          AccountManager.getInstance().checkPaymentSecurity();
        }
      },
      () => undefined,
    );
  }

  reportPaymentIfNeeded(): void {
    const sp = SpUtils.getInstance();
    const stored = sp.getInt(SpKeys.paymentReportFailedTimestamp, 0);
    if (stored <= 0) return;
    const age = Date.now() - stored;
    if (age <= 0 || age > PAYMENT_REPORT_WINDOW_MS) {
      void sp.remove(SpKeys.paymentReportFailedTimestamp);
      return;
    }
    void report(ReportEvent.pay);
  }

  async _initPackageInfo(): Promise<void> {
    try {
      const info = await packageInfo().get();
      runInAction(() => {
        this.packageInfo = info;
      });
    } catch {
      // Readers treat a missing package information as an unknown version.
    }
  }
}

function readStoredConfig(): JsonMap | undefined {
  return SpUtils.getInstance().readJsonMap(SpKeys.mainConfig);
}
