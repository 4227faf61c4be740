import type { nativeAdapters as phoneAdapters } from './nativeAdapters';

// The web build has no phone adapters: src/platform/index.ts picks the
// simulated ones on the web, so none of these is ever called there.
function none(): never {
  throw new Error('The web build has no phone adapters');
}

export const nativeAdapters: typeof phoneAdapters = {
  wechat: none,
  alipay: none,
  oaidChannel: none,
  tracking: none,
  deviceInfo: none,
  packageInfo: none,
  userAgent: none,
  files: none,
  photoLibrary: none,
  appDirectories: none,
  share: none,
  notifications: none,
};
