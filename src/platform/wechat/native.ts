import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import { WechatResponseStream } from './responseStream';
import type { WechatPort, WechatResponse } from './types';

// The phone build links the WeChat OpenSDK through the native-wechat package.
// This adapter talks to the package's native module ("Wechat") itself rather
// than through the package's script layer: that layer keeps one waiting
// handler per kind of answer (a second login request silently replaces the
// first), resolves a payment only on WeChat's answer, and cannot tell "WeChat
// did not take the request" from "WeChat answered with an error". Here every
// answer goes onto the one app-wide stream, and each request resolves as soon
// as WeChat has taken it or refused it.

/** The module's callbacks: `failed` is truthy when WeChat did not take the request. */
type SentCallback = (failed?: unknown) => void;

interface NativeWechatModule {
  registerApp(request: { appid: string; universalLink?: string; log?: boolean }): void;
  isWechatInstalled(callback: (error: unknown, installed?: boolean) => void): void;
  sendAuthRequest(request: { scope: string; state: string }, callback: SentCallback): void;
  requestPayment(
    request: { partnerId: string; prepayId: string; nonceStr: string; timeStamp: string | number; sign: string },
    callback: SentCallback,
  ): void;
  openCustomerService(request: { corpid: string; url: string }, callback: SentCallback): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

/** The package's native module, its one event, and the names it gives the answers the app asks for. */
export const WECHAT_NATIVE_MODULE = 'Wechat';
export const RESPONSE_EVENT = 'NativeWechat_Response';
export const ANSWER_TYPES = { auth: 'SendAuthResp', pay: 'PayResp' } as const;

/** The request WeChat will answer next, as far as the app knows. */
type PendingRequest = { kind: 'auth'; state: string } | { kind: 'pay'; prepayId?: string };

/** One answer of WeChat as the module reports it (the package's NativeWechatResponse). */
interface NativeWechatResponse {
  /** The SDK's class of the answer: "SendAuthResp", "PayResp"... */
  type: string;
  errorCode: number;
  errorStr: string | null;
  data: Record<string, unknown>;
}

function load(): NativeWechatModule {
  const module = (NativeModules as Record<string, NativeWechatModule | undefined>)[WECHAT_NATIVE_MODULE];
  if (!module) throw new Error('This build has no WeChat SDK linked');
  return module;
}

function sent(call: (callback: SentCallback) => void): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    try {
      call((failed) => resolve(!failed));
    } catch (error) {
      reject(error);
    }
  });
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * One answer of the module in the app's terms. The module names an answer
 * by its class ("SendAuthResp", "PayResp"), but on Android an error answer
 * keeps the name of the previous one and no error answer carries the
 * request's state, so an error answer belongs to the request last sent.
 */
export function responseOf(
  raw: Partial<NativeWechatResponse> | undefined,
  pending: PendingRequest | undefined,
): WechatResponse | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const errCode = typeof raw.errorCode === 'number' ? raw.errorCode : Number(raw.errorCode ?? 0);
  if (!Number.isFinite(errCode)) return undefined;
  const named = raw.type === ANSWER_TYPES.auth ? 'auth' : raw.type === ANSWER_TYPES.pay ? 'pay' : undefined;
  const kind = errCode !== 0 && pending ? pending.kind : named;
  const errStr = text(raw.errorStr);
  const data = (raw.data && typeof raw.data === 'object' ? raw.data : {}) as Record<string, unknown>;
  if (kind === 'pay') {
    // WeChat names no payment in its answer; the one the app last opened is the one answered.
    const prepayId = pending?.kind === 'pay' ? pending.prepayId : undefined;
    return prepayId === undefined ? { kind: 'pay', errCode, errStr } : { kind: 'pay', errCode, errStr, prepayId };
  }
  if (kind !== 'auth') return undefined;
  if (errCode === 0) return { kind: 'auth', errCode, errStr, code: text(data.code), state: text(data.state) };
  return { kind: 'auth', errCode, errStr, state: pending?.kind === 'auth' ? pending.state : undefined };
}

export function createNativeWechat(): WechatPort {
  let native: NativeWechatModule | undefined;
  let pending: PendingRequest | undefined;
  const stream = new WechatResponseStream();
  const sdk = (): NativeWechatModule => {
    if (!native) {
      const module = load();
      new NativeEventEmitter(module).addListener(RESPONSE_EVENT, (raw: Partial<NativeWechatResponse>) => {
        const response = responseOf(raw, pending);
        // A payment is answered once: the same answer handed back again names no payment.
        if (response?.kind === 'pay' && pending?.kind === 'pay') pending = undefined;
        if (response) stream.emit(response);
      });
      native = module;
    }
    return native;
  };
  return {
    register: async ({ appId, universalLink }) => {
      sdk().registerApp({ appid: appId, universalLink });
      return true;
    },
    isInstalled: () =>
      new Promise<boolean>((resolve, reject) => {
        try {
          sdk().isWechatInstalled((error, installed) => (error ? resolve(false) : resolve(installed === true)));
        } catch (error) {
          reject(error);
        }
      }),
    sendAuth: async ({ scope, state }) => {
      const module = sdk();
      pending = { kind: 'auth', state };
      return sent((done) => module.sendAuthRequest({ scope, state }, done));
    },
    pay: async (request) => {
      const module = sdk();
      pending = { kind: 'pay', prepayId: request.prepayId };
      // The app id and package value are the registered app's and "Sign=WXPay"
      // on both systems; iOS reads the time stamp as a number, Android as text.
      const timeStamp = Platform.OS === 'ios' ? request.timeStamp : String(request.timeStamp);
      return sent((done) =>
        module.requestPayment(
          {
            partnerId: request.partnerId,
            prepayId: request.prepayId,
            nonceStr: request.nonceStr,
            timeStamp,
            sign: request.sign,
          },
          done,
        ),
      );
    },
    openCustomerServiceChat: async ({ corpId, url }) => {
      const module = sdk();
      return sent((done) => module.openCustomerService({ corpid: corpId, url }, done));
    },
    subscribe: (listener) => {
      try {
        sdk();
      } catch {
        // Without the SDK nothing will ever arrive; the subscription stays empty.
      }
      return stream.subscribe(listener);
    },
  };
}
