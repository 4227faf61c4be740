import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { ApiPath } from '@/api/ApiPath';
import { ResultCode } from '@/api/resultCodes';
import { sharedWhileRunning } from '@/core/sharedRun';
import { isJsonMap } from '@/models/json';
import { ProductionEntity } from '@/models/ProductionEntity';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { BaseListController } from './BaseListController';

/** The most gallery pictures kept on the device for a bad connection. */
export const MAX_KEPT_GALLERY_RECORDS = 40;

export const KEPT_GALLERY_NOTICE = '网络不佳，显示的是上次的内容';

interface KeptGallery {
  records: ProductionEntity[];
  banners: ProductionEntity[];
}

function readRecords(value: unknown, limit: number): ProductionEntity[] {
  if (!Array.isArray(value)) return [];
  const out: ProductionEntity[] = [];
  for (const item of value.slice(0, limit)) {
    if (!isJsonMap(item)) continue;
    try {
      out.push(ProductionEntity.fromJson(item));
    } catch {
      // A damaged record is left out; the others still show.
    }
  }
  return out;
}

/** The kept gallery, or none when nothing (or nothing readable) is kept. */
function readKeptGallery(): KeptGallery | undefined {
  const map = SpUtils.getInstance().readJsonMap(SpKeys.galleryCache);
  if (!map) return undefined;
  const records = readRecords(map.records, MAX_KEPT_GALLERY_RECORDS);
  const banners = readRecords(map.banners, MAX_KEPT_GALLERY_RECORDS);
  return records.length === 0 && banners.length === 0 ? undefined : { records, banners };
}

/** The public gallery: the newest pictures of all users, with banner pictures above. */
export class GalleryController extends BaseListController<'ProductionEntity'> {
  readonly listUrl = ApiPath.scNews;
  protected readonly recordName = 'ProductionEntity';
  protected override readonly publicList = true;
  banners: ProductionEntity[] = [];
  bannerIndex = 0;
  /** The list shows the pictures kept from an earlier visit: the service did not answer. */
  showingKept = false;
  /** The banners are the kept ones, to be replaced by the next that the service gives. */
  private keptBannersShown = false;

  constructor() {
    super();
    makeObservable(this, {
      banners: observableShallow,
      bannerIndex: observable,
      showingKept: observable,
      bannerChanged: action,
      removeProduction: action,
    });
  }

  /**
   * A picture its author has deleted leaves the gallery and its banners at
   * once, and the pictures kept for a start without a network too: the next
   * such start must not show it again.
   */
  removeProduction(id: number | undefined): void {
    this.removeDeleted(id);
    if (this.banners.some((banner) => banner.id === id))
      this.banners = this.banners.filter((banner) => banner.id !== id);
    const kept = readKeptGallery();
    if (kept && [...kept.records, ...kept.banners].some((picture) => picture.id === id)) {
      this.keep({
        records: kept.records.filter((picture) => picture.id !== id),
        banners: kept.banners.filter((picture) => picture.id !== id),
      });
    }
  }

  protected override pageLoaded(page: number, records: ProductionEntity[], isRefresh: boolean): void {
    if (page !== 1) return;
    if (this.showingKept) {
      // The first page from the service takes the kept pictures' place.
      this.showingKept = false;
      if (!isRefresh) this.productions = records;
      if (this.keptBannersShown) void this.requestBanners();
    }
    this.keep({ records });
  }

  protected override pageFailed(page: number): void {
    if (page !== 1 || this.productions.length > 0) return;
    const kept = readKeptGallery();
    const records = kept?.records.filter((picture) => !this.isDeleted(picture.id)) ?? [];
    if (!kept || records.length === 0) return;
    this.productions = records;
    this.showingKept = true;
    if (this.banners.length === 0 && kept.banners.length > 0) {
      this.banners = kept.banners;
      this.keptBannersShown = true;
    }
  }

  /** Keeps the latest first page and banners on the device, the records within their limit. */
  private keep(part: { records?: ProductionEntity[]; banners?: ProductionEntity[] }): void {
    const previous = readKeptGallery();
    const records = (part.records ?? previous?.records ?? []).slice(0, MAX_KEPT_GALLERY_RECORDS);
    const banners = (part.banners ?? previous?.banners ?? []).slice(0, MAX_KEPT_GALLERY_RECORDS);
    SpUtils.getInstance().saveString(
      SpKeys.galleryCache,
      JSON.stringify({ records: records.map((r) => r.toJson()), banners: banners.map((b) => b.toJson()) }),
    );
  }

  /** Appends the service's banner pictures; a call while one is in flight shares that request. */
  readonly requestBanners = sharedWhileRunning(() => this.loadBanners());

  private async loadBanners(): Promise<void> {
    try {
      const answer = await this.httpService.requestList(ApiPath.scUserPick, {
        type: 'ProductionEntity',
        anySession: true,
      });
      if (answer.code === ResultCode.success) {
        // A banner row sent before a delete still names the deleted picture.
        const records = (answer.data ?? []).filter((banner) => !this.isDeleted(banner.id));
        runInAction(() => {
          if (this.keptBannersShown) {
            // The service answers again: its banners take the kept ones' place.
            this.keptBannersShown = false;
            this.banners = records;
          } else {
            this.banners = [...this.banners, ...records];
          }
        });
        this.keep({ banners: records });
        return;
      }
    } catch {
      // A missing banner row is not worth a message.
    }
    runInAction(() => {
      // The page already shows the kept pictures: their banners come along.
      if (this.showingKept && this.banners.length === 0) {
        const kept = readKeptGallery();
        if (kept && kept.banners.length > 0) {
          this.banners = kept.banners;
          this.keptBannersShown = true;
        }
      }
    });
  }

  bannerChanged(index: number): void {
    this.bannerIndex = index;
  }
}
