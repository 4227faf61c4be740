import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionState, PhotoLibraryPort } from './types';

type MediaLibraryModule = typeof import('expo-media-library/legacy');

/**
 * Loaded on first use, never at start: the module's native half exists only
 * in phone builds, and merely loading it elsewhere stops the whole app.
 */
function mediaLibrary(): MediaLibraryModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library/legacy') as MediaLibraryModule;
}

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** Android 10 and later save through the media store, which asks for no storage permission. */
const FIRST_ANDROID_WITHOUT_STORAGE_PERMISSION = 29;

export function createNativePhotoLibrary(): PhotoLibraryPort {
  return {
    destination: 'photoLibrary',
    async requestPermission(): Promise<PermissionState> {
      // Adding pictures is all the app does with the library.
      const answer = await mediaLibrary().requestPermissionsAsync(true, ['photo']);
      if (answer.granted) return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
      return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
    },

    async requestStoragePermission(): Promise<PermissionState> {
      if (Platform.OS !== 'android' || Number(Platform.Version) >= FIRST_ANDROID_WITHOUT_STORAGE_PERMISSION) {
        return 'granted';
      }
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
      if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
    },

    async saveImage(path) {
      await mediaLibrary().saveToLibraryAsync(fileUri(path));
    },
  };
}
