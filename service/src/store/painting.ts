// Painting: the art styles, the jobs users start and the pictures the painter
// makes of them (painted on first use and kept in a small cache).
import { createHash } from 'node:crypto';

import { ApiError, Code } from '../envelope';
import { paintAvatar, paintPicture, sizeForScale, type Palette } from '../painter';
import { cycle, FREE_WORDS, GALLERY, RANDOM_WORDS, STYLES_EXTRA, STYLES_MAIN } from '../seed';
import type { Accounts, UserRecord } from './accounts';
import type { Uploads } from './uploads';
import type { ArtStyle, ArtStyles, Production, ResultStatus } from './wire';
import { parseIntStrict, randomText, type World } from './world';

/**
 * A job as the store keeps it. It holds no status: `statusOf` works one out from `readyAt`,
 * `refused` and the clock, so no timer has to move a job along.
 */
export interface JobRecord {
  id: number;
  requestId: string;
  ownerId: number;
  words: string;
  styleId: number;
  scale: number | null;
  imageId: number | null;
  createdAt: number;
  readyAt: number;
  refused: boolean;
  pictureKey: string;
}

/**
 * What it takes to paint a picture again. The bytes can drop out of the cache at any moment, since
 * `picture` repaints them from this.
 */
interface PictureSpec {
  seedText: string;
  palette: Palette;
  scale: number | null;
}

/** A job whose prompt, style and size the call's schema has checked. */
export interface JobRequest {
  words: string;
  styleId: number;
  scale: number | null;
  imageId: string | null;
}

/** Jobs whose prompt holds this word are refused by the painter (status 2). */
export const REFUSAL_MARKER = /refuse/i;

/**
 * Counted in entries, not bytes; pictures, style icons and avatars share it.
 */
const PICTURE_CACHE_SIZE = 96;

const ALL_STYLES = [...STYLES_MAIN, ...STYLES_EXTRA];

export class Painting {
  private pictures = new Map<string, PictureSpec>();
  /**
   * The order of insertion in this Map is the order of eviction, so where an entry stands matters.
   */
  private pictureCache = new Map<string, Buffer>();
  private jobs = new Map<number, JobRecord>();
  /**
   * Leads from request id to job id. It must change together with `jobs`, as `startJob` and
   * `deleteWork` do.
   */
  private jobByRequestId = new Map<string, number>();
  private nextJobId = 1001;
  private randomWordIndex = 0;

  constructor(
    private readonly world: World,
    private readonly accounts: Accounts,
    private readonly uploads: Uploads,
  ) {}

  reset(): void {
    this.jobs.clear();
    this.jobByRequestId.clear();
    this.pictures.clear();
    this.nextJobId = 1001;
    this.randomWordIndex = 0;
    // The seeded pictures went with the clear above, so their keys are registered again here;
    // otherwise their addresses would be unknown until a list call registered them.
    for (const g of GALLERY) this.registerPicture(g.wordsRaw, g.styleId, g.scale);
  }

  artStyles(): ArtStyles {
    const style = (s: (typeof ALL_STYLES)[number]): ArtStyle => ({
      id: s.id,
      name: s.name,
      icon: this.world.url(`static/styles/${s.id}.png`),
    });
    return {
      '1': STYLES_MAIN.map(style),
      '2': STYLES_EXTRA.map(style),
      '3': FREE_WORDS.map((name) => ({ name })),
    };
  }

  randomWord(): string {
    const word = cycle(RANDOM_WORDS, this.randomWordIndex);
    this.randomWordIndex++;
    return word;
  }

  pictureUrl(key: string): string {
    return this.world.url(`static/paint/${key}.png`);
  }

  /** The key of the picture for a prompt, style and shape; the same three always give the same picture. */
  registerPicture(words: string, styleId: number, scale: number | null): string {
    // No scale is painted as scale 3, so null and 3 share one key for the same prompt and style.
    // The job itself still keeps its null.
    const shape = scale ?? 3;
    // The NUL separators keep the parts apart. Without them, prompt "a1" in style 2 and prompt "a"
    // in style 12 would both read "a123" at shape 3 and share a key.
    const seedText = `${words}\u0000${styleId}\u0000${shape}`;
    const key = createHash('sha256').update(seedText, 'utf8').digest('hex').slice(0, 24);
    // An unknown style id is not refused here: it borrows the palette of a main style.
    const palette = ALL_STYLES.find((s) => s.id === styleId)?.palette ?? cycle(STYLES_MAIN, 0).palette;
    this.pictures.set(key, { seedText, palette, scale: shape });
    return key;
  }

  /** A painted picture by its key, painted on first use and kept for a while. */
  picture(key: string): Buffer | null {
    const cached = this.pictureCache.get(key);
    // Taking the entry out and putting it back moves it to the end of the Map, so a picture in use
    // is evicted last.
    if (cached) {
      this.pictureCache.delete(key);
      this.pictureCache.set(key, cached);
      return cached;
    }
    // Null only for a key that is neither cached nor registered.
    const spec = this.pictures.get(key);
    if (!spec) return null;
    const png = paintPicture(spec.seedText, spec.palette, sizeForScale(spec.scale));
    this.cachePicture(key, png);
    return png;
  }

  styleIcon(id: number): Buffer | null {
    const style = ALL_STYLES.find((s) => s.id === id);
    if (!style) return null;
    // The prefix keeps icons and avatars from clashing with picture keys, which are plain hex
    // digits.
    const key = `style:${id}`;
    const cached = this.pictureCache.get(key);
    if (cached) return cached;
    const png = paintPicture(`style\u0000${style.name}`, style.palette, { width: 160, height: 160 });
    this.cachePicture(key, png);
    return png;
  }

  avatar(seed: string): Buffer {
    const key = `avatar:${seed}`;
    const cached = this.pictureCache.get(key);
    if (cached) return cached;
    const png = paintAvatar(seed);
    this.cachePicture(key, png);
    return png;
  }

  private cachePicture(key: string, png: Buffer): void {
    this.pictureCache.set(key, png);
    // The front of the Map is the oldest entry: adding a 97th drops the first. The new one stands
    // at the end, so it survives its own insertion.
    while (this.pictureCache.size > PICTURE_CACHE_SIZE) {
      const oldest = this.pictureCache.keys().next().value;
      if (oldest === undefined) break;
      this.pictureCache.delete(oldest);
    }
  }

  /** POST "/v1/draw/txt2img": checks everything, then uses a free painting and creates the job. */
  startJob(user: UserRecord, req: JobRequest): string {
    const { words, styleId, scale } = req;
    let imageId: number | null = null;
    if (req.imageId !== null) {
      // An id that does not parse comes out as null, which `ownedBy` answers with false, so a
      // malformed id and another user's picture get the same refusal.
      imageId = parseIntStrict(req.imageId);
      if (!this.uploads.ownedBy(user.id, imageId)) throw new ApiError(Code.badParameter, '参考图不存在');
    }
    const vip = this.accounts.isVip(user);
    // Members skip the count entirely, so a member with no free paintings left can still start a
    // job.
    if (!vip && user.freeTimes <= 0) throw new ApiError(Code.vipRequired, '免费次数已用完，开通会员无限畅绘');

    // Taken only after the last check that can refuse the call. A prompt the painter will refuse
    // still uses one up.
    if (!vip) user.freeTimes -= 1;
    const now = this.world.now();
    // The refusal is settled here but shows only once the job is ready. With a `jobDurationMs` of
    // 5000, a job started at 100000 reads as painting until 104999 and as painted or refused from
    // 105000 on.
    const job: JobRecord = {
      id: this.nextJobId++,
      requestId: randomText(16),
      ownerId: user.id,
      words,
      styleId,
      scale,
      imageId,
      createdAt: now,
      readyAt: now + this.world.config.jobDurationMs,
      refused: REFUSAL_MARKER.test(words),
      pictureKey: this.registerPicture(words, styleId, scale),
    };
    this.jobs.set(job.id, job);
    this.jobByRequestId.set(job.requestId, job.id);
    return job.requestId;
  }

  statusOf(job: JobRecord): ResultStatus {
    if (this.world.now() < job.readyAt) return 0;
    return job.refused ? 2 : 1;
  }

  /**
   * The picture's address is given only once the job is painted; a running or refused job answers
   * null there.
   */
  production(job: JobRecord): Production {
    const status = this.statusOf(job);
    return {
      id: job.id,
      wordsRaw: job.words,
      outputImg: status === 1 ? this.pictureUrl(job.pictureKey) : null,
      resultStatus: status,
      scale: job.scale,
      styleId: job.styleId,
      quality: null,
    };
  }

  jobStatus(user: UserRecord, requestId: string): Production {
    const job = this.jobByRequest(requestId);
    // Another user's job answers like an unknown one, so request ids cannot be probed.
    if (!job || job.ownerId !== user.id) throw new ApiError(Code.notFound, '任务不存在');
    return this.production(job);
  }

  private jobByRequest(requestId: string): JobRecord | undefined {
    const id = this.jobByRequestId.get(requestId);
    return id === undefined ? undefined : this.jobs.get(id);
  }

  /** Admin: ends a job now, as painted or as refused. */
  finishJob(requestId: string, outcome: 'success' | 'failed'): Production | null {
    const job = this.jobByRequest(requestId);
    if (!job) return null;
    // `statusOf` calls a job running only while now is before `readyAt`, so setting it to now ends
    // the job at once. This also works on a job that has already ended and can change its outcome.
    job.readyAt = this.world.now();
    job.refused = outcome === 'failed';
    return this.production(job);
  }

  deleteWork(user: UserRecord, drawId: number): void {
    const job = this.jobs.get(drawId);
    if (!job) {
      // A seeded gallery picture exists but belongs to no user here, so it answers as forbidden
      // rather than as missing.
      if (GALLERY.some((g) => g.id === drawId)) throw new ApiError(Code.forbidden, '只能删除自己的作品');
      throw new ApiError(Code.notFound, '作品不存在');
    }
    if (job.ownerId !== user.id) throw new ApiError(Code.forbidden, '只能删除自己的作品');
    // Both maps let go of the job. The registered picture stays, as another job with the same
    // prompt, style and shape may share its key.
    this.jobs.delete(job.id);
    this.jobByRequestId.delete(job.requestId);
  }

  /** Every job, oldest first. */
  all(): JobRecord[] {
    // A Map keeps insertion order and ids only count up, which gives oldest first. The array is
    // new for each call, and callers reverse it in place; the records in it are the live ones.
    return [...this.jobs.values()];
  }
}
