// Every call the app makes to the painting service, under the service base
// URL. Each answer comes in the service's envelope; "list" calls answer a
// list envelope. The comment of each path says how it is called and what a
// successful answer carries.
export const ApiPath = {
  /** GET; the app configuration map (key "clearSecurityCheckCache"). */
  comConf: '/v1/com/conf',
  /** GET; the payment security check result, an integer. */
  comCc: '/v1/com/cc',
  /** GET: the current `UserInfo`. PUT: form "nickname", "avatarUrl", "sex". */
  user: '/v1/user/',
  /** POST with query "code"; the new login token. */
  userWxlogin: '/v1/user/wxlogin',
  /** POST multipart "type", "file"; the address of the stored file. */
  ossFile: '/v1/oss/file',
  /** GET; the `ArtStylesMap`. */
  drawPrompt: '/v1/draw/prompt',
  /** GET; a random prompt text. */
  drawRandword: '/v1/draw/randword',
  /** POST multipart "file"; the id of the reference picture. */
  drawUploadImg: '/v1/draw/upload/img',
  /** POST multipart "words", "imageId", "isFree", "scale", "styleId"; the job's request id, or code 1030. */
  drawTxt2img: '/v1/draw/txt2img',
  /** GET with query "requestId"; the job as a `MineProduction`. */
  drawJobStatus: '/v1/draw/job/status',
  /** GET with query "pageIndex"; list of the user's `MineProduction`. */
  drawMine: '/v1/draw/mine',
  /** POST multipart "drawId"; deletes one of the user's works. */
  drawDel: '/v1/draw/del',
  /** GET; list of `ProductionEntity` for the home banner. */
  scPick: '/v1/sc/pick',
  /** GET; list of `ProductionEntity` for the gallery banner. */
  scUserPick: '/v1/sc/user/pick',
  /** GET with query "pageIndex"; list of the gallery's `ProductionEntity`. */
  scNews: '/v1/sc/news',
  /** GET; list of `VipProduct`. */
  vipProducts: '/v1/vip-products',
  /** GET; the seconds left of the current discount. */
  countdown: '/v1/countdown',
  /** POST to this plus the product id (see `UrlPath.createVipOrderUrl`), query "productId"; the order number. */
  vipOrder: '/v1/vip-order/',
  /** POST form "orderNo", "paymentType"; the WeChat prepay JSON text or the Alipay order string. */
  vipOrderCommit: '/v1/vip-order/commit',
} as const;

export type ApiPathValue = (typeof ApiPath)[keyof typeof ApiPath];

/** On the customer-service web host: a list envelope of `RecentUser`. */
export const RECENT_USERS_PATH = '/api/lantu/users.json';

/** On the analytics endpoint: one GET per usage event. */
export const ANALYTICS_EVENT_PATH = '/app/event';
