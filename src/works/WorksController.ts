import { action, makeObservable } from 'mobx';

import { AccountManager } from '@/account/AccountManager';
import { ApiPath } from '@/api/ApiPath';
import { generatingStatusFromCode, GeneratingStatus } from '@/models/enums';
import type { MineProduction } from '@/models/MineProduction';
import { BaseListController } from './BaseListController';

function ended(work: MineProduction): boolean {
  const status = generatingStatusFromCode(work.resultStatus);
  return status === GeneratingStatus.success || status === GeneratingStatus.failed;
}

/**
 * Ids of the pictures deleted in this run. A page the browser rebuilds from
 * its history may still carry one of them, and must not show it again.
 */
const deletedIds = new Set<number>();

export function wasDeleted(id: number | undefined): boolean {
  return id !== undefined && deletedIds.has(id);
}

/**
 * The user's own works, running jobs included. The job tracker merges every
 * answer about a job here by id; the list itself never polls. When the login
 * ends, whatever ended it, the list empties, so the next user never sees the
 * previous user's works.
 */
export class WorksController extends BaseListController<'MineProduction'> {
  readonly listUrl = ApiPath.drawMine;
  protected readonly recordName = 'MineProduction';
  private readonly stopHearing: () => void;
  /** When each followed job's work was started, by work id: the running works' order. */
  private readonly jobStarts = new Map<number, number>();

  constructor(account: AccountManager = AccountManager.getInstance()) {
    super();
    makeObservable(this, {
      resetData: action,
      addProductionIfNeeded: action,
      removeUnSuccessProductions: action,
      removeProduction: action,
    });
    this.stopHearing = account.onSessionEnd(() => this.resetData());
  }

  /** After a login ended: no works, and the next visit loads page 1 again. */
  resetData(): void {
    this.resetList();
    this.jobStarts.clear();
  }

  /**
   * Replaces the first work with the same id in place, or puts the new one on
   * top. `startedAt`, when the work is a followed job's, keeps the running
   * jobs newest first: a job's first answer arriving after a newer job's goes
   * below it. A work deleted in this run is never put back.
   */
  addProductionIfNeeded(production: MineProduction, startedAt?: number): void {
    if (this.isDeleted(production.id)) return;
    const index = this.productions.findIndex((work) => work.id === production.id);
    const current = this.productions[index];
    if (current) {
      const next = [...this.productions];
      next[index] = this.fresher(current, production);
      this.productions = next;
      return;
    }
    let place = 0;
    if (startedAt !== undefined) {
      if (production.id !== undefined) this.jobStarts.set(production.id, startedAt);
      while (
        place < this.productions.length &&
        (this.jobStarts.get(this.productions[place]?.id ?? -1) ?? -Infinity) > startedAt
      )
        place += 1;
    }
    this.productions = [...this.productions.slice(0, place), production, ...this.productions.slice(place)];
  }

  /**
   * A job's end, once known, is never undone by an older copy: a page sent
   * before the job ended, or a late answer, still says it is painting.
   */
  protected override fresher(kept: MineProduction, arrived: MineProduction): MineProduction {
    return ended(kept) && !ended(arrived) ? kept : arrived;
  }

  /**
   * Removes every work that has not succeeded, but those `keep` names: the
   * running works of the jobs still followed, which stay where they are and
   * change in place until they end.
   */
  removeUnSuccessProductions(keep: (work: MineProduction) => boolean = () => false): void {
    this.productions = this.productions.filter((work) => work.resultStatus === 1 || keep(work));
  }

  /** After the service deleted the picture: it leaves the list, and the paging stays right. */
  removeProduction(id: number | undefined): void {
    if (id !== undefined) deletedIds.add(id);
    this.removeDeleted(id);
  }

  dispose(): void {
    this.stopHearing();
  }
}
