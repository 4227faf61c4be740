import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { HttpService } from '@/api/HttpService';
import type { JsonRecordTypes } from '@/api/JsonConvert';
import { ResultCode } from '@/api/resultCodes';
import { LoadingStatus } from '@/models/enums';
import type { RefreshController } from '@/ui/refresh/RefreshController';

type ListRecordName = 'ProductionEntity' | 'MineProduction';

/**
 * A picture list loaded page by page. The `loading` status is the one guard:
 * while a page request is in flight, every further request is dropped.
 */
export abstract class BaseListController<N extends ListRecordName> {
  productions: JsonRecordTypes[N][] = [];
  loadingStatus: LoadingStatus = LoadingStatus.initial;
  /** The page the next load-more asks for. */
  pageIndex = 1;
  /**
   * Counts the resets of the list: an answer to a request sent before the
   * last reset belongs to a list that is gone (the previous user's) and is
   * dropped.
   */
  protected generation = 0;

  abstract readonly listUrl: string;
  protected abstract readonly recordName: N;

  protected constructor() {
    makeObservable(this, {
      productions: observableShallow,
      loadingStatus: observable,
      requestProductions: action,
      resetList: action,
    });
  }

  /** Empties the list; requests in flight then land nowhere, and the next request asks page 1 afresh. */
  resetList(): void {
    this.generation += 1;
    this.productions = [];
    this.pageIndex = 1;
    this.loadingStatus = LoadingStatus.initial;
  }

  /** Whether a request sent in `generation` still belongs to the list on screen. */
  protected isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  get httpService(): HttpService {
    return HttpService.instance;
  }

  /** Loads one page; resolves when its outcome has been applied. */
  async requestProductions(isRefresh = false, refreshController?: RefreshController): Promise<void> {
    if (this.loadingStatus === LoadingStatus.loading) return;
    this.loadingStatus = LoadingStatus.loading;
    const generation = this.generation;
    const page = isRefresh ? 1 : this.pageIndex;
    let list: JsonRecordTypes[N][] | undefined;
    let ok = false;
    try {
      const answer = await this.httpService.requestList(this.listUrl, {
        type: this.recordName,
        queryParameters: { pageIndex: page },
      });
      ok = answer.code === ResultCode.success;
      list = answer.data as JsonRecordTypes[N][] | undefined;
    } catch {
      ok = false;
    }
    runInAction(() => {
      if (!this.isCurrent(generation)) {
        // The list was reset meanwhile: nothing of this answer is shown.
        if (isRefresh) refreshController?.settleRefresh();
        else refreshController?.settleLoading();
        return;
      }
      if (!ok) {
        this.loadingStatus = LoadingStatus.failed;
        this.pageFailed(page);
        if (isRefresh) refreshController?.refreshFailed();
        else refreshController?.loadFailed();
        return;
      }
      this.loadingStatus = LoadingStatus.success;
      const records = list ?? [];
      if (isRefresh) {
        this.productions = records;
        this.pageIndex = 2;
        refreshController?.refreshCompleted();
        refreshController?.resetNoData();
      } else {
        this.productions = [...this.productions, ...records];
        this.pageIndex += 1;
        if (records.length === 0) refreshController?.loadNoData();
        else refreshController?.loadComplete();
      }
      this.pageLoaded(page, records, isRefresh);
    });
  }

  /** After a page was taken into the list, in the same step. */
  protected pageLoaded(_page: number, _records: JsonRecordTypes[N][], _isRefresh: boolean): void {}

  /** After a page request failed and the list was left as it was, in the same step. */
  protected pageFailed(_page: number): void {}
}
