// Users, their tokens and the simulated WeChat authorisation that logs them
// in, plus the profile change and the membership a payment grants.
import { randomBytes } from 'node:crypto';

import { ApiError, Code } from '../envelope';
import { PRODUCTS, type ProductSeed } from '../seed';
import { DAY_MS, formatServiceTime } from '../time';
import type { Uploads } from './uploads';
import type { AuthorizeAnswer, UserInfo } from './wire';
import { randomText, type World } from './world';

export interface UserRecord {
  id: number;
  openid: string;
  username: string;
  nickname: string | null;
  avatarUrl: string | null;
  sex: number;
  phone: string | null;
  freeTimes: number;
  chargeType: number | null;
  vipType: number | null;
  /** End of the membership in ms; Infinity for a permanent one; null when never a member. */
  vipUntil: number | null;
  createdAt: number;
  lastUdid: string | null;
}

interface TokenRecord {
  userId: number;
  expiresAt: number;
}

interface AuthCodeRecord {
  openid: string;
  expiresAt: number;
}

/** A profile change whose nickname and sex the call's schema has checked; null leaves a field as it is. */
export interface ProfileChange {
  nickname: string | null;
  avatarUrl: string | null;
  sex: number | null;
}

export interface AdminLogin {
  openid?: string;
  nickname?: string;
  phone?: string;
  freeTimes?: number;
  vipChargeType?: number;
}

export interface AdminUserPatch {
  freeTimes?: number;
  vipChargeType?: number | null;
  nickname?: string | null;
  phone?: string | null;
}

const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
const PERMANENT_EXPIRY_TEXT = '2099-12-31 23:59:59';

/**
 * What a nickname may not hold, since other people see it: controls (C0, DEL,
 * C1), the line and paragraph separators, the bidirectional marks,
 * embeddings, overrides and isolates that make a name read as another, and
 * half of a surrogate pair (a JSON body can carry one).
 */
export const SPOOFING_CHARACTERS = /[\p{Cc}\u2028\u2029\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

export class Accounts {
  private users = new Map<number, UserRecord>();
  private userByOpenid = new Map<string, number>();
  private tokens = new Map<string, TokenRecord>();
  private authCodes = new Map<string, AuthCodeRecord>();
  private nextUserId = 1;

  constructor(
    private readonly world: World,
    private readonly uploads: Uploads,
  ) {}

  reset(): void {
    this.users.clear();
    this.userByOpenid.clear();
    this.tokens.clear();
    this.authCodes.clear();
    this.nextUserId = 1;
  }

  /** The simulated WeChat app's authorisation: a one-time code for "/v1/user/wxlogin". */
  authorize(state: string | null, openid: string | null): AuthorizeAnswer {
    const config = this.world.config;
    if (!config.wechatInstalled) return { errCode: -3, errStr: '微信未安装', state };
    const outcome = config.nextAuthOutcome;
    config.nextAuthOutcome = 'approve';
    if (outcome === 'refuse') return { errCode: -4, errStr: '用户拒绝授权', state };
    if (outcome === 'cancel') return { errCode: -2, errStr: '用户取消', state };
    const code = randomText(16);
    this.authCodes.set(code, {
      openid: openid ?? 'wechat-demo-user',
      expiresAt: this.world.now() + AUTH_CODE_LIFETIME_MS,
    });
    return { errCode: 0, code, state };
  }

  /** Exchanges an authorisation code (once) for a new token; the first login creates the user. */
  login(code: string): string {
    const grant = this.authCodes.get(code);
    // A code is spent by its first use, whatever the outcome.
    this.authCodes.delete(code);
    if (!grant || grant.expiresAt <= this.world.now()) {
      throw new ApiError(Code.loginCodeInvalid, '授权码无效或已使用，请重新授权');
    }
    const user = this.userFor(grant.openid);
    return this.issueToken(user);
  }

  private userFor(openid: string): UserRecord {
    const existing = this.userByOpenid.get(openid);
    if (existing !== undefined) {
      const found = this.users.get(existing);
      if (found) return found;
    }
    const id = this.nextUserId++;
    const user: UserRecord = {
      id,
      openid,
      username: `lantu${100000 + id}`,
      nickname: null,
      avatarUrl: null,
      sex: 0,
      phone: null,
      freeTimes: this.world.config.freePaintings,
      chargeType: null,
      vipType: null,
      vipUntil: null,
      createdAt: this.world.now(),
      lastUdid: null,
    };
    this.users.set(id, user);
    this.userByOpenid.set(openid, id);
    return user;
  }

  private issueToken(user: UserRecord): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { userId: user.id, expiresAt: this.world.now() + this.world.config.tokenLifetimeMs });
    return token;
  }

  /** The user of a token, or null for a missing, unknown or expired one. */
  userForToken(token: string | undefined): UserRecord | null {
    if (!token) return null;
    const record = this.tokens.get(token);
    if (!record) return null;
    if (record.expiresAt <= this.world.now()) {
      this.tokens.delete(token);
      return null;
    }
    return this.users.get(record.userId) ?? null;
  }

  expireToken(token: string): boolean {
    const record = this.tokens.get(token);
    if (!record) return false;
    record.expiresAt = this.world.now();
    return true;
  }

  user(id: number): UserRecord | undefined {
    return this.users.get(id);
  }

  all(): UserRecord[] {
    return [...this.users.values()];
  }

  /** The name under a user's pictures: the nickname, else the username. */
  authorName(user: UserRecord | undefined): string | null {
    if (!user) return null;
    return user.nickname ?? user.username;
  }

  adminLogin(opts: AdminLogin): { token: string; user: UserInfo } {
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
    if (patch.vipChargeType === null) {
      user.vipUntil = null;
      user.chargeType = null;
      user.vipType = null;
    } else if (patch.vipChargeType !== undefined) {
      const product = PRODUCTS.find((p) => p.type === patch.vipChargeType);
      if (product) this.grantMembership(user, product);
      else {
        user.chargeType = patch.vipChargeType;
        user.vipType = patch.vipChargeType;
        user.vipUntil = this.world.now() + 30 * DAY_MS;
      }
    }
  }

  isVip(user: UserRecord): boolean {
    return user.vipUntil !== null && user.vipUntil > this.world.now();
  }

  /** A paid product makes the user a member; a running membership is extended. */
  grantMembership(user: UserRecord, product: ProductSeed): void {
    if (user.vipUntil === Infinity) return; // a permanent member stays permanent
    if (product.days === null) {
      user.vipUntil = Infinity;
    } else {
      const from = this.isVip(user) && user.vipUntil !== null ? user.vipUntil : this.world.now();
      user.vipUntil = from + product.days * DAY_MS;
    }
    user.chargeType = product.type;
    user.vipType = product.type;
  }

  userInfo(user: UserRecord): UserInfo {
    const expiry =
      user.vipUntil === null
        ? null
        : user.vipUntil === Infinity
          ? PERMANENT_EXPIRY_TEXT
          : formatServiceTime(user.vipUntil);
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
    const avatarUrl = change.avatarUrl === null ? null : this.uploads.avatarAddress(user.id, change.avatarUrl);
    if (change.avatarUrl !== null && avatarUrl === null) {
      throw new ApiError(Code.badParameter, '头像地址无效，请先上传图片');
    }
    if (change.nickname !== null) user.nickname = change.nickname;
    if (change.sex !== null) user.sex = change.sex;
    if (avatarUrl !== null) user.avatarUrl = avatarUrl;
  }
}
