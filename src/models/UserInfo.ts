import {
  type JsonMap,
  type JsonObject,
  type RecordFields,
  orNull,
  readInt,
  readString,
  readStringList,
  stringListToJson,
} from './json';

/**
 * The logged-in user as the service describes it. A record with every field
 * empty stands for "nobody is logged in".
 */
export class UserInfo {
  avatarUrl?: string;
  /** Membership period code, see `ChargeType`. */
  chargeType?: number;
  city?: string;
  country?: string;
  createTime?: string;
  email?: string;
  introduce?: string;
  /** 1 means a VIP member; anything else, or nothing, means not. */
  isVip?: number;
  nickname?: string;
  permissions?: string[];
  /** Free paintings left to a user who is not a VIP member. */
  freeTimes?: number;
  phone?: string;
  province?: string;
  /** 1 male, any other non-zero value female, 0 or nothing not set. */
  sex?: number;
  username?: string;
  /** Date and time separated by a blank. */
  vipExpireTime?: string;
  vipType?: number;
  wxBind?: number;

  constructor(init: RecordFields<UserInfo> = {}) {
    this.avatarUrl = init.avatarUrl;
    this.chargeType = init.chargeType;
    this.city = init.city;
    this.country = init.country;
    this.createTime = init.createTime;
    this.email = init.email;
    this.introduce = init.introduce;
    this.isVip = init.isVip;
    this.nickname = init.nickname;
    this.permissions = init.permissions;
    this.freeTimes = init.freeTimes;
    this.phone = init.phone;
    this.province = init.province;
    this.sex = init.sex;
    this.username = init.username;
    this.vipExpireTime = init.vipExpireTime;
    this.vipType = init.vipType;
    this.wxBind = init.wxBind;
  }

  static fromJson(json: JsonMap): UserInfo {
    return new UserInfo({
      avatarUrl: readString(json, 'avatarUrl'),
      chargeType: readInt(json, 'chargeType'),
      city: readString(json, 'city'),
      country: readString(json, 'country'),
      createTime: readString(json, 'createTime'),
      email: readString(json, 'email'),
      introduce: readString(json, 'introduce'),
      isVip: readInt(json, 'isVip'),
      nickname: readString(json, 'nickname'),
      permissions: readStringList(json, 'permissions'),
      freeTimes: readInt(json, 'freeTimes'),
      phone: readString(json, 'phone'),
      province: readString(json, 'province'),
      sex: readInt(json, 'sex'),
      username: readString(json, 'username'),
      vipExpireTime: readString(json, 'vipExpireTime'),
      vipType: readInt(json, 'vipType'),
      wxBind: readInt(json, 'wxBind'),
    });
  }

  toJson(): JsonObject {
    return {
      avatarUrl: orNull(this.avatarUrl),
      chargeType: orNull(this.chargeType),
      city: orNull(this.city),
      country: orNull(this.country),
      createTime: orNull(this.createTime),
      email: orNull(this.email),
      introduce: orNull(this.introduce),
      isVip: orNull(this.isVip),
      nickname: orNull(this.nickname),
      permissions: stringListToJson(this.permissions),
      freeTimes: orNull(this.freeTimes),
      phone: orNull(this.phone),
      province: orNull(this.province),
      sex: orNull(this.sex),
      username: orNull(this.username),
      vipExpireTime: orNull(this.vipExpireTime),
      vipType: orNull(this.vipType),
      wxBind: orNull(this.wxBind),
    };
  }
}
