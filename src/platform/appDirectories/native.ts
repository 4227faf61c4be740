import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { AppDirectoriesPort } from './types';

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

export function createNativeAppDirectories(): AppDirectoriesPort {
  return {
    async externalStorageDirectory() {
      if (Platform.OS !== 'android') return undefined;
      // Expo names no external files directory; the app's cache directory
      // serves the same purpose here: a private place for a file that lives
      // only until the media store has copied it.
      const cache = Paths.cache;
      return cache.exists ? withoutTrailingSlash(cache.uri) : undefined;
    },
    async documentsDirectory() {
      return withoutTrailingSlash(Paths.document.uri);
    },
  };
}
