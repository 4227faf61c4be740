import type { KeyValueStorage } from '@/storage/ports';

/** A preferences disk in memory, for tests that need a fresh or inspectable store. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}
