import { action, makeObservable } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { ResultCode } from '@/api/resultCodes';
import { generatingStatusFromCode, GeneratingStatus } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { BaseListController } from './BaseListController';
import { jobAnswered } from './jobEvents';

/** How often a running job is asked for, and how many times at most per follow. */
export const JOB_POLL_INTERVAL_MS = 1200;
export const MAX_JOB_QUERIES = 60;

/**
 * The user's own works, running jobs included. A job handed over by the
 * generating screen is followed here until it ends or its budget runs out.
 */
export class WorksController extends BaseListController<'MineProduction'> {
  readonly listUrl = ApiPath.drawMine;
  protected readonly recordName = 'MineProduction';
  /** The last poll's timer; kept after it stops, so the next follow knows to start afresh. */
  jobTimer: ReturnType<typeof setInterval> | undefined;
  private runningTimer: ReturnType<typeof setInterval> | undefined;
  readonly maxQueryCount = MAX_JOB_QUERIES;
  queryCount = 0;
  /** The request id of the job the last poll follows. */
  followedRequestId: string | undefined;

  constructor() {
    super();
    makeObservable(this, {
      resetData: action,
      addProductionIfNeeded: action,
      removeUnSuccessProductions: action,
      removeProduction: action,
    });
  }

  /** After a logout: no works, no poll, and the next visit loads page 1 again. */
  resetData(): void {
    this.stopTimer();
    this.resetList();
  }

  /** Replaces the first work with the same id in place, or puts the new one on top. */
  addProductionIfNeeded(production: MineProduction): void {
    const index = this.productions.findIndex((work) => work.id === production.id);
    if (index >= 0) {
      const next = [...this.productions];
      next[index] = production;
      this.productions = next;
    } else {
      this.productions = [production, ...this.productions];
    }
  }

  removeUnSuccessProductions(): void {
    this.productions = this.productions.filter((work) => work.resultStatus === 1);
  }

  removeProduction(id: number | undefined): void {
    this.productions = this.productions.filter((work) => work.id !== id);
  }

  /** Follows one job with a fresh budget; any earlier follow ends. */
  queryJobStatus(requestId: string): void {
    if (this.jobTimer !== undefined) {
      this.stopTimer();
      this.queryCount = 0;
    }
    const timer = setInterval(() => this.tick(timer, requestId), JOB_POLL_INTERVAL_MS);
    this.jobTimer = timer;
    this.followedRequestId = requestId;
    this.runningTimer = timer;
  }

  private tick(timer: ReturnType<typeof setInterval>, requestId: string): void {
    if (this.runningTimer !== timer) return;
    if (this.queryCount >= this.maxQueryCount) {
      this.removeUnSuccessProductions();
      this.stopTimer();
      return;
    }
    this.queryCount += 1;
    if (!AccountManager.getInstance().isLogin()) {
      this.stopTimer();
      return;
    }
    void this.askStatus(timer, requestId);
  }

  private async askStatus(timer: ReturnType<typeof setInterval>, requestId: string): Promise<void> {
    const generation = this.generation;
    try {
      const answer = await this.httpService.request(ApiPath.drawJobStatus, {
        type: 'MineProduction',
        queryParameters: { requestId },
      });
      const record = answer.data;
      if (answer.code !== ResultCode.success || !record) return;
      // Late answers are still merged, even after the poll has ended, but
      // never into a list reset since (another user's, after a logout).
      if (!this.isCurrent(generation)) return;
      this.addProductionIfNeeded(record);
      jobAnswered(requestId, record, 'works');
      const status = generatingStatusFromCode(record.resultStatus);
      if ((status === GeneratingStatus.success || status === GeneratingStatus.failed) && this.runningTimer === timer) {
        this.stopTimer();
      }
    } catch {
      // A lost status answer only spends its tick.
    }
  }

  /** Whether a follow is running right now. */
  get isPolling(): boolean {
    return this.runningTimer !== undefined;
  }

  private stopTimer(): void {
    if (this.jobTimer !== undefined) clearInterval(this.jobTimer);
    this.runningTimer = undefined;
  }
}
