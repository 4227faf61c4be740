import { action, makeObservable, observable, runInAction } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import { ResultCode } from '@/api/resultCodes';
import { mainTabs, TabIndex } from '@/core/mainTabs';
import { currentRouteName, PageNames, replace, RouteNames } from '@/core/navigation';
import { tryFind } from '@/core/registry';
import { generatingStatusFromCode, GeneratingStatus, LoadingStatus, scaleTypeCode } from '@/models/enums';
import type { GeneratingParams } from '@/models/GeneratingParams';
import type { MineProduction } from '@/models/MineProduction';
import { showToast } from '@/ui/toast';
import { claimJob, jobAnswered, jobStarted } from '@/works/jobEvents';
import { WorksController } from '@/works/WorksController';

/** How often the job is asked for, and how many times at most. */
export const GENERATING_POLL_INTERVAL_MS = 1200;
export const MAX_GENERATING_QUERIES = 60;

/** The painting request form, in the order the service reads it; absent values are left out. */
export function buildGeneratingForm(params: GeneratingParams, isVip: boolean): MultipartForm {
  return new MultipartForm([
    ['words', params.words],
    ['imageId', params.imageId],
    ['isFree', !isVip],
    ['scale', params.scaleType === undefined ? undefined : scaleTypeCode(params.scaleType)],
    ['styleId', params.styleId],
  ]);
}

/**
 * One painting job of the generating screen: starts it, then asks for it
 * every 1,200 ms until it ends, merging every answer into the works list.
 * Held by its page only; `dispose` stops the poll when the page goes.
 */
export class GeneratingController {
  loadingStatus: LoadingStatus = LoadingStatus.initial;
  /** How the followed job last answered; none until its first status answer. */
  jobStatus: GeneratingStatus | undefined = undefined;
  jobTimer: ReturnType<typeof setInterval> | undefined;
  readonly maxQueryCount = MAX_GENERATING_QUERIES;
  queryCount = 0;
  requestId: string | undefined;
  private disposed = false;
  private releaseClaim: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      loadingStatus: observable,
      jobStatus: observable,
      generating: action,
    });
  }

  private get works(): WorksController | undefined {
    return tryFind(WorksController);
  }

  /** Starts the job; a second start while one is on its way is dropped. */
  async generating(params: GeneratingParams): Promise<void> {
    if (this.loadingStatus === LoadingStatus.loading) return;
    const account = AccountManager.getInstance();
    const form = buildGeneratingForm(params, account.isVip());
    this.loadingStatus = LoadingStatus.loading;
    this.jobStatus = undefined;
    let answer;
    try {
      answer = await HttpService.instance.request(ApiPath.drawTxt2img, { type: 'String', method: 'post', data: form });
    } catch {
      // The service client has already told the user what went wrong.
      runInAction(() => {
        this.loadingStatus = LoadingStatus.failed;
      });
      return;
    }
    // The free paintings left on the home screen follow every answer.
    if (!account.isVip()) account.refreshUserInfo();
    if (answer.code !== ResultCode.success) {
      runInAction(() => {
        this.loadingStatus = LoadingStatus.failed;
      });
      showToast(`请求失败 ${answer.msg ?? ''}`);
      if (answer.code === ResultCode.vipRequired && this.isOnTop()) {
        // Back from the VIP centre leads to the composer, not to this screen.
        mainTabs().checkTab(TabIndex.home);
        replace(RouteNames.vipCenter);
      }
      return;
    }
    runInAction(() => {
      this.loadingStatus = LoadingStatus.success;
      this.requestId = answer.data ?? '';
    });
    // Kept on the device, so the job is followed even when this screen and the works list let go of it.
    jobStarted(this.requestId ?? '');
    if (this.disposed) return;
    this.queryGeneratingResult();
  }

  /** Starts (or restarts) the status poll of `requestId`. */
  queryGeneratingResult(): void {
    this.works?.removeUnSuccessProductions();
    // A fresh budget for every poll, also after a stopped one (a retried start).
    this.stopTimer();
    this.queryCount = 0;
    const requestId = this.requestId ?? '';
    this.releaseClaim = claimJob(requestId);
    const timer = setInterval(() => {
      if (this.queryCount < this.maxQueryCount) {
        this.queryCount += 1;
        void this.askStatus(requestId);
        return;
      }
      this.stopTimer();
      this.works?.removeUnSuccessProductions();
    }, GENERATING_POLL_INTERVAL_MS);
    this.jobTimer = timer;
  }

  private async askStatus(requestId: string): Promise<void> {
    let record: MineProduction | undefined;
    try {
      const answer = await HttpService.instance.request(ApiPath.drawJobStatus, {
        type: 'MineProduction',
        queryParameters: { requestId },
      });
      if (answer.code !== ResultCode.success || !answer.data) return;
      record = answer.data;
    } catch {
      // A lost status answer only spends its tick.
      return;
    }
    // Late answers are merged too, even after the page has gone.
    this.works?.addProductionIfNeeded(record);
    const status = generatingStatusFromCode(record.resultStatus);
    const current = requestId === this.requestId;
    if (current) {
      runInAction(() => {
        this.jobStatus = status;
      });
    }
    if (status === GeneratingStatus.success) {
      if (current) this.stopTimer();
      if (this.isOnTop()) {
        replace(PageNames.productionDetail, { production: record, fromGenerating: true });
        jobAnswered(requestId, record, 'generating', true);
      }
    } else if (status === GeneratingStatus.failed) {
      if (current) this.stopTimer();
    }
  }

  /** Navigation from an answer happens only while this page is the one on top. */
  private isOnTop(): boolean {
    return !this.disposed && currentRouteName() === RouteNames.generatingProduction;
  }

  /** Whether the status poll is running right now. */
  get isPolling(): boolean {
    return this.jobTimer !== undefined;
  }

  private stopTimer(): void {
    if (this.jobTimer !== undefined) clearInterval(this.jobTimer);
    this.jobTimer = undefined;
    this.releaseClaim?.();
    this.releaseClaim = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
