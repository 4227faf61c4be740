// app.config.ts reads the WeChat and Alipay settings for the native projects
// itself (the config is loaded outside the app); it must read the same values
// the app does, or WeChat and Alipay would hand control back to a scheme or a
// universal link the app does not expect.
import { resolveSettingsIn } from './settings';

const { phoneSdkSettings } = require('../../plugins/withPhoneSdks') as {
  phoneSdkSettings: (env: Record<string, string | undefined>) => Record<string, string>;
};

test.each([
  ['nothing set', {}],
  [
    'every value set',
    {
      EXPO_PUBLIC_WECHAT_APP_ID: 'wx42',
      EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://u.example/wx/',
      EXPO_PUBLIC_ALIPAY_SCHEME: 'pay42',
    },
  ],
  [
    'malformed values',
    {
      EXPO_PUBLIC_WECHAT_APP_ID: 'wx 42',
      EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'http://u.example/wx/',
      EXPO_PUBLIC_ALIPAY_SCHEME: '42pay',
    },
  ],
])('the phone shell and a release build of the app agree: %s', (_title, env: Record<string, string>) => {
  const app = resolveSettingsIn(
    { production: true },
    {
      wechatAppId: env.EXPO_PUBLIC_WECHAT_APP_ID,
      wechatUniversalLink: env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
      alipayScheme: env.EXPO_PUBLIC_ALIPAY_SCHEME,
    },
  );
  expect(phoneSdkSettings(env)).toEqual({
    wechatAppId: app.wechatAppId,
    wechatUniversalLink: app.wechatUniversalLink,
    alipayScheme: app.alipayScheme,
  });
});
