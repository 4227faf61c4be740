// What the app needs from the WeChat SDK: registration, the installed
// check, the login authorisation, WeChat Pay, the customer-service chat, and
// one app-wide stream on which WeChat reports the outcome of an
// authorisation or a payment (the SDK answers by handing control back to the
// app, so the result never comes back as the return value of the call).

/** WeChat's own error codes on a response: 0 success, -2 cancelled by the user, -4 refused. */
export const WechatErrCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFail: -3,
  authDenied: -4,
  unsupport: -5,
} as const;

/** The answer to an authorisation request ("snsapi_userinfo"). */
export interface WechatAuthResponse {
  kind: 'auth';
  errCode: number;
  errStr?: string;
  /** One-time authorisation code the service exchanges for a login token; absent when refused or cancelled. */
  code?: string;
  /** The state the request was sent with, echoed back. */
  state?: string;
}

/** The answer to a WeChat Pay request. */
export interface WechatPayResponse {
  kind: 'pay';
  errCode: number;
  errStr?: string;
  /**
   * The prepay id of the payment this answers, so the app counts an answer
   * only for the payment it opened; absent when nobody can tell (an answer
   * WeChat hands back again, or one that came without a request of this run).
   */
  prepayId?: string;
}

export type WechatResponse = WechatAuthResponse | WechatPayResponse;

export interface WechatRegistration {
  appId: string;
  /** The app's universal link; iOS refuses one that is empty or not https. */
  universalLink: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

/** The fields WeChat Pay needs, as the service prepared them for one order. */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WechatCustomerServiceRequest {
  corpId: string;
  url: string;
}

export interface Subscription {
  cancel(): void;
}

export interface WechatPort {
  /** Registers the app with WeChat; must happen before any other call is answered. */
  register(registration: WechatRegistration): Promise<boolean>;
  /** Whether the WeChat app is on this phone. */
  isInstalled(): Promise<boolean>;
  /** Opens WeChat for a login; the answer arrives later on `responses`. True when WeChat took the request. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Opens WeChat Pay; the answer arrives later on `responses`. True when WeChat took the request. */
  pay(request: WechatPayRequest): Promise<boolean>;
  /** Opens the customer-service chat; true when WeChat opened it. */
  openCustomerServiceChat(request: WechatCustomerServiceRequest): Promise<boolean>;
  /**
   * Listens to the app-wide response stream. A listener gets consecutive
   * equal responses once: WeChat may hand the same answer back more than
   * once when the app returns to the foreground.
   */
  subscribe(listener: (response: WechatResponse) => void): Subscription;
}
