/** Every preferences key the app stores, with the one type it is written with. */
export const SpKeys = {
  userToken: 'key_user_token',
  userInfo: 'key_user_info',
  artStyles: 'key_art_styles',
  mainConfig: 'key_main_config',
  securityCheckResult: 'key_security_check_result',
  paymentReportFailedTimestamp: 'key_payment_report_failed_timestamp',
  agreedUserProtocol: 'key_agreed_user_protocol',
  /**
   * Set at the first start of an install. The preferences go with an
   * uninstall, the iOS Keychain does not: a start without this marker is a
   * fresh install, and a token found in the secure store is an old one.
   */
  launchedBefore: 'key_launched_before',
  /** JSON: the user and the request ids of the painting jobs started and not yet ended, oldest first. */
  unfinishedJobs: 'key_unfinished_jobs',
  /** JSON: the last first page of the gallery that loaded, and its banners, shown when the service does not answer. */
  galleryCache: 'key_gallery_cache',
  /** JSON: per user and per size and quality, how long the user's last finished paintings took, in milliseconds. */
  paintingDurations: 'key_painting_durations',
  /** JSON: per user, the payments the payment app called paid that the service has not shown yet. */
  pendingPurchases: 'key_pending_purchases',
  /** "asked" once the device was asked whether the app may announce finished paintings, "refused" when it said no. */
  paintingNoticePermission: 'key_painting_notice_permission',
  /** JSON: per user (the empty name for a visitor), the pictures opened lately on this device, newest first. */
  recentPictures: 'key_recent_pictures',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

export const SP_KEY_TYPES = {
  key_user_token: 'string',
  key_user_info: 'string',
  key_art_styles: 'string',
  key_main_config: 'string',
  key_security_check_result: 'int',
  key_payment_report_failed_timestamp: 'int',
  key_agreed_user_protocol: 'bool',
  key_launched_before: 'bool',
  key_unfinished_jobs: 'string',
  key_gallery_cache: 'string',
  key_painting_durations: 'string',
  key_pending_purchases: 'string',
  key_painting_notice_permission: 'string',
  key_recent_pictures: 'string',
} as const satisfies Record<SpKey, 'string' | 'int' | 'bool'>;

type KeysOfType<T> = { [K in SpKey]: (typeof SP_KEY_TYPES)[K] extends T ? K : never }[SpKey];

/** Keys that hold text; a text getter or setter only takes these. */
export type StringKey = KeysOfType<'string'>;
/** Keys that hold an integer. */
export type IntKey = KeysOfType<'int'>;
/** Keys that hold a flag. */
export type BoolKey = KeysOfType<'bool'>;

/** Keys whose values are secrets and belong in the platform's secure store. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([SpKeys.userToken]);
