import { requireOptionalNativeModule } from 'expo';

import { WechatResponseStream } from './responseStream';
import type { WechatPort, WechatResponse } from './types';

// The phone build links the WeChat OpenSDK through a small native module
// ("LantuWechat"); this file only gives it types. The module reports every
// answer of WeChat as an "onResponse" event.

interface NativeWechatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWechatInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  pay(request: {
    appId: string;
    partnerId: string;
    prepayId: string;
    packageValue: string;
    nonceStr: string;
    timeStamp: number;
    sign: string;
  }): Promise<boolean>;
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
  addListener(event: 'onResponse', listener: (response: WechatResponse) => void): { remove(): void };
}

function load(): NativeWechatModule {
  const module = requireOptionalNativeModule<NativeWechatModule>('LantuWechat');
  if (!module) throw new Error('This build has no WeChat SDK linked');
  return module;
}

export function createNativeWechat(): WechatPort {
  let native: NativeWechatModule | undefined;
  const stream = new WechatResponseStream();
  const sdk = (): NativeWechatModule => {
    if (!native) {
      native = load();
      native.addListener('onResponse', (response) => stream.emit(response));
    }
    return native;
  };
  return {
    register: async ({ appId, universalLink }) => sdk().registerApp(appId, universalLink),
    isInstalled: async () => sdk().isWechatInstalled(),
    sendAuth: async ({ scope, state }) => sdk().sendAuth(scope, state),
    pay: async (request) => sdk().pay(request),
    openCustomerServiceChat: async ({ corpId, url }) => sdk().openCustomerServiceChat(corpId, url),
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
