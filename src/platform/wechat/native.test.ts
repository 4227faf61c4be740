/*
 * Exercises the WeChat adapter in two halves: `responseOf` as a pure translation from raw answer
 * and pending request to the app's response, and `createNativeWechat` against a fake module put on
 * `NativeModules`. The fake logs requests in `calls` and reports them taken or refused according
 * to `taken`. The adapter looks the module up on first use and then keeps it, so the fake must be
 * in place before a test's first request. Each request test builds its own adapter, so no pending
 * request carries over.
 */
import { NativeEventEmitter, NativeModules, Platform } from 'react-native';

import type { WechatResponse } from './types';

import { createNativeWechat, responseOf } from './native';

describe('answers of the WeChat binding in the app terms', () => {
  const auth = { kind: 'auth' as const, state: 'lantu_abc' };
  // With a pending request, a non-zero code takes its kind from that request and code 0 takes it
  // from `type`. So PayResp with -2 while `auth` waits becomes an auth answer carrying
  // 'lantu_abc', while PayResp with 0 stays a payment.
  test.each([
    [
      'a login with its code and state',
      { type: 'SendAuthResp', errorCode: 0, errorStr: '', data: { code: 'C1', state: 'lantu_abc' } },
      auth,
      { kind: 'auth', errCode: 0, errStr: undefined, code: 'C1', state: 'lantu_abc' },
    ],
    [
      // Android names an error answer after the previous one and drops the state.
      'a cancelled login named after an earlier payment',
      { type: 'PayResp', errorCode: -2, errorStr: '用户取消', data: {} },
      auth,
      { kind: 'auth', errCode: -2, errStr: '用户取消', state: 'lantu_abc' },
    ],
    [
      'a refused payment named after an earlier login',
      { type: 'SendAuthResp', errorCode: -1, errorStr: null, data: {} },
      { kind: 'pay' as const },
      { kind: 'pay', errCode: -1, errStr: undefined },
    ],
    [
      'a paid order',
      { type: 'PayResp', errorCode: 0, data: {} },
      undefined,
      { kind: 'pay', errCode: 0, errStr: undefined },
    ],
    [
      'a paid order the app opened',
      { type: 'PayResp', errorCode: 0, data: {} },
      { kind: 'pay' as const, prepayId: 'wx1' },
      { kind: 'pay', errCode: 0, errStr: undefined, prepayId: 'wx1' },
    ],
    [
      'a paid order while a login is pending names no payment',
      { type: 'PayResp', errorCode: 0, data: {} },
      auth,
      { kind: 'pay', errCode: 0, errStr: undefined },
    ],
  ])('%s', (_title, raw, pending, expected) => {
    // `toEqual` treats a key holding undefined as absent, so these rows do not pin whether
    // `errStr` is present or merely undefined.
    expect(responseOf(raw, pending)).toEqual(expected);
  });

  // The three rows stop at different checks: an unmapped type leaves no kind, 'x' converts to NaN
  // and is not finite, and undefined fails the first guard.
  test.each([
    ['an answer to something the app never asks', { type: 'SendMessageToWXResp', errorCode: 0, data: {} }],
    ['a malformed error code', { type: 'PayResp', errorCode: 'x' as unknown as number, data: {} }],
    ['nothing at all', undefined],
  ])('%s is dropped', (_title, raw) => {
    expect(responseOf(raw, undefined)).toBeUndefined();
  });
});

describe('requests to the WeChat binding', () => {
  const calls: Record<string, unknown>[] = [];
  // Read when a request arrives, not when the fake is built, so a test can switch from taken to
  // refused halfway.
  let taken = true;
  const originalOs = Platform.OS;
  beforeEach(() => {
    calls.length = 0;
    taken = true;
    (NativeModules as Record<string, unknown>).Wechat = {
      registerApp: (request: Record<string, unknown>) => calls.push({ registerApp: request }),
      // This callback is error-first with the answer second, unlike the request callbacks below,
      // whose first argument is the failure flag.
      isWechatInstalled: (callback: (error: unknown, installed: boolean) => void) => callback(null, true),
      sendAuthRequest: (request: Record<string, unknown>, callback: (failed?: boolean) => void) => {
        calls.push({ sendAuthRequest: request });
        callback(taken ? undefined : true);
      },
      requestPayment: (request: Record<string, unknown>, callback: (failed?: boolean) => void) => {
        calls.push({ requestPayment: request });
        // iOS answers with false for "taken", Android with null.
        callback(taken ? false : true);
      },
      openCustomerService: (request: Record<string, unknown>, callback: (failed?: boolean) => void) => {
        calls.push({ openCustomerService: request });
        callback(taken ? undefined : true);
      },
      // The adapter hangs a `NativeEventEmitter` on the module, which expects these two methods.
      addListener: () => undefined,
      removeListeners: () => undefined,
    };
  });
  afterEach(() => {
    delete (NativeModules as Record<string, unknown>).Wechat;
    Platform.OS = originalOs;
  });

  test('a request WeChat did not take resolves false, one it took resolves true', async () => {
    const wechat = createNativeWechat();
    await expect(wechat.register({ appId: 'wx1', universalLink: 'https://a.example/wx/' })).resolves.toBe(true);
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).resolves.toBe(true);
    // The adapter has cached the module by now; the next requests reach the same fake and are
    // refused.
    taken = false;
    await expect(wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's2' })).resolves.toBe(false);
    await expect(wechat.openCustomerServiceChat({ corpId: 'ww1', url: 'https://kf.example/x' })).resolves.toBe(false);
    // Refused requests are logged too: refusal comes after the module has received the call. The
    // installed check leaves no entry.
    expect(calls).toEqual([
      { registerApp: { appid: 'wx1', universalLink: 'https://a.example/wx/' } },
      { sendAuthRequest: { scope: 'snsapi_userinfo', state: 's1' } },
      { sendAuthRequest: { scope: 'snsapi_userinfo', state: 's2' } },
      { openCustomerService: { corpid: 'ww1', url: 'https://kf.example/x' } },
    ]);
  });

  test.each([
    ['ios', 1700000000],
    ['android', '1700000000'],
  ] as const)('on %s the payment time stamp goes as the SDK reads it', async (os, timeStamp) => {
    // The adapter reads the platform at each payment, so this must precede `pay`; `afterEach`
    // restores it.
    Platform.OS = os;
    const wechat = createNativeWechat();
    const order = {
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pp',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 's',
    };
    await expect(wechat.pay(order)).resolves.toBe(true);
    expect(calls).toEqual([
      { requestPayment: { partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp, sign: 's' } },
    ]);
  });

  test('a payment answer names the payment opened; the same answer handed back again names none', async () => {
    let emit: (raw: unknown) => void = () => undefined;
    // The spy must be in place before `subscribe`, because the adapter attaches its one listener
    // on first use.
    const listen = jest.spyOn(NativeEventEmitter.prototype, 'addListener').mockImplementation((_event, handler) => {
      emit = handler as (raw: unknown) => void;
      return { remove: () => undefined } as never;
    });
    try {
      const wechat = createNativeWechat();
      const seen: WechatResponse[] = [];
      wechat.subscribe((response) => seen.push(response));
      await wechat.pay({
        appId: 'wx1',
        partnerId: 'p',
        prepayId: 'pp',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1,
        sign: 's',
      });
      emit({ type: 'PayResp', errorCode: 0, errorStr: '', data: {} });
      // The first answer cleared the pending payment, so this one is still a payment by its type
      // but has no 'pp' to name.
      emit({ type: 'PayResp', errorCode: 0, errorStr: '', data: {} });
      expect(seen).toEqual([
        { kind: 'pay', errCode: 0, errStr: undefined, prepayId: 'pp' },
        { kind: 'pay', errCode: 0, errStr: undefined },
      ]);
    } finally {
      // The spy sits on the shared prototype and would reach later tests if a failed expectation
      // skipped this.
      listen.mockRestore();
    }
  });

  test('without the binding linked every request fails and a listener waits in vain', async () => {
    delete (NativeModules as Record<string, unknown>).Wechat;
    const wechat = createNativeWechat();
    await expect(wechat.isInstalled()).rejects.toThrow('no WeChat SDK');
    // `subscribe` swallows the load error and still returns a subscription that can be cancelled,
    // whereas `isInstalled` turns the same error into a rejection.
    expect(() => wechat.subscribe(() => undefined).cancel()).not.toThrow();
  });
});
