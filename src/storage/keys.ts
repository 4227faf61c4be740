/** Every preferences key the app stores, with the one type it is written with. */
export const SpKeys = {
  userToken: 'key_user_token',
  userInfo: 'key_user_info',
  artStyles: 'key_art_styles',
  mainConfig: 'key_main_config',
  securityCheckResult: 'key_security_check_result',
  paymentReportFailedTimestamp: 'key_payment_report_failed_timestamp',
  agreedUserProtocol: 'key_agreed_user_protocol',
} as const;

export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];

export const SP_KEY_TYPES: Record<SpKey, 'string' | 'int' | 'bool'> = {
  key_user_token: 'string',
  key_user_info: 'string',
  key_art_styles: 'string',
  key_main_config: 'string',
  key_security_check_result: 'int',
  key_payment_report_failed_timestamp: 'int',
  key_agreed_user_protocol: 'bool',
};

/** Keys whose values are secrets and belong in the platform's secure store. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([SpKeys.userToken]);
