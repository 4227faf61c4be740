import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { ApiPath } from '@/api/ApiPath';
import { ResultCode } from '@/api/resultCodes';
import type { ProductionEntity } from '@/models/ProductionEntity';
import { BaseListController } from './BaseListController';

/** The public gallery: the newest pictures of all users, with banner pictures above. */
export class GalleryController extends BaseListController<'ProductionEntity'> {
  readonly listUrl = ApiPath.scNews;
  protected readonly recordName = 'ProductionEntity';
  banners: ProductionEntity[] = [];
  bannerIndex = 0;
  private bannersInFlight: Promise<void> | undefined;

  constructor() {
    super();
    makeObservable(this, { banners: observableShallow, bannerIndex: observable, bannerChanged: action });
  }

  /**
   * Appends the service's banner pictures. A call while one is in flight
   * shares that request: two answers would put every banner in twice.
   */
  requestBanners(): Promise<void> {
    this.bannersInFlight ??= this.loadBanners().finally(() => {
      this.bannersInFlight = undefined;
    });
    return this.bannersInFlight;
  }

  private async loadBanners(): Promise<void> {
    try {
      const answer = await this.httpService.requestList(ApiPath.scUserPick, { type: 'ProductionEntity' });
      if (answer.code !== ResultCode.success) return;
      const records = answer.data ?? [];
      runInAction(() => {
        this.banners = [...this.banners, ...records];
      });
    } catch {
      // A missing banner row is not worth a message.
    }
  }

  bannerChanged(index: number): void {
    this.bannerIndex = index;
  }
}
