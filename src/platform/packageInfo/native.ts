/*
 * Answers the installed app's name, id, version and build number from expo-application, with an
 * empty string for each missing value.
 */
import * as Application from 'expo-application';

import type { PackageInfoPort } from './types';

export function createNativePackageInfo(): PackageInfoPort {
  return {
    async get() {
      return {
        appName: Application.applicationName ?? '',
        packageName: Application.applicationId ?? '',
        version: Application.nativeApplicationVersion ?? '',
        buildNumber: Application.nativeBuildVersion ?? '',
      };
    },
  };
}
