import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { KeyValueStorage, SecureStore, StoreChanges } from './ports';

export const asyncStorage: KeyValueStorage = {
  // The cast only drops `readonly` from the type; the same array is passed on.
  multiGet: (keys) => AsyncStorage.multiGet(keys as string[]),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

const expoSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};

/** Phones keep secrets in Keychain / Keystore; the web has no secure store. */
export function platformSecureStore(): SecureStore | undefined {
  // Any other platform gets undefined too, so callers must check before use.
  return Platform.OS === 'ios' || Platform.OS === 'android' ? expoSecureStore : undefined;
}

/**
 * On the web, every tab of the app shares one localStorage (AsyncStorage's
 * web store), and the browser tells each tab what the others wrote through
 * the window's "storage" event. A phone has one copy of the app: nothing to hear.
 */
export function platformStoreChanges(): StoreChanges | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.addEventListener !== 'function')
    return undefined;
  return {
    subscribe(listener) {
      const onStorage = (event: StorageEvent) => {
        // sessionStorage is this tab's own; only the shared store counts.
        if (event.storageArea !== null && event.storageArea !== window.localStorage) return;
        listener(event.key, event.newValue);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
