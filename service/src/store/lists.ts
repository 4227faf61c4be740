// The paged and fixed lists: a user's works, the public gallery, the banners
// and the recent painters of the customer-service host.
import { cycle, GALLERY, GALLERY_BANNER_IDS, HOME_BANNER_IDS, RECENT_USERS } from '../seed';
import type { Accounts, UserRecord } from './accounts';
import type { Painting } from './painting';
import type { GalleryEntry, Production, RecentUser } from './wire';
import { pageOf, type World } from './world';

const RECENT_USERS_SHOWN = 12;

export class Lists {
  constructor(
    private readonly world: World,
    private readonly accounts: Accounts,
    private readonly painting: Painting,
  ) {}

  mine(user: UserRecord, pageIndex: number): Production[] {
    // `all()` gives a fresh array, so reversing it in place does not touch the store. Jobs that
    // are still running or were refused stay in the list, unlike in the gallery.
    const own = this.painting
      .all()
      .filter((j) => j.ownerId === user.id)
      .reverse();
    return pageOf(own, pageIndex, this.world.config.pageSize).map((j) => this.painting.production(j));
  }

  /** The public gallery: finished paintings of users (newest first), then the seeded pictures. */
  private galleryEntries(): GalleryEntry[] {
    // The status is worked out from the clock on each call, so a job joins the gallery once its
    // `readyAt` has passed, with no step that publishes it.
    const painted = this.painting
      .all()
      .filter((j) => this.painting.statusOf(j) === 1)
      .reverse()
      .map((j) => ({
        id: j.id,
        wordsRaw: j.words,
        imageUrl: this.painting.pictureUrl(j.pictureKey),
        username: this.accounts.authorName(this.accounts.user(j.ownerId)),
        scale: j.scale,
        styleId: j.styleId,
        quality: null,
      }));
    // Copied before reversing, because `reverse` works in place and would flip the shared seed
    // list on every call.
    const seeded = [...GALLERY].reverse().map((g) => this.seededEntry(g.id));
    return [...painted, ...seeded];
  }

  private seededEntry(id: number): GalleryEntry {
    // An id that is not in the seed gives another gallery entry rather than an error, so a banner
    // list keeps its length.
    const g = GALLERY.find((x) => x.id === id) ?? cycle(GALLERY, 0);
    // Registering the picture again is harmless: the same prompt, style and scale give the same
    // key.
    return {
      id: g.id,
      wordsRaw: g.wordsRaw,
      imageUrl: this.painting.pictureUrl(this.painting.registerPicture(g.wordsRaw, g.styleId, g.scale)),
      username: g.username,
      scale: g.scale,
      styleId: g.styleId,
      quality: null,
    };
  }

  gallery(pageIndex: number): GalleryEntry[] {
    return pageOf(this.galleryEntries(), pageIndex, this.world.config.pageSize);
  }

  homeBanners(): GalleryEntry[] {
    return HOME_BANNER_IDS.map((id) => this.seededEntry(id));
  }

  galleryBanners(): GalleryEntry[] {
    return GALLERY_BANNER_IDS.map((id) => this.seededEntry(id));
  }

  /** "/api/lantu/users.json": users who painted lately, then the seeded painters. */
  recentUsers(): RecentUser[] {
    const seen = new Set<number>();
    const real: RecentUser[] = [];
    // Newest job first, so a painter's latest job sets the place: owners 1, 2, 1 from oldest to
    // newest give 1, then 2. Running and refused jobs count too.
    for (const job of this.painting.all().reverse()) {
      if (seen.has(job.ownerId)) continue;
      seen.add(job.ownerId);
      const u = this.accounts.user(job.ownerId);
      if (u) real.push({ avatar: u.avatarUrl ?? this.world.defaultAvatarUrl(), name: this.accounts.authorName(u) });
    }
    // The avatar number follows the position in the seed: the first name gets `1.png`.
    const seeded = RECENT_USERS.map((name, i) => ({ avatar: this.world.url(`static/avatars/${i + 1}.png`), name }));
    // Real painters push seeded ones out: 3 real leave room for at most 9 seeded.
    return [...real, ...seeded].slice(0, RECENT_USERS_SHOWN);
  }
}
