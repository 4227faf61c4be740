/** The persistent key-value store behind the preferences (AsyncStorage's shape). */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The platform's secure store (Keychain / Keystore); absent on web. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Changes that another copy of the app made to the same store: on the web,
 * another tab of the browser writing the same origin's storage. Each change
 * names its key and the text now stored (null: removed); a null key means
 * the whole store was cleared.
 */
export interface StoreChanges {
  subscribe(listener: (key: string | null, raw: string | null) => void): () => void;
}
