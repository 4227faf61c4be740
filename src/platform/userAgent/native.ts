import Constants from 'expo-constants';

import type { UserAgentPort } from './types';

export function createNativeUserAgent(): UserAgentPort {
  let asked: Promise<string | undefined> | undefined;
  return {
    getUserAgent() {
      asked ??= Constants.getWebViewUserAgentAsync().then((agent) => agent ?? undefined);
      // A failed answer is not kept: the next event asks again.
      asked.catch(() => {
        asked = undefined;
      });
      return asked;
    },
  };
}
