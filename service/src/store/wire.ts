// The shapes the service writes on the wire, key by key in the order the app
// reads them, declared once as JSON schemas: the routes answer through them
// (Fastify writes exactly the keys listed here, in this order) and the store
// is typed by them. Records inside the store are kept apart from these, so a
// change of the store never changes an answer by accident.
import type { Decimal } from '../envelope';
import {
  flag,
  integer,
  listOf,
  nothing,
  oneOfTypes,
  orNull,
  record,
  text,
  type Schema,
  type Shape,
} from '../http/schema';

/** The envelope of a call's answer: "data" is null on a refusal. */
export function answerOf<T>(data: Schema<T>): Schema<{ code: number; msg: string; data: T | null }> {
  return record({ code: integer, msg: text, data: orNull(data) });
}

/** GET "/v1/user/": every key of the app's user record, in its order. */
export const userInfoSchema = record({
  avatarUrl: orNull(text),
  /** Membership period code of the running or last membership. */
  chargeType: orNull(integer),
  city: orNull(text),
  country: orNull(text),
  createTime: text,
  email: orNull(text),
  introduce: orNull(text),
  /** 1 a member, 0 not. */
  isVip: integer,
  nickname: orNull(text),
  permissions: listOf(text),
  freeTimes: integer,
  phone: orNull(text),
  province: orNull(text),
  sex: integer,
  username: text,
  vipExpireTime: orNull(text),
  vipType: integer,
  wxBind: integer,
});
export type UserInfo = Shape<typeof userInfoSchema>;

/** 0 painting, 1 painted, 2 refused. */
export type ResultStatus = 0 | 1 | 2;

// How a picture was painted, after each picture's own keys. A job's form
// carries no quality, so the service never knows one and writes null.
const paintedWith = {
  /** The size the job was started with (1 9:16, 2 16:9, 3 square); null when none was asked for. */
  scale: orNull(integer),
  /** The art style the picture was painted in, so "画同款" can paint it alike. */
  styleId: integer,
  quality: nothing,
};

/** A job as "/v1/draw/job/status" and "/v1/draw/mine" give it. */
export const productionSchema = record({
  id: integer,
  wordsRaw: text,
  outputImg: orNull(text),
  resultStatus: integer,
  ...paintedWith,
});
export type Production = Shape<typeof productionSchema> & { resultStatus: ResultStatus };

/** A picture of the public gallery or of a banner. */
export const galleryEntrySchema = record({
  id: integer,
  wordsRaw: text,
  imageUrl: text,
  username: orNull(text),
  ...paintedWith,
});
export type GalleryEntry = Shape<typeof galleryEntrySchema>;

export const artStyleSchema = record({ id: integer, name: text, icon: text });
export type ArtStyle = Shape<typeof artStyleSchema>;

/** GET "/v1/draw/prompt": the two style groups and the free prompts. */
export const artStylesSchema = record({
  '1': listOf(artStyleSchema),
  '2': listOf(artStyleSchema),
  '3': listOf(record({ name: text })),
});
export type ArtStyles = Shape<typeof artStylesSchema>;

/** GET "/v1/com/conf": the app reads "clearSecurityCheckCache" from it as a map. */
export const appConfigSchema = record({
  /** A text on the real service; a flag when a test sets one. */
  clearSecurityCheckCache: oneOfTypes(text, flag),
  helpUser: integer,
  fastingUser: integer,
});

/**
 * A price that keeps its decimal point on the wire (198.0), as the real
 * service writes prices. No schema writer does that, so "/v1/vip-products"
 * writes its answer itself (see `toJsonText`), in the keys of this schema.
 */
const price: Schema<Decimal> = { type: 'number' };

/** GET "/v1/vip-products". */
export const productInfoSchema = record({
  cover: orNull(text),
  fixPrice: price,
  hot: integer,
  id: integer,
  identify: text,
  name: text,
  sellPrice: price,
  unitPrice: price,
  type: integer,
  head: orNull(text),
});
export type ProductInfo = Shape<typeof productInfoSchema>;

/** One painter of "/api/lantu/users.json". */
export const recentUserSchema = record({ avatar: text, name: orNull(text) });
export type RecentUser = Shape<typeof recentUserSchema>;

/** The WeChat prepay request of "/v1/vip-order/commit", sent as a JSON text, in the app's key order. */
export const wechatPrepaySchema = record({
  package: text,
  sign: text,
  noncestr: text,
  appid: text,
  partnerid: text,
  prepayid: text,
  timestamp: text,
});
export type WechatPrepay = Shape<typeof wechatPrepaySchema>;

/** GET "/sim/status". */
export const simStatusSchema = record({ wechatInstalled: flag, alipayInstalled: flag });

/** The simulated WeChat authorisation, in the shape the SDK reports: a code on approval, a reason otherwise. */
export interface AuthorizeAnswer {
  errCode: number;
  errStr?: string;
  code?: string;
  state: string | null;
}
export const authorizeAnswerSchema: Schema<AuthorizeAnswer> = {
  type: 'object',
  properties: { errCode: integer, errStr: text, code: text, state: orNull(text) },
  required: ['errCode', 'state'],
};

export const wechatPayAnswerSchema = record({ errCode: integer, errStr: text });
export type WechatPayAnswer = Shape<typeof wechatPayAnswerSchema>;

/** The simulated WeChat customer-service chat. */
export const customerServiceAnswerSchema = record({ opened: flag });

/** The simulated Alipay app's answer, in the shape the SDK reports. */
export const alipayAnswerSchema = record({ resultStatus: text, result: text, memo: text });
export type AlipayAnswer = Shape<typeof alipayAnswerSchema>;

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
