// Everything the local service knows: users and their tokens, uploads,
// painting jobs, orders and the seeded catalogue. It lives in memory and is
// seeded the same way at every start and every reset.
//
// Every operation checks its whole input before it changes anything, so a
// refused call never leaves half-written state behind.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { DEFAULT_CONFIG, type ConfigPatch, type ServiceConfig } from './config';
import { ApiError, Code, Decimal } from './envelope';
import { sniffImage } from './images';
import { paintAvatar, paintPicture, sizeForScale, type Palette } from './painter';
import {
  FREE_WORDS,
  GALLERY,
  GALLERY_BANNER_IDS,
  HOME_BANNER_IDS,
  PRODUCTS,
  RANDOM_WORDS,
  RECENT_USERS,
  STYLES_EXTRA,
  STYLES_MAIN,
  type ProductSeed,
} from './seed';
import { compactServiceTime, DAY_MS, formatServiceTime } from './time';

/**
 * Records are live objects: userFor and userForToken hand out the object held in the map, and
 * startJob, patchUser, updateProfile and grantMembership change it in place. Nothing has to be
 * written back, and a changed field is seen by all holders at once.
 */
export interface UserRecord {
  id: number;
  openid: string;
  username: string;
  nickname: string | null;
  avatarUrl: string | null;
  sex: number;
  phone: string | null;
  /**
   * Counts down only in startJob, and only for users who are not members at that moment; a
   * member's remaining count is kept for when the membership ends.
   */
  freeTimes: number;
  /**
   * This and vipType keep their value when a membership runs out. Whether someone is a member now
   * is decided by vipUntil alone, through isVip.
   */
  chargeType: number | null;
  vipType: number | null;
  /** End of the membership in ms; Infinity for a permanent one; null when never a member. */
  vipUntil: number | null;
  createdAt: number;
  lastUdid: string | null;
}

/**
 * A record counts as expired from the very millisecond expiresAt equals the clock, which lets
 * expireToken work by setting it to the current time.
 */
interface TokenRecord {
  userId: number;
  expiresAt: number;
}

interface AuthCodeRecord {
  openid: string;
  expiresAt: number;
}

/**
 * mime and ext come from the file's bytes, not from its name. ext is part of the public address,
 * and lookups must give the same id and ext.
 */
export interface UploadRecord {
  id: number;
  ownerId: number;
  mime: string;
  ext: string;
  data: Buffer;
}

/**
 * No status is stored. statusOf derives it from readyAt and refused at each read, so no timer is
 * needed to finish a job.
 */
interface JobRecord {
  id: number;
  requestId: string;
  ownerId: number;
  words: string;
  styleId: number;
  /**
   * Kept as the user sent it, null when absent; the default shape is filled in only by
   * registerPicture.
   */
  scale: number | null;
  imageId: number | null;
  createdAt: number;
  readyAt: number;
  refused: boolean;
  /**
   * Jobs with equal words, style and shape share one key, so a picture does not belong to a single
   * job.
   */
  pictureKey: string;
}

/**
 * An order is unpaid while paidAt is null. paymentType and prepayId describe the latest commit and
 * may be replaced until the order is paid.
 */
interface OrderRecord {
  orderNo: string;
  userId: number;
  productId: number;
  createdAt: number;
  paymentType: number | null;
  prepayId: string | null;
  paidAt: number | null;
}

interface PictureSpec {
  seedText: string;
  palette: Palette;
  scale: number | null;
}

export interface UploadedFile {
  filename: string;
  data: Buffer;
  truncated: boolean;
}

/**
 * Raw request text, with null for an absent value; startJob does the parsing and the range checks.
 */
export interface JobRequest {
  words: string | null;
  styleId: string | null;
  scale: string | null;
  imageId: string | null;
}

export interface ProfileChange {
  nickname: string | null;
  avatarUrl: string | null;
  sex: string | null;
}

export interface WechatPayment {
  appid: string | null;
  partnerid: string | null;
  prepayid: string | null;
  package: string | null;
  noncestr: string | null;
  timestamp: string | null;
  sign: string | null;
}

export interface AdminLogin {
  openid?: string;
  nickname?: string;
  phone?: string;
  freeTimes?: number;
  vipChargeType?: number;
}

/**
 * For each field undefined means "leave it alone", while null clears it where the type allows
 * null.
 */
export interface AdminUserPatch {
  freeTimes?: number;
  vipChargeType?: number | null;
  nickname?: string | null;
  phone?: string | null;
}

/** Jobs whose prompt holds this word are refused by the painter (status 2). */
export const REFUSAL_MARKER = /refuse/i;

const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Shown in place of a formatted date, because a vipUntil of Infinity has no calendar time.
 */
const PERMANENT_EXPIRY_TEXT = '2099-12-31 23:59:59';
const MAX_WORDS = 300;
const DEFAULT_COUNTDOWN_S = 2 * 3600;
const PICTURE_CACHE_SIZE = 96;
const WECHAT_APP_ID = 'wxa1b2c3d4e5f60718';
const WECHAT_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000000';

const ALL_STYLES = [...STYLES_MAIN, ...STYLES_EXTRA];

/** A strict decimal integer: no blanks, signs only as "-", no fractions. */
export function parseIntStrict(text: string | null): number | null {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. "42" gives 42
  // and "007" gives 7, while "", "+1", "1.5" and " 1" give null.
  if (text === null || !/^-?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

function randomText(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function pageOf<T>(list: readonly T[], pageIndex: number, pageSize: number): T[] {
  // Pages count from 1: page 2 with size 10 is slice(10, 20). A page past the end is an empty
  // list, not an error. Callers must pass a pageIndex of at least 1, since slice counts a negative
  // start from the end of the list.
  const start = (pageIndex - 1) * pageSize;
  return list.slice(start, start + pageSize);
}

export class Store {
  /**
   * A copy, because authorize and takePaymentOutcome write to the config; sharing the object would
   * change DEFAULT_CONFIG itself.
   */
  config: ServiceConfig = { ...DEFAULT_CONFIG };
  /** Base address of the service host, with its trailing "/"; set once the port is known. */
  serviceUrl = 'http://127.0.0.1/';

  /**
   * Signs payment requests and is made once per Store, so a request signed by one instance does
   * not verify in another. A reset keeps it.
   */
  private readonly secret = randomBytes(32);
  private users = new Map<number, UserRecord>();
  private userByOpenid = new Map<string, number>();
  private tokens = new Map<string, TokenRecord>();
  private authCodes = new Map<string, AuthCodeRecord>();
  private uploads = new Map<number, UploadRecord>();
  /**
   * A Map iterates in insertion order and jobs are never reinserted, so reversing its values gives
   * newest first. mine, galleryEntries and recentUsers depend on this.
   */
  private jobs = new Map<number, JobRecord>();
  private jobByRequestId = new Map<string, number>();
  private orders = new Map<string, OrderRecord>();
  private orderByPrepayId = new Map<string, string>();
  private pictures = new Map<string, PictureSpec>();
  /**
   * Holds painted pictures, style icons and avatars together, under keys that cannot collide. A
   * Map's insertion order doubles as the eviction order, see cachePicture.
   */
  private pictureCache = new Map<string, Buffer>();
  private nextUserId = 1;
  private nextUploadId = 1;
  /**
   * Job ids and the ids of seeded gallery pictures appear in the same lists and both reach
   * deleteWork, so the two ranges must not overlap.
   */
  private nextJobId = 1001;
  private nextOrderSeq = 1;
  private randomWordIndex = 0;
  private countdownEndsAt = 0;

  /**
   * This class reads the time only through this function, so passing another clock controls the
   * expiry of codes, tokens and memberships as well as job progress and the countdown.
   */
  constructor(private readonly now: () => number = Date.now) {
    this.reset();
  }

  /** Back to the seeded world with default settings. */
  reset(): void {
    this.config = { ...DEFAULT_CONFIG };
    this.users.clear();
    this.userByOpenid.clear();
    this.tokens.clear();
    this.authCodes.clear();
    this.uploads.clear();
    this.jobs.clear();
    this.jobByRequestId.clear();
    this.orders.clear();
    this.orderByPrepayId.clear();
    this.pictures.clear();
    this.nextUserId = 1;
    this.nextUploadId = 1;
    this.nextJobId = 1001;
    this.nextOrderSeq = 1;
    this.randomWordIndex = 0;
    this.countdownEndsAt = this.now() + DEFAULT_COUNTDOWN_S * 1000;
    // Makes the seeded pictures available to picture() by key before any gallery list has been
    // asked for. It has to run after pictures.clear().
    for (const g of GALLERY) this.registerPicture(g.wordsRaw, g.styleId, g.scale);
  }

  applyConfig(patch: ConfigPatch): ServiceConfig {
    // The countdown is kept as an end time rather than as a setting, so it is split off before the
    // rest is merged into the config.
    const { countdownSeconds, ...settings } = patch;
    // Only keys present in the patch are replaced. A key that is present with the value undefined
    // would still overwrite the current setting, so unchanged settings have to be left out.
    this.config = { ...this.config, ...settings };
    // A value of 0 ends the round immediately, and the next countdownSeconds call then starts a
    // full round of 7200 seconds.
    if (countdownSeconds !== undefined) this.countdownEndsAt = this.now() + countdownSeconds * 1000;
    return this.config;
  }

  // ---- addresses -------------------------------------------------------

  url(path: string): string {
    return `${this.serviceUrl}${path}`;
  }

  defaultAvatarUrl(): string {
    return this.url('static/default-avatar.png');
  }

  /**
   * The path has to keep the shape isStoredAvatar parses, or users could no longer choose their
   * uploads as avatars.
   */
  private uploadUrl(u: UploadRecord): string {
    return this.url(`static/uploads/${u.id}.${u.ext}`);
  }

  private pictureUrl(key: string): string {
    return this.url(`static/paint/${key}.png`);
  }

  // ---- accounts --------------------------------------------------------

  /** The simulated WeChat app's authorisation: a one-time code for "/v1/user/wxlogin". */
  authorize(state: string | null, openid: string | null): Record<string, unknown> {
    // Comes before the planned outcome is read, so a call without WeChat installed does not use
    // that outcome up.
    if (!this.config.wechatInstalled) return { errCode: -3, errStr: '微信未安装', state };
    const outcome = this.config.nextAuthOutcome;
    // A planned outcome applies to one authorisation only; the next one is approved again unless
    // the config is changed.
    this.config.nextAuthOutcome = 'approve';
    if (outcome === 'refuse') return { errCode: -4, errStr: '用户拒绝授权', state };
    if (outcome === 'cancel') return { errCode: -2, errStr: '用户取消', state };
    const code = randomText(16);
    // Without an openid, every authorisation stands for the same demo user, so repeated logins
    // reach one account. No user is created here; that waits for login.
    this.authCodes.set(code, { openid: openid ?? 'wechat-demo-user', expiresAt: this.now() + AUTH_CODE_LIFETIME_MS });
    return { errCode: 0, code, state };
  }

  /** Exchanges an authorisation code (once) for a new token; the first login creates the user. */
  login(code: string | null): string {
    if (!code) throw new ApiError(Code.badParameter, '缺少参数 code');
    const grant = this.authCodes.get(code);
    // A code is spent by its first use, whatever the outcome.
    this.authCodes.delete(code);
    // A code issued at time t works up to t + 299,999 ms and is refused from t + 300,000 ms.
    // Unknown, spent and expired codes give the same answer.
    if (!grant || grant.expiresAt <= this.now()) {
      throw new ApiError(Code.loginCodeInvalid, '授权码无效或已使用，请重新授权');
    }
    const user = this.userFor(grant.openid);
    return this.issueToken(user);
  }

  /**
   * Finds the user by openid or creates one. Both maps are filled together, so the next call with
   * that openid returns the same record.
   */
  private userFor(openid: string): UserRecord {
    const existing = this.userByOpenid.get(openid);
    if (existing !== undefined) {
      const found = this.users.get(existing);
      if (found) return found;
    }
    const id = this.nextUserId++;
    // The free paintings are copied from the config at this moment, so a later config change
    // affects new users only. The username follows from the id: user 1 becomes "lantu100001".
    const user: UserRecord = {
      id,
      openid,
      username: `lantu${100000 + id}`,
      nickname: null,
      avatarUrl: null,
      sex: 0,
      phone: null,
      freeTimes: this.config.freePaintings,
      chargeType: null,
      vipType: null,
      vipUntil: null,
      createdAt: this.now(),
      lastUdid: null,
    };
    this.users.set(id, user);
    this.userByOpenid.set(openid, id);
    return user;
  }

  private issueToken(user: UserRecord): string {
    const token = randomBytes(24).toString('base64url');
    // The lifetime is fixed when the token is issued. Earlier tokens of the user are left in
    // place, so several logins can be active together.
    this.tokens.set(token, { userId: user.id, expiresAt: this.now() + this.config.tokenLifetimeMs });
    return token;
  }

  /** The user of a token, or null for a missing, unknown or expired one. */
  userForToken(token: string | undefined): UserRecord | null {
    if (!token) return null;
    const record = this.tokens.get(token);
    if (!record) return null;
    if (record.expiresAt <= this.now()) {
      // Expired tokens are removed when somebody presents them; there is no periodic sweep.
      this.tokens.delete(token);
      return null;
    }
    return this.users.get(record.userId) ?? null;
  }

  /**
   * Ends a token without removing it. Because userForToken treats an expiry equal to the current
   * time as expired, it stops working at once. Returns false for an unknown token.
   */
  expireToken(token: string): boolean {
    const record = this.tokens.get(token);
    if (!record) return false;
    record.expiresAt = this.now();
    return true;
  }

  adminLogin(opts: AdminLogin): { token: string; user: Record<string, unknown> } {
    // The default openid contains the next user id, for example "admin-7" when user 7 is due, so
    // calls without an openid normally create separate users. Naming a known openid patches and
    // logs in that existing user.
    const user = this.userFor(opts.openid ?? `admin-${this.nextUserId}`);
    this.patchUser(user, {
      freeTimes: opts.freeTimes,
      vipChargeType: opts.vipChargeType,
      nickname: opts.nickname,
      phone: opts.phone,
    });
    return { token: this.issueToken(user), user: this.userInfo(user) };
  }

  patchUser(user: UserRecord, patch: AdminUserPatch): void {
    if (patch.freeTimes !== undefined) user.freeTimes = patch.freeTimes;
    if (patch.nickname !== undefined) user.nickname = patch.nickname;
    if (patch.phone !== undefined) user.phone = patch.phone;
    // Null ends the membership outright, permanent ones included, and clears both type fields; the
    // free paintings are untouched.
    if (patch.vipChargeType === null) {
      user.vipUntil = null;
      user.chargeType = null;
      user.vipType = null;
    } else if (patch.vipChargeType !== undefined) {
      const product = PRODUCTS.find((p) => p.type === patch.vipChargeType);
      // Goes through the same grant as a paid order, so it extends a running membership instead of
      // replacing it.
      if (product) this.grantMembership(user, product);
      else {
        // A type that no product has still gives a membership: 30 days counted from now,
        // overwriting whatever end date was there.
        user.chargeType = patch.vipChargeType;
        user.vipType = patch.vipChargeType;
        user.vipUntil = this.now() + 30 * DAY_MS;
      }
    }
  }

  isVip(user: UserRecord): boolean {
    // Infinity is greater than any clock value, so permanent members need no special case. A
    // membership ending exactly now has already ended.
    return user.vipUntil !== null && user.vipUntil > this.now();
  }

  userInfo(user: UserRecord): Record<string, unknown> {
    // A membership that has run out still shows its past end date here, while isVip reports 0.
    // Only users whose vipUntil is null get a null date.
    const expiry =
      user.vipUntil === null ? null : user.vipUntil === Infinity ? PERMANENT_EXPIRY_TEXT : formatServiceTime(user.vipUntil);
    // Every key of the app's user record, in its order, with the JSON type it expects.
    return {
      avatarUrl: user.avatarUrl,
      chargeType: user.chargeType,
      city: null,
      country: null,
      createTime: formatServiceTime(user.createdAt),
      email: null,
      introduce: null,
      isVip: this.isVip(user) ? 1 : 0,
      nickname: user.nickname,
      permissions: [],
      freeTimes: user.freeTimes,
      phone: user.phone,
      province: null,
      sex: user.sex,
      username: user.username,
      vipExpireTime: expiry,
      vipType: user.vipType ?? 0,
      wxBind: 1,
    };
  }

  /** PUT "/v1/user/": a null value (a bare key) leaves that field as it is. */
  updateProfile(user: UserRecord, change: ProfileChange): void {
    // All three values are checked before the first one is assigned, so a bad avatar address
    // cannot leave a new nickname behind.
    let sex: number | null = null;
    // The length counts UTF-16 units, so an emoji outside the basic plane takes two of the ten. An
    // empty nickname is refused; it does not clear the field.
    if (change.nickname !== null && (change.nickname.length < 1 || change.nickname.length > 10)) {
      throw new ApiError(Code.badParameter, '昵称长度须为1到10个字符');
    }
    if (change.sex !== null) {
      sex = parseIntStrict(change.sex);
      // Unparsable text gives null, which is neither 1 nor 2, so it is refused here as well. The
      // starting value 0 cannot be chosen again.
      if (sex !== 1 && sex !== 2) throw new ApiError(Code.badParameter, '性别只能是1（男）或2（女）');
    }
    if (change.avatarUrl !== null && !this.isStoredAvatar(user, change.avatarUrl)) {
      throw new ApiError(Code.badParameter, '头像地址无效，请先上传图片');
    }
    if (change.nickname !== null) user.nickname = change.nickname;
    if (sex !== null) user.sex = sex;
    if (change.avatarUrl !== null) user.avatarUrl = change.avatarUrl;
  }

  /** Only pictures this user uploaded (or the default avatar) may become an avatar. */
  private isStoredAvatar(user: UserRecord, address: string): boolean {
    let path: string;
    try {
      // The URL constructor throws on text that is not an absolute address, so a bare path such as
      // "static/uploads/1.png" is refused.
      path = new URL(address).pathname;
    } catch {
      return false;
    }
    if (path === '/static/default-avatar.png') return true;
    const m = /^\/static\/uploads\/(\d{1,9})\.([a-z]{3,4})$/.exec(path);
    if (!m) return false;
    const upload = this.uploads.get(Number(m[1]));
    // The id alone is not enough: the upload has to belong to this user, and the extension has to
    // be the one found when it was stored.
    return upload !== undefined && upload.ownerId === user.id && upload.ext === m[2];
  }

  // ---- uploads ---------------------------------------------------------

  storeUpload(user: UserRecord, file: UploadedFile | null): { id: number; url: string } {
    if (!file) throw new ApiError(Code.badParameter, '缺少图片文件 file');
    // A truncated file may hold no more bytes than the limit, so its length alone would not reveal
    // it; the flag has to be tested too.
    if (file.truncated || file.data.length > this.config.uploadLimitBytes) {
      // Rounded down to one decimal for the message: 1,600,000 bytes is about 1.526 MB, times 10
      // is 15.26, floored to 15, shown as 1.5.
      const mb = Math.floor((this.config.uploadLimitBytes / (1024 * 1024)) * 10) / 10;
      throw new ApiError(Code.uploadRejected, `图片不能超过${mb}MB`);
    }
    if (file.data.length === 0) throw new ApiError(Code.uploadRejected, '图片文件为空');
    // The kind is judged from the content; the file name sent along plays no part.
    const kind = sniffImage(file.data);
    if (!kind) throw new ApiError(Code.uploadRejected, '只能上传PNG、JPEG、GIF或WebP图片');
    // The id is taken only after all checks, so a refused upload does not use up a number.
    const record: UploadRecord = { id: this.nextUploadId++, ownerId: user.id, mime: kind.mime, ext: kind.ext, data: file.data };
    this.uploads.set(record.id, record);
    return { id: record.id, url: this.uploadUrl(record) };
  }

  upload(id: number, ext: string): UploadRecord | null {
    const u = this.uploads.get(id);
    return u && u.ext === ext ? u : null;
  }

  // ---- painting --------------------------------------------------------

  artStyles(): Record<string, unknown> {
    const style = (s: (typeof ALL_STYLES)[number]) => ({ id: s.id, name: s.name, icon: this.url(`static/styles/${s.id}.png`) });
    return {
      '1': STYLES_MAIN.map(style),
      '2': STYLES_EXTRA.map(style),
      '3': FREE_WORDS.map((name) => ({ name })),
    };
  }

  randomWord(): string {
    // Walks through the list in order and starts over at its end. The position is shared by all
    // callers, and a reset returns it to the first word.
    const word = RANDOM_WORDS[this.randomWordIndex % RANDOM_WORDS.length];
    this.randomWordIndex++;
    return word;
  }

  /**
   * Derives the key from the content, so registering the same words, style and shape again yields
   * the same key and an equal entry. That lets seededEntry call it on every read just to obtain
   * the key.
   */
  private registerPicture(words: string, styleId: number, scale: number | null): string {
    // A missing scale counts as 3, so a job without one shares its picture with a job that asks
    // for 3.
    const shape = scale ?? 3;
    // The NUL separators keep the parts apart: without them, words "a1" with style 2 and words "a"
    // with style 12 would run together into the same text.
    const seedText = `${words}\u0000${styleId}\u0000${shape}`;
    const key = createHash('sha256').update(seedText, 'utf8').digest('hex').slice(0, 24);
    const palette = ALL_STYLES.find((s) => s.id === styleId)?.palette ?? STYLES_MAIN[0].palette;
    this.pictures.set(key, { seedText, palette, scale: shape });
    return key;
  }

  /** A painted picture by its key, painted on first use and kept for a while. */
  picture(key: string): Buffer | null {
    const cached = this.pictureCache.get(key);
    if (cached) {
      // Removing and inserting again moves the entry to the end of the Map, so a picture that was
      // just used is the last to be evicted.
      this.pictureCache.delete(key);
      this.pictureCache.set(key, cached);
      return cached;
    }
    const spec = this.pictures.get(key);
    if (!spec) return null;
    const png = paintPicture(spec.seedText, spec.palette, sizeForScale(spec.scale));
    this.cachePicture(key, png);
    return png;
  }

  styleIcon(id: number): Buffer | null {
    const style = ALL_STYLES.find((s) => s.id === id);
    if (!style) return null;
    // The prefix keeps icons apart from avatars and from pictures, whose keys are plain hex
    // without a colon.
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
    // The first key of a Map is the one inserted longest ago. Pictures move to the end when used,
    // whereas icons and avatars keep their place from when they were painted.
    while (this.pictureCache.size > PICTURE_CACHE_SIZE) {
      const oldest = this.pictureCache.keys().next().value;
      if (oldest === undefined) break;
      this.pictureCache.delete(oldest);
    }
  }

  /** POST "/v1/draw/txt2img": checks everything, then uses a free painting and creates the job. */
  startJob(user: UserRecord, req: JobRequest): string {
    const words = req.words;
    // The trimmed text is only used for this test. Surrounding blanks stay in the stored words,
    // count towards the length limit and change the picture key.
    if (words === null || words.trim() === '') throw new ApiError(Code.badParameter, '请输入画作描述词');
    if (words.length > MAX_WORDS) throw new ApiError(Code.badParameter, `描述词不能超过${MAX_WORDS}个字符`);
    const styleId = parseIntStrict(req.styleId);
    if (styleId === null) throw new ApiError(Code.badParameter, '缺少或无效的艺术风格 styleId');
    if (!ALL_STYLES.some((s) => s.id === styleId)) throw new ApiError(Code.badParameter, '艺术风格不存在');
    let scale: number | null = null;
    if (req.scale !== null) {
      scale = parseIntStrict(req.scale);
      // Scale is optional, but once sent it must be valid: text that does not parse becomes null
      // and is refused here instead of falling back to the default.
      if (scale !== 1 && scale !== 2 && scale !== 3) throw new ApiError(Code.badParameter, '图片尺寸 scale 只能是1、2或3');
    }
    let imageId: number | null = null;
    if (req.imageId !== null) {
      imageId = parseIntStrict(req.imageId);
      const upload = imageId === null ? undefined : this.uploads.get(imageId);
      // Another user's upload gets the same answer as an id that does not exist.
      if (!upload || upload.ownerId !== user.id) throw new ApiError(Code.badParameter, '参考图不存在');
    }
    const vip = this.isVip(user);
    if (!vip && user.freeTimes <= 0) throw new ApiError(Code.vipRequired, '免费次数已用完，开通会员无限畅绘');

    // Follows the last check, so a refused request costs nothing. The method never awaits, so no
    // other request can run between testing the count and lowering it.
    if (!vip) user.freeTimes -= 1;
    const now = this.now();
    // The duration is read from the config now, so a later change does not move the end of this
    // job. The refusal is also decided now but shows only once readyAt is reached. REFUSAL_MARKER
    // has no "g" flag, so test() carries no position from one call to the next.
    const job: JobRecord = {
      id: this.nextJobId++,
      requestId: randomText(16),
      ownerId: user.id,
      words,
      styleId,
      scale,
      imageId,
      createdAt: now,
      readyAt: now + this.config.jobDurationMs,
      refused: REFUSAL_MARKER.test(words),
      pictureKey: this.registerPicture(words, styleId, scale),
    };
    this.jobs.set(job.id, job);
    this.jobByRequestId.set(job.requestId, job.id);
    return job.requestId;
  }

  private statusOf(job: JobRecord): 0 | 1 | 2 {
    // A job created at 1000 with a duration of 3000 is pending (0) at 3999 and finished at 4000,
    // then painted (1) or refused (2).
    if (this.now() < job.readyAt) return 0;
    return job.refused ? 2 : 1;
  }

  /**
   * The picture address is given only for status 1, so neither a running nor a refused job reveals
   * its key.
   */
  private mineProduction(job: JobRecord): Record<string, unknown> {
    const status = this.statusOf(job);
    return {
      id: job.id,
      wordsRaw: job.words,
      outputImg: status === 1 ? this.pictureUrl(job.pictureKey) : null,
      resultStatus: status,
    };
  }

  jobStatus(user: UserRecord, requestId: string | null): Record<string, unknown> {
    if (!requestId) throw new ApiError(Code.badParameter, '缺少参数 requestId');
    const job = this.jobByRequest(requestId);
    // Another user's job answers like an unknown one, so request ids cannot be probed.
    if (!job || job.ownerId !== user.id) throw new ApiError(Code.notFound, '任务不存在');
    return this.mineProduction(job);
  }

  private jobByRequest(requestId: string): JobRecord | undefined {
    const id = this.jobByRequestId.get(requestId);
    return id === undefined ? undefined : this.jobs.get(id);
  }

  /** Admin: ends a job now, as painted or as refused. */
  finishJob(requestId: string, outcome: 'success' | 'failed'): Record<string, unknown> | null {
    const job = this.jobByRequest(requestId);
    if (!job) return null;
    // Moving readyAt to the present makes statusOf report the end result in the reply below. The
    // outcome overrides what the prompt decided, and it also applies to a job that had already
    // finished.
    job.readyAt = this.now();
    job.refused = outcome === 'failed';
    return this.mineProduction(job);
  }

  mine(user: UserRecord, pageIndex: number): Record<string, unknown>[] {
    // filter returns a new array, so reversing in place does not disturb the stored jobs. Running
    // and refused jobs are listed too.
    const own = [...this.jobs.values()].filter((j) => j.ownerId === user.id).reverse();
    return pageOf(own, pageIndex, this.config.pageSize).map((j) => this.mineProduction(j));
  }

  deleteWork(user: UserRecord, drawIdText: string | null): void {
    const drawId = parseIntStrict(drawIdText);
    if (drawId === null) throw new ApiError(Code.badParameter, '缺少或无效的作品编号 drawId');
    const job = this.jobs.get(drawId);
    if (!job) {
      // Seeded pictures are not jobs but do show in the gallery, so their ids are answered with
      // "forbidden" rather than "not found".
      if (GALLERY.some((g) => g.id === drawId)) throw new ApiError(Code.forbidden, '只能删除自己的作品');
      throw new ApiError(Code.notFound, '作品不存在');
    }
    if (job.ownerId !== user.id) throw new ApiError(Code.forbidden, '只能删除自己的作品');
    // Both maps have to drop the job together. The registered picture stays, because other jobs or
    // a seeded entry may share its key.
    this.jobs.delete(job.id);
    this.jobByRequestId.delete(job.requestId);
  }

  private authorName(user: UserRecord | undefined): string | null {
    if (!user) return null;
    return user.nickname ?? user.username;
  }

  /** The public gallery: finished paintings of users (newest first), then the seeded pictures. */
  private galleryEntries(): Record<string, unknown>[] {
    const painted = [...this.jobs.values()]
      .filter((j) => this.statusOf(j) === 1)
      .reverse()
      .map((j) => ({
        id: j.id,
        wordsRaw: j.words,
        imageUrl: this.pictureUrl(j.pictureKey),
        username: this.authorName(this.users.get(j.ownerId)),
      }));
    // Copied first, because reverse works in place and would otherwise flip the shared GALLERY
    // list on each call.
    const seeded = [...GALLERY].reverse().map((g) => this.seededEntry(g.id));
    return [...painted, ...seeded];
  }

  private seededEntry(id: number): Record<string, unknown> {
    // An id that is not in the gallery falls back to the first picture, so a banner list cannot
    // produce a missing entry.
    const g = GALLERY.find((x) => x.id === id) ?? GALLERY[0];
    return {
      id: g.id,
      wordsRaw: g.wordsRaw,
      imageUrl: this.pictureUrl(this.registerPicture(g.wordsRaw, g.styleId, g.scale)),
      username: g.username,
    };
  }

  gallery(pageIndex: number): Record<string, unknown>[] {
    return pageOf(this.galleryEntries(), pageIndex, this.config.pageSize);
  }

  homeBanners(): Record<string, unknown>[] {
    return HOME_BANNER_IDS.map((id) => this.seededEntry(id));
  }

  galleryBanners(): Record<string, unknown>[] {
    return GALLERY_BANNER_IDS.map((id) => this.seededEntry(id));
  }

  /** "/api/lantu/users.json": users who painted lately, then the seeded painters. */
  recentUsers(): Record<string, unknown>[] {
    const seen = new Set<number>();
    const real: Record<string, unknown>[] = [];
    // Going from the newest job back, each user is listed once, at the place of their latest job.
    // Jobs count in any status, and deleted ones no longer do.
    for (const job of [...this.jobs.values()].reverse()) {
      if (seen.has(job.ownerId)) continue;
      seen.add(job.ownerId);
      const u = this.users.get(job.ownerId);
      if (u) real.push({ avatar: u.avatarUrl ?? this.defaultAvatarUrl(), name: this.authorName(u) });
    }
    const seeded = RECENT_USERS.map((name, i) => ({ avatar: this.url(`static/avatars/${i + 1}.png`), name }));
    // Real users come first and push seeded names off the end: 3 real users leave room for at most
    // 9 seeded ones.
    return [...real, ...seeded].slice(0, 12);
  }

  // ---- VIP ---------------------------------------------------------------

  products(): Record<string, unknown>[] {
    return PRODUCTS.map((p) => ({
      cover: p.cover,
      fixPrice: new Decimal(p.fixPrice),
      hot: p.hot,
      id: p.id,
      identify: p.identify,
      name: p.name,
      sellPrice: new Decimal(p.sellPrice),
      unitPrice: new Decimal(p.unitPrice),
      type: p.type,
      head: p.head,
    }));
  }

  /** Seconds left of the discount; a new round starts when one runs out. */
  countdownSeconds(): number {
    const now = this.now();
    // The new round starts when somebody asks, not at the moment the old one ended, so the first
    // answer after a pause is the full 7200.
    if (this.countdownEndsAt <= now) this.countdownEndsAt = now + DEFAULT_COUNTDOWN_S * 1000;
    // Rounded up, so 1 ms left still reads as 1 and the result is never 0.
    return Math.ceil((this.countdownEndsAt - now) / 1000);
  }

  createOrder(user: UserRecord, pathId: string, productIdText: string | null): string {
    const fromPath = parseIntStrict(pathId);
    if (fromPath === null) throw new ApiError(Code.badParameter, '订单地址中的商品编号无效');
    if (productIdText === null) throw new ApiError(Code.badParameter, '缺少参数 productId');
    const productId = parseIntStrict(productIdText);
    // The id in the path and the one in the parameter are compared as numbers, so "07" and "7"
    // agree.
    if (productId === null || productId !== fromPath) {
      throw new ApiError(Code.badParameter, '参数 productId 与订单地址中的商品编号不一致');
    }
    if (!PRODUCTS.some((p) => p.id === productId)) throw new ApiError(Code.notFound, '商品不存在');
    const now = this.now();
    // The counter runs across all users and takes at least six digits, so the first order ends in
    // "000001". It keeps two orders within the same second apart.
    const orderNo = `LT${compactServiceTime(now)}${String(this.nextOrderSeq++).padStart(6, '0')}`;
    this.orders.set(orderNo, { orderNo, userId: user.id, productId, createdAt: now, paymentType: null, prepayId: null, paidAt: null });
    return orderNo;
  }

  private productOf(order: OrderRecord): ProductSeed {
    const product = PRODUCTS.find((p) => p.id === order.productId);
    // A plain Error rather than an ApiError: createOrder accepts only ids of known products, so
    // this marks a broken invariant, not bad input.
    if (!product) throw new Error(`order ${order.orderNo} names no product`);
    return product;
  }

  /**
   * May be called repeatedly while the order is unpaid, also to switch the payment method; a paid
   * order is refused before the method is even looked at.
   */
  commitOrder(user: UserRecord, orderNo: string | null, paymentTypeText: string | null): string {
    if (!orderNo) throw new ApiError(Code.badParameter, '缺少参数 orderNo');
    if (paymentTypeText === null) throw new ApiError(Code.badParameter, '缺少参数 paymentType');
    const order = this.orders.get(orderNo);
    if (!order) throw new ApiError(Code.notFound, '订单不存在');
    if (order.userId !== user.id) throw new ApiError(Code.forbidden, '无权操作该订单');
    if (order.paidAt !== null) throw new ApiError(Code.orderPaid, '订单已支付，请勿重复支付');
    const paymentType = parseIntStrict(paymentTypeText);
    if (paymentType === 13) return this.wechatPrepay(order);
    if (paymentType === 21) return this.alipayOrderString(order);
    throw new ApiError(Code.paymentTypeUnsupported, '不支持的支付方式');
  }

  private sign(text: string): Buffer {
    return createHmac('sha256', this.secret).update(text, 'utf8').digest();
  }

  /**
   * Signing and checking both build their text here, so the field order can only change for both
   * together. wechatPay refuses null fields before it gets this far.
   */
  private wechatSignText(f: Omit<WechatPayment, 'sign'>): string {
    return `appid=${f.appid}&noncestr=${f.noncestr}&package=${f.package}&partnerid=${f.partnerid}&prepayid=${f.prepayid}&timestamp=${f.timestamp}`;
  }

  private wechatPrepay(order: OrderRecord): string {
    const prepayid = `wx${compactServiceTime(this.now())}${randomText(10)}`;
    const fields = {
      appid: WECHAT_APP_ID,
      partnerid: WECHAT_PARTNER_ID,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: randomText(16),
      timestamp: String(Math.floor(this.now() / 1000)),
    };
    const sign = this.sign(this.wechatSignText(fields)).toString('hex').toUpperCase();
    // Each commit replaces the prepay id, and the old one is dropped from the index, so only the
    // latest WeChat request can pay the order.
    if (order.prepayId) this.orderByPrepayId.delete(order.prepayId);
    order.prepayId = prepayid;
    order.paymentType = 13;
    this.orderByPrepayId.set(prepayid, order.orderNo);
    // The keys in the order of the app's prepay record.
    return JSON.stringify({
      package: fields.package,
      sign,
      noncestr: fields.noncestr,
      appid: fields.appid,
      partnerid: fields.partnerid,
      prepayid: fields.prepayid,
      timestamp: fields.timestamp,
    });
  }

  /**
   * Sorting by name makes the text independent of the parameter order. The values are the decoded
   * ones, so it comes out the same before toString and after parsing, and "sign" is left out
   * because it cannot cover itself.
   */
  private alipaySignText(params: URLSearchParams): string {
    return [...params.entries()]
      .filter(([k]) => k !== 'sign')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
  }

  private alipayOrderString(order: OrderRecord): string {
    const product = this.productOf(order);
    const params = new URLSearchParams();
    params.set('app_id', ALIPAY_APP_ID);
    params.set(
      'biz_content',
      JSON.stringify({
        out_trade_no: order.orderNo,
        total_amount: product.sellPrice.toFixed(2),
        subject: product.name,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
    );
    params.set('charset', 'utf-8');
    params.set('format', 'JSON');
    params.set('method', 'alipay.trade.app.pay');
    params.set('sign_type', 'RSA2');
    params.set('timestamp', formatServiceTime(this.now()));
    params.set('version', '1.0');
    // Computed after all other parameters are set, as one added later would make the check in
    // alipayPay fail. sign_type is just a label here: the value is the HMAC from sign().
    params.set('sign', this.sign(this.alipaySignText(params)).toString('base64'));
    order.paymentType = 21;
    // toString percent-encodes the "+" and "/" of the base64 signature, so they survive the
    // parsing in alipayPay; a raw "+" would be read back as a space.
    return params.toString();
  }

  /**
   * Hands out the planned outcome once and returns to success. Both payment methods call it after
   * their checks, so a rejected request leaves the plan in place for the next one.
   */
  private takePaymentOutcome(): ServiceConfig['nextPaymentOutcome'] {
    const outcome = this.config.nextPaymentOutcome;
    this.config.nextPaymentOutcome = 'success';
    return outcome;
  }

  /** The simulated WeChat Pay: checks the prepay request the service signed, then pays. */
  wechatPay(p: WechatPayment): { errCode: number; errStr: string } {
    if (!this.config.wechatInstalled) return { errCode: -3, errStr: '微信未安装' };
    const { sign, ...fields } = p;
    if (Object.values(p).some((v) => v === null)) return { errCode: -1, errStr: '支付参数不完整' };
    const expected = this.sign(this.wechatSignText(fields));
    const given = Buffer.from(sign ?? '', 'hex');
    // timingSafeEqual throws when the lengths differ, so the length is compared first. Decoding
    // hex stops at the first invalid character, which makes a malformed signature short and has it
    // fail on that comparison.
    if (given.length !== expected.length || !timingSafeEqual(given, expected) || fields.appid !== WECHAT_APP_ID) {
      return { errCode: -1, errStr: '签名错误' };
    }
    const orderNo = fields.prepayid === null ? undefined : this.orderByPrepayId.get(fields.prepayid);
    const order = orderNo === undefined ? undefined : this.orders.get(orderNo);
    // The prepay id must also be the order's current one, not merely lead to an existing order.
    if (!order || order.prepayId !== fields.prepayid) return { errCode: -1, errStr: '预支付交易单无效' };
    if (order.paidAt !== null) return { errCode: -1, errStr: '订单已支付，请勿重复支付' };
    const outcome = this.takePaymentOutcome();
    if (outcome === 'cancel') return { errCode: -2, errStr: '用户取消' };
    if (outcome === 'fail') return { errCode: -1, errStr: '余额不足' };
    this.markPaid(order);
    return { errCode: 0, errStr: '' };
  }

  /** The simulated Alipay app: checks the order string the service signed, then pays. */
  alipayPay(orderString: string | null): { resultStatus: string; result: string; memo: string } {
    const failure = (memo: string) => ({ resultStatus: '4000', result: '', memo });
    if (!this.config.alipayInstalled) return failure('支付宝未安装');
    if (!orderString) return failure('订单信息无效');
    const params = new URLSearchParams(orderString);
    const expected = this.sign(this.alipaySignText(params));
    const given = Buffer.from(params.get('sign') ?? '', 'base64');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return failure('订单信息无效');
    let orderNo: unknown;
    try {
      // A missing biz_content becomes empty text, which JSON.parse rejects, and content that is
      // just null fails on the property access; both end in the catch below.
      orderNo = (JSON.parse(params.get('biz_content') ?? '') as { out_trade_no?: unknown }).out_trade_no;
    } catch {
      return failure('订单信息无效');
    }
    const order = typeof orderNo === 'string' ? this.orders.get(orderNo) : undefined;
    if (!order) return failure('订单不存在');
    if (order.paidAt !== null) return failure('订单已支付，请勿重复支付');
    const outcome = this.takePaymentOutcome();
    if (outcome === 'cancel') return { resultStatus: '6001', result: '', memo: '用户中途取消' };
    if (outcome === 'fail') return failure('订单支付失败');
    this.markPaid(order);
    const product = this.productOf(order);
    const result = JSON.stringify({
      alipay_trade_app_pay_response: {
        code: '10000',
        msg: 'Success',
        app_id: ALIPAY_APP_ID,
        out_trade_no: order.orderNo,
        trade_no: `${compactServiceTime(this.now())}${randomText(6)}`,
        total_amount: product.sellPrice.toFixed(2),
        seller_id: '2088000000000000',
        charset: 'utf-8',
        timestamp: formatServiceTime(this.now()),
      },
      sign_type: 'RSA2',
    });
    return { resultStatus: '9000', result, memo: '' };
  }

  /**
   * Does not test whether the order is already paid; callers must do that first, as a second call
   * would grant the membership time again.
   */
  private markPaid(order: OrderRecord): void {
    const user = this.users.get(order.userId);
    if (!user) throw new Error(`order ${order.orderNo} has no user`);
    order.paidAt = this.now();
    this.grantMembership(user, this.productOf(order));
  }

  private grantMembership(user: UserRecord, product: ProductSeed): void {
    if (user.vipUntil === Infinity) return; // a permanent member stays permanent
    if (product.days === null) {
      user.vipUntil = Infinity;
    } else {
      // A running membership is extended from its end: with 10 days left, a 30-day product gives
      // 40 days from now. One that has run out, or never existed, starts from the current time.
      const from = this.isVip(user) && user.vipUntil !== null ? user.vipUntil : this.now();
      user.vipUntil = from + product.days * DAY_MS;
    }
    user.chargeType = product.type;
    user.vipType = product.type;
  }

  customerService(): { opened: boolean } {
    return { opened: this.config.wechatInstalled && this.config.customerServiceOpens };
  }

  // ---- test controls -----------------------------------------------------

  summary(): Record<string, unknown> {
    // A snapshot of plain values for inspection. Uploads are given by size instead of content, and
    // job statuses are worked out at the time of the call.
    return {
      users: [...this.users.values()].map((u) => ({ id: u.id, openid: u.openid, ...this.userInfo(u) })),
      jobs: [...this.jobs.values()].map((j) => ({
        requestId: j.requestId,
        ownerId: j.ownerId,
        styleId: j.styleId,
        scale: j.scale,
        imageId: j.imageId,
        ...this.mineProduction(j),
      })),
      orders: [...this.orders.values()].map((o) => ({
        orderNo: o.orderNo,
        userId: o.userId,
        productId: o.productId,
        paymentType: o.paymentType,
        paid: o.paidAt !== null,
      })),
      uploads: [...this.uploads.values()].map((u) => ({ id: u.id, ownerId: u.ownerId, mime: u.mime, size: u.data.length })),
    };
  }
}
