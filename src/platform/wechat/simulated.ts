import { type SheetChoice, type SheetDecider, type SheetPrompt, askOnScreen } from '@/platform/simulatedSheet';
import { type SimTransport, createSimTransport } from '@/platform/simTransport';
import { WechatResponseStream } from './responseStream';
import {
  WechatErrCode,
  type WechatAuthRequest,
  type WechatCustomerServiceRequest,
  type WechatPayRequest,
  type WechatPort,
  type WechatRegistration,
  type WechatResponse,
} from './types';

export interface SimulatedWechatOptions {
  transport?: SimTransport;
  /** Who answers the authorisation and payment sheets; the person at the screen by default. */
  decide?: SheetDecider;
  /** The platform the registration rules follow (iOS insists on an https universal link). */
  os?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function errCodeOf(answer: Record<string, unknown>): number {
  return typeof answer.errCode === 'number' && Number.isInteger(answer.errCode) ? answer.errCode : WechatErrCode.common;
}

/**
 * WeChat as the local painting service simulates it: the authorisation hands
 * out a one-time code that "/v1/user/wxlogin" accepts, and a payment marks the
 * order paid on the service, so a login and a purchase really go through.
 */
export function createSimulatedWechat(options: SimulatedWechatOptions = {}): WechatPort {
  const transport = options.transport ?? createSimTransport();
  const decide = options.decide ?? askOnScreen;
  const stream = new WechatResponseStream();
  let registered: WechatRegistration | undefined;

  const emitLater = (response: WechatResponse) => {
    // The real SDK answers when the app comes back to the foreground, never
    // inside the call that opened WeChat.
    setTimeout(() => stream.emit(response), 0);
  };

  const installed = async (): Promise<boolean> => {
    const status = await transport.get('/sim/status');
    return isRecord(status) && status.wechatInstalled === true;
  };

  /**
   * The SDK's way of asking WeChat: the call only says whether WeChat could be
   * opened; the person's answer in its sheet comes later on the response stream.
   */
  const openWechat = async (
    prompt: Omit<SheetPrompt, 'party'>,
    responseTo: (choice: SheetChoice) => Promise<WechatResponse>,
  ): Promise<boolean> => {
    if (!registered || !(await installed())) return false;
    void (async () => {
      emitLater(await responseTo(await decide({ party: 'wechat', ...prompt })));
    })();
    return true;
  };

  return {
    async register(registration) {
      if (!registration.appId) throw new Error('WeChat registration needs an application id');
      if (options.os === 'ios' && !/^https/.test(registration.universalLink)) {
        throw new Error('WeChat registration on iOS needs a universal link starting with https');
      }
      registered = registration;
      return true;
    },

    isInstalled: installed,

    sendAuth(request: WechatAuthRequest) {
      const { state } = request;
      const prompt = {
        title: '微信授权登录',
        message: '澜图AI画家 申请使用你的微信头像和昵称',
        confirmLabel: '允许',
        cancelLabel: '取消',
        refuseLabel: '拒绝',
      };
      return openWechat(prompt, async (choice): Promise<WechatResponse> => {
        if (choice === 'cancel') return { kind: 'auth', errCode: WechatErrCode.userCancel, errStr: '用户取消', state };
        if (choice === 'refuse')
          return { kind: 'auth', errCode: WechatErrCode.authDenied, errStr: '用户拒绝授权', state };
        try {
          const answer = await transport.post('/sim/wechat/authorize', { state });
          const fields = isRecord(answer) ? answer : {};
          return {
            kind: 'auth',
            errCode: errCodeOf(fields),
            errStr: textOrUndefined(fields.errStr),
            code: textOrUndefined(fields.code),
            state: textOrUndefined(fields.state) ?? state,
          };
        } catch {
          return { kind: 'auth', errCode: WechatErrCode.sentFail, errStr: '微信授权失败', state };
        }
      });
    },

    pay(request: WechatPayRequest) {
      const { prepayId } = request;
      const prompt = {
        title: '微信支付',
        message: '向 澜图AI画家 付款',
        confirmLabel: '确认支付',
        cancelLabel: '取消',
      };
      return openWechat(prompt, async (choice): Promise<WechatResponse> => {
        if (choice !== 'confirm')
          return { kind: 'pay', errCode: WechatErrCode.userCancel, errStr: '用户取消', prepayId };
        try {
          const answer = await transport.post('/sim/wechat/pay', {
            appid: request.appId,
            partnerid: request.partnerId,
            prepayid: prepayId,
            package: request.packageValue,
            noncestr: request.nonceStr,
            timestamp: String(request.timeStamp),
            sign: request.sign,
          });
          const fields = isRecord(answer) ? answer : {};
          return { kind: 'pay', errCode: errCodeOf(fields), errStr: textOrUndefined(fields.errStr), prepayId };
        } catch {
          return { kind: 'pay', errCode: WechatErrCode.sentFail, errStr: '支付请求发送失败', prepayId };
        }
      });
    },

    async openCustomerServiceChat(request: WechatCustomerServiceRequest) {
      if (!registered) return false;
      const answer = await transport.post('/sim/wechat/customer-service', { corpId: request.corpId, url: request.url });
      const opened = isRecord(answer) && answer.opened === true;
      // The real WeChat shows the chat over the app; here a sheet stands for it, and the
      // SDK's answer (the request went out) does not wait for the person to come back.
      if (opened) {
        void decide({
          party: 'wechat',
          title: '微信客服',
          message: '已为你接通 澜图AI画家 在线客服，客服在线时间为工作日早10:00~晚19:00',
          confirmLabel: '返回澜图AI画家',
        });
      }
      return opened;
    },

    subscribe(listener) {
      return stream.subscribe(listener);
    },
  };
}
