import { type JsonMap, isJsonMap } from '@/models/json';
import { SECRET_KEYS, SP_KEY_TYPES, SpKeys, type BoolKey, type IntKey, type SpKey, type StringKey } from './keys';
import type { KeyValueStorage, SecureStore, StoreChanges } from './ports';

type Stored = string | number | boolean;

interface SpDependencies {
  storage: KeyValueStorage;
  secureStore?: SecureStore;
  /** What other copies of the app (other browser tabs) write to the same store. */
  changes?: StoreChanges;
}

/** Hears the keys that another copy of the app changed, once memory holds their new values. */
export type ExternalChangeListener = (keys: readonly SpKey[]) => void;

let dependencyFactory: () => SpDependencies = () => {
  // Resolved lazily so tests can swap the stores before the first use.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const stores = require('./platformStores') as typeof import('./platformStores');
  return {
    storage: stores.asyncStorage,
    secureStore: stores.platformSecureStore(),
    changes: stores.platformStoreChanges(),
  };
};

/**
 * The app's preferences: loaded once into memory, read synchronously from
 * there, and written to disk in the background. The login token lives in
 * the secure store on phones and is merged into the same in-memory view.
 * Each key is read and written with its one type only (see `SP_KEY_TYPES`).
 */
export class SpUtils {
  private static instance: SpUtils | undefined;

  private readonly values = new Map<string, Stored>();
  /** Keys written or removed before the load finished: they win over disk. */
  private readonly touched = new Set<string>();
  private loadPromise: Promise<void> | undefined;
  private loaded = false;
  /** The old install's token could not be removed: the first-start marker waits for the next start. */
  private markerBlocked = false;
  /** Writes of one key run in order, so a save then a remove cannot swap. */
  private readonly writeChains = new Map<string, Promise<unknown>>();

  private readonly externalListeners = new Set<ExternalChangeListener>();

  private constructor(private readonly deps: SpDependencies) {
    // Heard from the start: a change made while the store loads is newer than what the load reads.
    deps.changes?.subscribe((key, raw) => this.takeExternal(key, raw));
  }

  static getInstance(): SpUtils {
    if (!SpUtils.instance) {
      SpUtils.instance = new SpUtils(dependencyFactory());
      void SpUtils.instance.init();
    }
    return SpUtils.instance;
  }

  /** Tests: use these stores for the next instance and forget the current one. */
  static configureForTests(deps: SpDependencies): void {
    dependencyFactory = () => deps;
    SpUtils.instance = undefined;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Loads the store once; every later call shares the same load. */
  init(): Promise<void> {
    if (!this.loadPromise) this.loadPromise = this.load();
    return this.loadPromise;
  }

  private async load(): Promise<void> {
    const keys = Object.keys(SP_KEY_TYPES) as SpKey[];
    const { storage, secureStore } = this.deps;
    const [pairs, kept] = await Promise.all([
      storage.multiGet(keys).catch(() => [] as (readonly [string, string | null])[]),
      secureStore ? this.loadSecrets(secureStore) : Promise.resolve(new Map<string, string>()),
    ]);
    const startedBefore = pairs.some(([key, raw]) => key === SpKeys.launchedBefore && raw !== null);
    const secrets = startedBefore || !secureStore ? kept : await this.forgetSecrets(secureStore, kept);
    for (const [key, raw] of pairs) {
      if (raw === null || this.touched.has(key)) continue;
      if (secureStore && SECRET_KEYS.has(key)) {
        // A secret left in plain preferences by an older build moves over;
        // anything but a text there is not a token and is only dropped.
        const legacy = decode(raw);
        if (!secrets.has(key) && typeof legacy === 'string') {
          secrets.set(key, legacy);
          void secureStore.setItem(key, legacy).catch(() => undefined);
        }
        void storage.removeItem(key).catch(() => undefined);
        continue;
      }
      const value = decode(raw);
      if (value !== undefined) this.values.set(key, value);
    }
    for (const [key, value] of secrets) {
      if (!this.touched.has(key)) this.values.set(key, value);
    }
    this.loaded = true;
    // Only a secure store outlives an uninstall; without one there is nothing to tell apart.
    if (secureStore && !startedBefore && !this.markerBlocked) this.write(SpKeys.launchedBefore, true);
  }

  /**
   * The first start of an install: the secure store may still hold the token
   * of an earlier install (the iOS Keychain outlives an uninstall), so it is
   * removed and the user starts logged out. The marker is only written once
   * the removal went through; until then every start tries again.
   */
  private async forgetSecrets(secureStore: SecureStore, kept: Map<string, string>): Promise<Map<string, string>> {
    let removed = true;
    for (const key of kept.keys()) {
      if (this.touched.has(key)) continue; // written in this run: not the old install's
      try {
        await secureStore.deleteItem(key);
      } catch {
        removed = false;
      }
    }
    if (!removed) this.markerBlocked = true;
    return new Map();
  }

  private async loadSecrets(secureStore: SecureStore): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    for (const key of SECRET_KEYS) {
      try {
        const value = await secureStore.getItem(key);
        if (typeof value === 'string') out.set(key, value);
      } catch {
        // An unreadable Keychain entry counts as absent: the user logs in again.
      }
    }
    return out;
  }

  getString(key: StringKey): string | undefined;
  getString(key: StringKey, defValue: string): string;
  getString(key: StringKey, defValue?: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : defValue;
  }

  /**
   * A record or map stored as JSON text: the object, or none when the key is
   * absent or holds anything else (damaged text, a list, a bare value), so a
   * broken cache reads as no cache.
   */
  readJsonMap(key: StringKey): JsonMap | undefined {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonMap(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  getBool(key: BoolKey): boolean {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : false;
  }

  getInt(key: IntKey, defValue: number): number {
    const value = this.read(key);
    return typeof value === 'number' ? value : defValue;
  }

  saveString(key: StringKey, value: string): void {
    this.write(key, value);
  }

  saveBool(key: BoolKey, value: boolean): void {
    this.write(key, value);
  }

  saveInt(key: IntKey, value: number): void {
    this.write(key, Math.trunc(value));
  }

  remove(key: SpKey): Promise<boolean> {
    this.values.delete(key);
    if (!this.loaded) this.touched.add(key);
    const { storage, secureStore } = this.deps;
    return this.chain(key, async () => {
      try {
        if (secureStore && SECRET_KEYS.has(key)) await secureStore.deleteItem(key);
        await storage.removeItem(key);
        return true;
      } catch {
        return false;
      }
    });
  }

  private read(key: SpKey): Stored | undefined {
    if (!this.loaded && __DEV__) {
      // Reads before the load see only what this run wrote; the launch waits for init().
      console.warn(`SpUtils read of ${key} before the store finished loading`);
    }
    return this.values.get(key);
  }

  private write(key: SpKey, value: Stored): void {
    this.values.set(key, value);
    if (!this.loaded) this.touched.add(key);
    const { storage, secureStore } = this.deps;
    void this.chain(key, async () => {
      try {
        if (secureStore && SECRET_KEYS.has(key)) {
          await secureStore.setItem(key, String(value));
        } else {
          await storage.setItem(key, JSON.stringify(value));
        }
      } catch {
        // A failed disk write keeps the in-memory value for the rest of the run.
      }
    });
  }

  private chain<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.writeChains.get(key) ?? Promise.resolve();
    const next = previous.then(task, task);
    this.writeChains.set(key, next);
    return next;
  }

  /**
   * Hears what another copy of the app (another tab) wrote to the shared
   * store, after memory holds it; returns the way to stop hearing.
   */
  onExternalChange(listener: ExternalChangeListener): () => void {
    this.externalListeners.add(listener);
    return () => this.externalListeners.delete(listener);
  }

  /**
   * Another tab wrote (or removed, or cleared) a key: memory takes the new
   * value as the disk now holds it, without writing anything back, and the
   * parts of the app that read the key are told. A secret kept in the
   * secure store is this device's own and never comes this way.
   */
  private takeExternal(key: string | null, raw: string | null): void {
    const known = Object.keys(SP_KEY_TYPES) as SpKey[];
    const changed = key === null ? known : known.filter((name) => name === key);
    const taken: SpKey[] = [];
    for (const name of changed) {
      if (this.deps.secureStore && SECRET_KEYS.has(name)) continue;
      const value = key === null || raw === null ? undefined : decode(raw);
      // A value of another type than the key's is none of this app's writing: memory keeps its own.
      if (value !== undefined && !fitsType(name, value)) continue;
      if (value === undefined) this.values.delete(name);
      else this.values.set(name, value);
      if (!this.loaded) this.touched.add(name);
      taken.push(name);
    }
    if (taken.length === 0 || !this.loaded) return;
    for (const listener of [...this.externalListeners]) {
      try {
        listener(taken);
      } catch {
        // One part that cannot follow must not keep the others from hearing.
      }
    }
  }

  /** Resolves when every write started so far has reached the store. */
  async flush(): Promise<void> {
    await Promise.all([...this.writeChains.values()]);
  }
}

const TYPE_OF_VALUE = { string: 'string', int: 'number', bool: 'boolean' } as const;

function fitsType(key: SpKey, value: Stored): boolean {
  return typeof value === TYPE_OF_VALUE[SP_KEY_TYPES[key]];
}

function decode(raw: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // Not JSON: a plain text written by another tool; keep it as text.
    return raw;
  }
  return undefined;
}
