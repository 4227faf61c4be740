// Everything the local service knows: users and their tokens, uploads,
// painting jobs, orders and the seeded catalogue, one part per concern. It
// lives in memory and is seeded the same way at every start and every reset.
//
// Every operation checks its whole input before it changes anything, so a
// refused call never leaves half-written state behind.
import type { ConfigPatch, ServiceConfig } from '../config';
import { DEFAULT_CONFIG } from '../config';
import { Accounts } from './accounts';
import { Lists } from './lists';
import { Painting } from './painting';
import { Uploads } from './uploads';
import { Vip } from './vip';
import type { StateSummary } from './wire';
import { World } from './world';

export type { AdminLogin, AdminUserPatch, ProfileChange, UserRecord } from './accounts';
export { SPOOFING_CHARACTERS } from './accounts';
export type { JobRequest } from './painting';
export { REFUSAL_MARKER } from './painting';
export type { UploadedFile, UploadRecord } from './uploads';
export type { WechatPayment } from './vip';
export type * from './wire';
export { parseIntStrict } from './world';

export class Store {
  readonly uploads: Uploads;
  readonly accounts: Accounts;
  readonly painting: Painting;
  readonly lists: Lists;
  readonly vip: Vip;
  private readonly world: World;

  constructor(now: () => number = Date.now) {
    this.world = new World(now);
    this.uploads = new Uploads(this.world);
    this.accounts = new Accounts(this.world, this.uploads);
    this.painting = new Painting(this.world, this.accounts, this.uploads);
    this.lists = new Lists(this.world, this.accounts, this.painting);
    this.vip = new Vip(this.world, this.accounts);
    this.reset();
  }

  get config(): ServiceConfig {
    return this.world.config;
  }

  /** Base address of the service host, with its trailing "/". */
  get serviceUrl(): string {
    return this.world.serviceUrl;
  }

  set serviceUrl(url: string) {
    this.world.serviceUrl = url;
  }

  /** Back to the seeded world with default settings. */
  reset(): void {
    this.world.config = { ...DEFAULT_CONFIG };
    this.accounts.reset();
    this.uploads.reset();
    this.painting.reset();
    this.vip.reset();
  }

  applyConfig(patch: ConfigPatch): ServiceConfig {
    const { countdownSeconds, ...settings } = patch;
    this.world.config = { ...this.world.config, ...settings };
    if (countdownSeconds !== undefined) this.vip.setCountdown(countdownSeconds);
    return this.world.config;
  }

  /** GET "/__admin/state": users, jobs, orders and uploads. */
  summary(): StateSummary {
    return {
      users: this.accounts.all().map((u) => ({ id: u.id, openid: u.openid, ...this.accounts.userInfo(u) })),
      jobs: this.painting.all().map((j) => ({
        requestId: j.requestId,
        ownerId: j.ownerId,
        imageId: j.imageId,
        ...this.painting.production(j),
      })),
      orders: this.vip.all().map((o) => ({
        orderNo: o.orderNo,
        userId: o.userId,
        productId: o.productId,
        paymentType: o.paymentType,
        paid: o.paidAt !== null,
      })),
      uploads: this.uploads.all().map((u) => ({ id: u.id, ownerId: u.ownerId, mime: u.mime, size: u.data.length })),
    };
  }
}
