/*
 * Tests the WeChat response stream alone, then the simulated WeChat and Alipay against a local
 * service reached through the harness's transport. The payment tests log in, create and commit an
 * order over HTTP, hand the committed string to the simulated party, and ask the service again
 * whether the user is a member. The person's choice in the sheet comes either from a scripted
 * decider or, when none is passed, from the shared simulatedSheet that the test answers itself.
 */
import { AccountManager } from '@/account/AccountManager';
import { HttpService } from '@/api/HttpService';
import { eventually, useHarness } from '../../test-utils/harness';
import { UrlPath } from '@/api/UrlPath';
import { PayType, RequestMethod, WechatPrepayInfo, isJsonMap, payTypeCode } from '@/models';
import { createSimulatedAlipay } from '@/platform/alipay/simulated';
import type { SheetChoice, SheetPrompt } from './simulatedSheet';
import { simulatedSheet } from './simulatedSheet';
import { WechatResponseStream } from '@/platform/wechat/responseStream';
import { createSimulatedWechat } from '@/platform/wechat/simulated';
import type { WechatResponse } from '@/platform/wechat/types';

// Jest's usual five seconds could be short for tests that go through a service and poll for
// answers.
jest.setTimeout(30_000);

describe('the WeChat response stream', () => {
  // Traced for the first listener: cancel is given, its two copies are dropped, then paid, cancel
  // and paid each differ from the one before. The late listener misses the first two emits and the
  // last one, so it gets cancel, paid, cancel.
  test('gives each listener consecutive equal responses once, and repeats after a different one', () => {
    const stream = new WechatResponseStream();
    const first: WechatResponse[] = [];
    stream.subscribe((r) => first.push(r));
    const cancel: WechatResponse = { kind: 'pay', errCode: -2, errStr: '用户取消' };
    const paid: WechatResponse = { kind: 'pay', errCode: 0 };
    stream.emit(cancel);
    // A copy rather than the same object, so the stream has to compare contents, not references.
    stream.emit({ ...cancel });
    const late: WechatResponse[] = [];
    const lateSubscription = stream.subscribe((r) => late.push(r));
    stream.emit({ ...cancel });
    stream.emit(paid);
    stream.emit(cancel);
    lateSubscription.cancel();
    stream.emit(paid);
    expect(first).toEqual([cancel, paid, cancel, paid]);
    // A listener that joined later has its own memory of what it was given.
    expect(late).toEqual([cancel, paid, cancel]);
  });

  // The answers differ in nothing but `code`, so a comparison that left it out would lose "b". The
  // third equals the second and is dropped.
  test('authorisation answers with different codes are different answers', () => {
    const stream = new WechatResponseStream();
    const got: WechatResponse[] = [];
    stream.subscribe((r) => got.push(r));
    stream.emit({ kind: 'auth', errCode: 0, code: 'a', state: 's' });
    stream.emit({ kind: 'auth', errCode: 0, code: 'b', state: 's' });
    stream.emit({ kind: 'auth', errCode: 0, code: 'b', state: 's' });
    expect(got.map((r) => (r.kind === 'auth' ? r.code : ''))).toEqual(['a', 'b']);
  });
});

describe('the simulated parties against the local service', () => {
  const h = useHarness();

  // Builds a decider that hands out the given choices in order, one for each prompt, and keeps the
  // prompts for later checks. Once the choices run out it cancels, so an unexpected extra sheet
  // can never confirm a payment.
  function scripted(...choices: SheetChoice[]) {
    const prompts: SheetPrompt[] = [];
    return {
      prompts,
      decide: async (prompt: SheetPrompt) => {
        prompts.push(prompt);
        return choices.shift() ?? 'cancel';
      },
    };
  }

  // Takes the first product on offer, creates an order for it, then commits that order number with
  // the payment type. The committed string is what the paying app needs: JSON text for WeChat Pay,
  // the order string for Alipay. The callers log in beforehand, and both codes are checked here so
  // that a failed order is not mistaken for a failed payment.
  async function newOrder(payType: PayType): Promise<string> {
    const products = await HttpService.instance.requestList('/v1/vip-products', { type: 'VipProduct' });
    const productId = products.data?.[0]?.id as number;
    const order = await HttpService.instance.request(UrlPath.createVipOrderUrl(productId), {
      type: 'String',
      method: RequestMethod.post,
      queryParameters: { productId },
    });
    expect(order.code).toBe(0);
    const commit = await HttpService.instance.request('/v1/vip-order/commit', {
      type: 'String',
      method: RequestMethod.post,
      data: [
        ['orderNo', order.data],
        ['paymentType', payTypeCode(payType)],
      ],
    });
    expect(commit.code).toBe(0);
    return commit.data as string;
  }

  // Requests the user info afresh and saves it before asking, so the answer reflects the service
  // after the payment and not what the account held earlier.
  async function isVipNow(): Promise<boolean> {
    const account = AccountManager.getInstance();
    account.saveUserInfo((await account.requestUserInfo()).data);
    return account.isVip();
  }

  test.each([
    { choice: 'confirm' as const, outcome: { errCode: 0 }, vip: true },
    { choice: 'cancel' as const, outcome: { errCode: -2 }, vip: false },
  ])('WeChat Pay answered with "$choice" reaches the stream and the order', async ({ choice, outcome, vip }) => {
    await h.login();
    const sheet = scripted(choice);
    const wechat = createSimulatedWechat({ transport: h.simTransport, decide: sheet.decide });
    await wechat.register({ appId: 'wx-test', universalLink: 'https://example.test/' });
    const responses: WechatResponse[] = [];
    // Subscribed before paying, so that the answer cannot slip past.
    wechat.subscribe((r) => responses.push(r));

    const json: unknown = JSON.parse(await newOrder(PayType.wechatPay));
    // Anything but a JSON object becomes an empty one, so a malformed commit answer shows up in
    // the payment rather than as an error while parsing fields.
    const prepay = WechatPrepayInfo.fromJson(isJsonMap(json) ? json : {});
    const started = await wechat.pay({
      appId: prepay.appid as string,
      partnerId: prepay.partnerid as string,
      prepayId: prepay.prepayid as string,
      packageValue: prepay.package as string,
      nonceStr: prepay.noncestr as string,
      timeStamp: Number(prepay.timestamp),
      sign: prepay.sign as string,
    });
    // True says only that the payment was started; how it ended comes separately through the
    // stream, hence the wait below.
    expect(started).toBe(true);
    await eventually(() => responses.length === 1);
    expect(responses[0]).toMatchObject({ kind: 'pay', ...outcome });
    expect(sheet.prompts.map((p) => p.title)).toEqual(['微信支付']);
    expect(await isVipNow()).toBe(vip);
  });

  // Unlike WeChat, Alipay gives the outcome as the result of `pay` itself, so there is no stream
  // to wait for. Membership is still checked with the service, since the result alone would not
  // show that the order was settled.
  test('an Alipay payment with the order string makes the user a member', async () => {
    await h.login();
    const alipay = createSimulatedAlipay({ transport: h.simTransport, decide: scripted('confirm').decide });
    expect(await alipay.isInstalled()).toBe(true);
    const result = await alipay.pay(await newOrder(PayType.alipay));
    expect(result.resultStatus).toBe('9000');
    expect(typeof result.result).toBe('string');
    expect(await isVipNow()).toBe(true);
  });

  test('a cancelled Alipay payment pays nothing', async () => {
    await h.login();
    const alipay = createSimulatedAlipay({ transport: h.simTransport, decide: scripted('cancel').decide });
    const result = await alipay.pay(await newOrder(PayType.alipay));
    expect(result.resultStatus).toBe('6001');
    expect(await isVipNow()).toBe(false);
  });

  // In the last case the person confirms and the service still refuses, which must look the same
  // to the app as a refusal in the sheet: -4. A cancel stays distinct with -2.
  test.each([
    { name: 'refused in the sheet', choice: 'refuse' as const, service: undefined, errCode: -4 },
    { name: 'cancelled in the sheet', choice: 'cancel' as const, service: undefined, errCode: -2 },
    { name: 'refused by the service', choice: 'confirm' as const, service: 'refuse' as const, errCode: -4 },
  ])('an authorisation $name carries no code', async ({ choice, service, errCode }) => {
    // Has to be set before sendAuth, because it decides how the service answers the next
    // authorisation.
    if (service) await h.service.config({ nextAuthOutcome: service });
    const wechat = createSimulatedWechat({ transport: h.simTransport, decide: scripted(choice).decide });
    await wechat.register({ appId: 'wx-test', universalLink: 'https://example.test/' });
    const responses: WechatResponse[] = [];
    wechat.subscribe((r) => responses.push(r));
    await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'my_wechat_auth' });
    await eventually(() => responses.length === 1);
    expect(responses[0]).toMatchObject({ kind: 'auth', errCode, state: 'my_wechat_auth' });
    // Passes both when `code` is absent and when it is present but undefined; only a string fails
    // it.
    expect(responses[0]).not.toHaveProperty('code', expect.any(String));
  });

  test('without WeChat installed nothing opens', async () => {
    await h.service.config({ wechatInstalled: false });
    // The script would confirm if asked, so the empty prompt list below shows that no sheet opened
    // at all.
    const sheet = scripted('confirm');
    const wechat = createSimulatedWechat({ transport: h.simTransport, decide: sheet.decide });
    await wechat.register({ appId: 'wx-test', universalLink: 'https://example.test/' });
    expect(await wechat.isInstalled()).toBe(false);
    expect(await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'my_wechat_auth' })).toBe(false);
    expect(sheet.prompts).toEqual([]);
    expect(await wechat.openCustomerServiceChat({ corpId: 'ww', url: 'https://work.weixin.example/kf' })).toBe(false);
  });

  test('the customer-service chat opens when WeChat says so, and shows the chat in a sheet until the person returns', async () => {
    const wechat = createSimulatedWechat({ transport: h.simTransport });
    await wechat.register({ appId: 'wx-test', universalLink: 'https://example.test/' });
    // Resolves while the sheet is still unanswered: true means that the chat opened, not that the
    // person came back.
    expect(await wechat.openCustomerServiceChat({ corpId: 'ww', url: 'https://work.weixin.example/kf' })).toBe(true);
    await eventually(() => simulatedSheet.current !== undefined);
    expect(simulatedSheet.current?.prompt).toMatchObject({
      party: 'wechat',
      title: '微信客服',
      confirmLabel: '返回澜图AI画家',
    });
    simulatedSheet.answer('confirm');
    // Checked without waiting, so answering must clear the current sheet at once.
    expect(simulatedSheet.current).toBeUndefined();
  });

  // The link is plain http and otherwise like those used above, so the scheme is what gets it
  // refused.
  test('iOS refuses a registration without an https universal link', async () => {
    const wechat = createSimulatedWechat({ transport: h.simTransport, os: 'ios' });
    await expect(wechat.register({ appId: 'wx-test', universalLink: 'http://example.test/' })).rejects.toThrow(
      'universal link',
    );
  });

  test('the sheet of the default decider waits for the person at the screen', async () => {
    const wechat = createSimulatedWechat({ transport: h.simTransport });
    await wechat.register({ appId: 'wx-test', universalLink: 'https://example.test/' });
    const responses: WechatResponse[] = [];
    wechat.subscribe((r) => responses.push(r));
    // This await has to finish before the person answers, since the answer is given further down;
    // a sendAuth that waited for the sheet would hang here.
    await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'my_wechat_auth' });
    await eventually(() => simulatedSheet.current !== undefined);
    expect(simulatedSheet.current?.prompt.title).toBe('微信授权登录');
    simulatedSheet.answer('confirm');
    await eventually(() => responses.length === 1);
    // The code's text is not fixed by the test, only that a confirmed authorisation carries one.
    expect(responses[0]).toMatchObject({ kind: 'auth', errCode: 0, code: expect.any(String) });
  });
});
