// The shapes the service writes on the wire, key by key in the order the app
// reads them. Records inside the store are kept apart from these, so a change
// of the store never changes an answer by accident.
import type { Decimal } from '../envelope';

/** GET "/v1/user/": every key of the app's user record, in its order. */
export interface UserInfo {
  avatarUrl: string | null;
  chargeType: number | null;
  city: null;
  country: null;
  createTime: string;
  email: null;
  introduce: null;
  isVip: 0 | 1;
  nickname: string | null;
  permissions: string[];
  freeTimes: number;
  phone: string | null;
  province: null;
  sex: number;
  username: string;
  vipExpireTime: string | null;
  vipType: number;
  wxBind: 1;
}

/** 0 painting, 1 painted, 2 refused. */
export type ResultStatus = 0 | 1 | 2;

/** A job as "/v1/draw/job/status" and "/v1/draw/mine" give it. */
export interface Production {
  id: number;
  wordsRaw: string;
  outputImg: string | null;
  resultStatus: ResultStatus;
  /** The size the job was started with (1 9:16, 2 16:9, 3 square); null when none was asked for. */
  scale: number | null;
  /** The art style the job was painted in. */
  styleId: number;
}

/** A picture of the public gallery or of a banner. */
export interface GalleryEntry {
  id: number;
  wordsRaw: string;
  imageUrl: string;
  username: string | null;
  /** The size the picture was painted in, and its art style, so "画同款" can paint it alike. */
  scale: number | null;
  styleId: number;
}

export interface ArtStyle {
  id: number;
  name: string;
  icon: string;
}

/** GET "/v1/draw/prompt": the two style groups and the free prompts. */
export interface ArtStyles {
  '1': ArtStyle[];
  '2': ArtStyle[];
  '3': { name: string }[];
}

/** GET "/v1/vip-products": prices are written with their decimal point. */
export interface ProductInfo {
  cover: string | null;
  fixPrice: Decimal;
  hot: number;
  id: number;
  identify: string;
  name: string;
  sellPrice: Decimal;
  unitPrice: Decimal;
  type: number;
  head: string | null;
}

/** One painter of "/api/lantu/users.json". */
export interface RecentUser {
  avatar: string;
  name: string | null;
}

/** The simulated WeChat authorisation, in the shape the SDK reports. */
export interface AuthorizeAnswer {
  errCode: number;
  errStr?: string;
  code?: string;
  state: string | null;
}

export interface WechatPayAnswer {
  errCode: number;
  errStr: string;
}

export interface AlipayAnswer {
  resultStatus: string;
  result: string;
  memo: string;
}

/** GET "/__admin/state". */
export interface StateSummary {
  users: (UserInfo & { id: number; openid: string })[];
  jobs: (Production & {
    requestId: string;
    ownerId: number;
    imageId: number | null;
  })[];
  orders: { orderNo: string; userId: number; productId: number; paymentType: number | null; paid: boolean }[];
  uploads: { id: number; ownerId: number; mime: string; size: number }[];
}
