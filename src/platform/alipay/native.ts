import { Linking, Platform } from 'react-native';

import { settings } from '@/config/settings';

import { resultMapOf } from './common';
import type { AlipayPort } from './types';

// The phone build links the Alipay SDK through the @uiw/react-native-alipay
// package. The package is required on first use: its script reaches for the
// native module as soon as it loads, which only a phone build has.

interface AlipayBinding {
  alipay(orderString: string): Promise<unknown>;
  setAlipayScheme(scheme: string): void;
  setAlipaySandbox(isSandbox: boolean): void;
}

function load(): AlipayBinding {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const binding = (require('@uiw/react-native-alipay') as { default?: AlipayBinding }).default;
  if (!binding) throw new Error('This build has no Alipay SDK linked');
  return binding;
}

export function createNativeAlipay(): AlipayPort {
  let binding: AlipayBinding | undefined;
  const sdk = (): AlipayBinding => {
    if (!binding) {
      const loaded = load();
      // Alipay hands control back through this scheme on iOS (app.config.ts registers it);
      // Android answers within the call and pays in production unless told otherwise.
      if (Platform.OS === 'ios') loaded.setAlipayScheme(settings().alipayScheme);
      if (Platform.OS === 'android') loaded.setAlipaySandbox(false);
      binding = loaded;
    }
    return binding;
  };
  return {
    // The package has no installed check; the SDK's own scheme answers it
    // (the iOS and Android queries for it are in app.config.ts).
    isInstalled: async () => Linking.canOpenURL('alipays://'),
    pay: async (orderString) => resultMapOf(await sdk().alipay(orderString)),
  };
}
