/*
 * Adapts AsyncStorage and Expo's SecureStore to the two storage interfaces, passing calls straight
 * through, so a rejected promise reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { KeyValueStorage, SecureStore } from './ports';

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
