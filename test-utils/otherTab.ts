// Another tab of the same browser, for tests of what one tab hears of
// another: both share one store (the memory disk of the test), and every
// write of the other tab reaches this tab's preferences as the browser's
// "storage" event would, with the key and the text now stored.
import { AccountManager } from '@/account/AccountManager';
import { SpUtils } from '@/storage/SpUtils';
import type { StoreChanges } from '@/storage/ports';
import type { MemoryStorage } from './memoryStorage';

type Listener = (key: string | null, raw: string | null) => void;

export class OtherTab implements StoreChanges {
  private readonly listeners = new Set<Listener>();

  constructor(readonly storage: MemoryStorage) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The other tab writes these, one after the other and all before this tab
   * hears of the first (an absent value removes the key). The browser then
   * tells this tab each as an event of its own; this tab's own writes land
   * between those events, as they do in a browser. The first is heard at
   * once, before the returned promise settles.
   */
  async write(...changes: [key: string, value: string | number | boolean | undefined][]): Promise<void> {
    const told = changes.map(([key, value]) => {
      const raw = value === undefined ? null : JSON.stringify(value);
      if (raw === null) this.storage.data.delete(key);
      else this.storage.data.set(key, raw);
      return [key, raw] as const;
    });
    for (const [index, [key, raw]] of told.entries()) {
      if (index > 0) await SpUtils.getInstance().flush();
      this.tell(key, raw);
    }
    await SpUtils.getInstance().flush();
  }

  /** What the other tab's own logout writes: the record, then the token, go. */
  logout(): Promise<void> {
    return this.write(['key_user_info', undefined], ['key_user_token', undefined]);
  }

  /** Text as stored, without telling anybody: the store as the other tab left it. */
  stored(key: string): unknown {
    const raw = this.storage.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }

  private tell(key: string | null, raw: string | null): void {
    for (const listener of [...this.listeners]) listener(key, raw);
  }
}

/**
 * This tab's preferences over `storage`, hearing the other tab, and a fresh
 * account on them (as at a launch); gives the other tab.
 */
export async function openBesideOtherTab(storage: MemoryStorage): Promise<OtherTab> {
  const tab = new OtherTab(storage);
  SpUtils.configureForTests({ storage, changes: tab });
  await SpUtils.getInstance().init();
  AccountManager.resetForTests();
  await AccountManager.getInstance().init();
  return tab;
}
