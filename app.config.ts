import type { ConfigContext, ExpoConfig } from 'expo/config';

// The shell's colours are the app's own (the palette the theme reads).
import palette from './src/core/palette.json';

// The WeChat and Alipay entries of the native projects, from the build settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { phoneSdkSettings } = require('./plugins/withPhoneSdks') as {
  phoneSdkSettings: () => { wechatAppId: string; wechatUniversalLink: string; alipayScheme: string };
};

// Build settings for outside addresses are EXPO_PUBLIC_* variables read by
// src/config/settings.ts; this file only describes the native shell.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澜图AI画家',
  slug: 'lantu-ai-painter',
  version: '1.0.0',
  orientation: 'portrait',
  // The app's own links (lantu://detail/42) open the page of their address; src/core/navigation/linking.ts reads them.
  scheme: 'lantu',
  icon: './assets/images/icon.png',
  // One light look whatever the system's dark-mode setting.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.lantu.aipainter',
    supportsTablet: false,
    infoPlist: {
      CFBundleDevelopmentRegion: 'zh_CN',
      CFBundleLocalizations: ['zh_CN', 'en_US'],
      NSUserTrackingUsageDescription: '用于向您提供更合适的内容与服务',
      NSCameraUsageDescription: '用于拍摄参考图和头像',
      NSPhotoLibraryUsageDescription: '用于选择参考图和头像',
      NSPhotoLibraryAddUsageDescription: '用于保存画作到相册',
    },
  },
  android: {
    package: 'com.lantu.aipainter',
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: palette.brand },
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: palette.splashTop },
    ],
    'expo-secure-store',
    'expo-video',
    ['./plugins/withPhoneSdks', phoneSdkSettings()],
  ],
});
