import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { HttpService } from '@/api/HttpService';
import type { JsonRecordTypes } from '@/api/JsonConvert';
import { ResultCode } from '@/api/resultCodes';
import { LoadingStatus } from '@/models/enums';
import type { RefreshController } from '@/ui/lists/RefreshController';

type ListRecordName = 'ProductionEntity' | 'MineProduction';

/** How many times a page is asked again while deletes keep coming during its request. */
const MAX_PAGE_TRIES = 3;

/**
 * A picture list loaded page by page. The `loading` status is the one guard:
 * while a page request is in flight, every further request is dropped.
 */
export abstract class BaseListController<N extends ListRecordName> {
  /**
   * Replaced as a whole on every change, never changed in place: the list
   * and its readers then hold a plain array (a gallery scrolled far holds
   * thousands of records), not a copy behind an observable proxy that each
   * page's merge and every cell the list lays out would read through.
   */
  productions: readonly JsonRecordTypes[N][] = [];
  loadingStatus: LoadingStatus = LoadingStatus.initial;
  /** The page the next load-more asks for. */
  pageIndex = 1;
  /**
   * Counts the resets of the list: an answer to a request sent before the
   * last reset belongs to a list that is gone (the previous user's) and is
   * dropped.
   */
  protected generation = 0;
  /**
   * Works removed here that the service has removed too (a delete) since the
   * pages were loaded: each one moves every later record one place forward
   * on the service, so the page numbers no longer line up with what is shown.
   */
  private removedSinceLoad = 0;
  /**
   * Ids of the pictures deleted in this run: a page the service sent before
   * the delete, or an answer about a job, still names them, and must not
   * bring them back. Ids are never given twice, so the set outlives resets.
   */
  private readonly deletedIds = new Set<number>();
  /** The longest page seen: the service's page size, which it never sends. */
  private pageSize = 0;

  abstract readonly listUrl: string;
  protected abstract readonly recordName: N;
  /** The same list for everybody: a page that arrives after a login changed is still taken. */
  protected readonly publicList: boolean = false;

  protected constructor() {
    makeObservable(this, {
      productions: observableRef,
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
    this.removedSinceLoad = 0;
  }

  /**
   * Takes away the pictures the service has deleted. The next page then
   * starts after the last record the service gave, not at the page number
   * that the removal shifted.
   */
  protected removeDeleted(id: number | undefined): void {
    if (id !== undefined) this.deletedIds.add(id);
    const left = this.productions.filter((work) => work.id !== id);
    this.removedSinceLoad += this.productions.length - left.length;
    this.productions = left;
  }

  /** Whether the picture `id` was deleted in this run. */
  isDeleted(id: number | undefined): boolean {
    return id !== undefined && this.deletedIds.has(id);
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
    // The removals that the pages asked for have made up for.
    let removedCounted = this.removedSinceLoad;
    try {
      for (let tries = 0; tries < MAX_PAGE_TRIES; tries += 1) {
        removedCounted = this.removedSinceLoad;
        ({ ok, list } = await this.fetchPages(page, isRefresh ? 0 : removedCounted));
        // A delete while the pages were on their way may or may not be in
        // them: they may hold the deleted work, or have moved the work that
        // followed the list into a page not asked. They are asked again,
        // with the delete counted, so no work is skipped or put out of place.
        if (!ok || this.removedSinceLoad === removedCounted || !this.isCurrent(generation)) break;
      }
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
        if (isRefresh) refreshController?.refreshEnded(false);
        else refreshController?.loadEnded('failed');
        return;
      }
      this.loadingStatus = LoadingStatus.success;
      // A picture deleted while the page was on its way is not brought back by it.
      const arrived = list ?? [];
      const records = arrived.filter((record) => !this.isDeleted(record.id));
      // A page that still held a deleted work was counted before the delete:
      // the next page starts one work earlier than its number says.
      this.removedSinceLoad = Math.max(0, this.removedSinceLoad - removedCounted) + arrived.length - records.length;
      if (isRefresh) {
        this.productions = mergePage(this.productions, [], records, (kept, arrived) => this.fresher(kept, arrived));
        this.pageIndex = 2;
        refreshController?.refreshEnded(true);
      } else {
        this.productions = mergePage(this.productions, this.productions, records, (kept, arrived) =>
          this.fresher(kept, arrived),
        );
        this.pageIndex += 1;
        // Only an empty further page ends the list; a short one does not.
        refreshController?.loadEnded(arrived.length === 0 ? 'noMore' : 'idle');
      }
      this.pageLoaded(page, records, isRefresh);
    });
  }

  /**
   * The page `page` of the service's list; after `removed` removals from the
   * loaded pages, the records that followed them have moved into the pages
   * before, so those are asked first, and what the list already holds is
   * left out when they are merged.
   */
  private async fetchPages(page: number, removed: number): Promise<{ ok: boolean; list?: JsonRecordTypes[N][] }> {
    const back = removed === 0 || this.pageSize === 0 ? 0 : Math.ceil(removed / this.pageSize);
    const list: JsonRecordTypes[N][] = [];
    for (let asked = Math.max(1, page - back); asked <= page; asked += 1) {
      const answer = await this.httpService.requestList(this.listUrl, {
        type: this.recordName,
        queryParameters: { pageIndex: asked },
        anySession: this.publicList,
      });
      if (answer.code !== ResultCode.success) return { ok: false };
      const records = (answer.data ?? []) as JsonRecordTypes[N][];
      this.pageSize = Math.max(this.pageSize, records.length);
      list.push(...records);
    }
    return { ok: true, list };
  }

  /**
   * Which of two copies of the same record to show: the arriving one, unless
   * the list already knows more (a job's answer that came while the page was
   * on its way). The works list says when that is.
   */
  protected fresher(_kept: JsonRecordTypes[N], arrived: JsonRecordTypes[N]): JsonRecordTypes[N] {
    return arrived;
  }

  /** After a page was taken into the list, in the same step. */
  protected pageLoaded(_page: number, _records: JsonRecordTypes[N][], _isRefresh: boolean): void {}

  /** After a page request failed and the list was left as it was, in the same step. */
  protected pageFailed(_page: number): void {}
}

interface WithId {
  id?: number;
}

/**
 * `base` followed by the records of a page, each picture once. `known` is
 * what was shown before: a record of the page that is already there keeps
 * its place (in `base`) or comes from the page (a refresh), in the copy
 * `pick` chooses. Two records are the same picture when their ids are equal.
 */
function mergePage<T extends WithId>(
  known: readonly T[],
  base: readonly T[],
  page: readonly T[],
  pick: (kept: T, arrived: T) => T,
): T[] {
  // Only the page's ids are ever looked up: the tables hold those alone, not
  // an entry for every record a long list has loaded, built again each page.
  const pageIds = new Set(page.map((record) => record.id));
  const knownById = new Map<number | undefined, T>();
  for (const record of known) if (pageIds.has(record.id) && !knownById.has(record.id)) knownById.set(record.id, record);
  const placeOf = new Map<number | undefined, number>();
  base.forEach((record, index) => {
    if (pageIds.has(record.id) && !placeOf.has(record.id)) placeOf.set(record.id, index);
  });
  const replaced: [number, T][] = [];
  const added: T[] = [];
  for (const arrived of page) {
    const kept = knownById.get(arrived.id);
    const chosen = kept === undefined ? arrived : pick(kept, arrived);
    const place = placeOf.get(arrived.id);
    if (place !== undefined) {
      replaced.push([place, chosen]);
      continue;
    }
    placeOf.set(arrived.id, base.length + added.length);
    added.push(chosen);
  }
  // Joined in one step, so the list the controller keeps has no spare room
  // at its end (an array that grows by pushes keeps up to half as much again).
  const out = base.concat(added);
  for (const [place, chosen] of replaced) out[place] = chosen;
  return out;
}
