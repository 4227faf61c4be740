/*
 * Answers package information field by field: the fixed value first, then the Expo config, then an
 * empty string.
 */
import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoPort } from './types';

/** Without an installed package, the app's own config tells name and version. */
export function createSimulatedPackageInfo(fixed?: Partial<PackageInfo>): PackageInfoPort {
  return {
    async get() {
      const config = Constants.expoConfig;
      // Android's package and versionCode win over the iOS values; a numeric versionCode such as 7
      // becomes "7".
      return {
        appName: fixed?.appName ?? config?.name ?? '',
        packageName: fixed?.packageName ?? config?.android?.package ?? config?.ios?.bundleIdentifier ?? '',
        version: fixed?.version ?? config?.version ?? '',
        buildNumber: fixed?.buildNumber ?? String(config?.android?.versionCode ?? config?.ios?.buildNumber ?? ''),
      };
    },
  };
}
