import { requireOptionalNativeModule } from 'expo';

import { resultMapOf } from './common';
import type { AlipayPort } from './types';

// The phone build links the Alipay SDK through a small native module
// ("LantuAlipay"); this file only gives it types.
interface NativeAlipayModule {
  isAlipayInstalled(): Promise<boolean>;
  pay(orderString: string, sandbox: boolean): Promise<unknown>;
}

function load(): NativeAlipayModule {
  const module = requireOptionalNativeModule<NativeAlipayModule>('LantuAlipay');
  if (!module) throw new Error('This build has no Alipay SDK linked');
  return module;
}

export function createNativeAlipay(): AlipayPort {
  return {
    isInstalled: async () => load().isAlipayInstalled(),
    pay: async (orderString) => resultMapOf(await load().pay(orderString, false)),
  };
}
