import { Platform } from 'react-native';

import { loopbackAddressSettings, settings, type AppSettings } from '@/config/settings';
import { isDevelopmentBuild } from '@/core/debugLog';

export interface ReleaseCheckContext {
  production: boolean;
  os: string;
  warn: (line: string) => void;
}

/**
 * A phone release build still pointing at the local painting service would
 * reach nothing; it says so at start in the device log, where whoever built
 * it looks first. The web build served by our own server may stay on loopback.
 */
export function reportLoopbackSettings(
  values: AppSettings = settings(),
  context: ReleaseCheckContext = {
    production: !isDevelopmentBuild(),
    os: Platform.OS,

    warn: (line) => console.warn(line),
  },
): boolean {
  if (!context.production || context.os === 'web') return false;
  const local = loopbackAddressSettings(values);
  if (local.length === 0) return false;
  context.warn(
    `!!! RELEASE BUILD POINTS AT THIS MACHINE: ${local.join(', ')} ` +
      `still use the local painting service; set the EXPO_PUBLIC_* address settings to the real service.`,
  );
  return true;
}
