/*
 * Checks that the preference store answers reads from memory while the disk, the secure store and
 * another browser tab change around it. The stores are small in-memory doubles, one of which can
 * hold its reads and writes until a test lets them go. A test hands its doubles to the store's
 * test configuration, which drops the current singleton, so the next instance loads from them;
 * giving the same doubles to a second instance plays a restart of the app. Assertions look both at
 * the getters and at the raw maps of the doubles, and saves reach those maps only in the
 * background, so a flush comes before a look at what was stored.
 */
import type { KeyValueStorage, SecureStore, StoreChanges } from './ports';
import { SpKeys } from './keys';
import { SpUtils } from './SpUtils';

/** A disk whose reads and writes finish only when the test says so. */
class SlowDisk implements KeyValueStorage {
  /**
   * Raw text as the disk keeps it, each value JSON-encoded: a flag is true, while a text carries
   * its own quotes.
   */
  data = new Map<string, string>();
  /**
   * Reads and writes wait in this one list, so a release lets both kinds through.
   */
  private pending: (() => void)[] = [];
  holdReads = false;
  holdWrites = false;

  /**
   * The flag counts at the moment of the call. A call that is already waiting stays held even if
   * the flag is switched off, until release() runs.
   */
  private gate(hold: boolean): Promise<void> {
    return hold ? new Promise((resolve) => this.pending.push(resolve)) : Promise.resolve();
  }

  /**
   * Frees only the calls waiting now and leaves the hold flags as they are. With holdWrites still
   * on, two saves of one key need two releases, because the second write starts only after the
   * first has finished.
   */
  release(): void {
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((resolve) => resolve());
  }

  /**
   * Looks the values up after the gate, so a held read returns what the map contains at the
   * release. A missing key comes back as a null pair, not left out.
   */
  async multiGet(keys: readonly string[]) {
    await this.gate(this.holdReads);
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    await this.gate(this.holdWrites);
    this.data.set(key, value);
  }

  async removeItem(key: string) {
    await this.gate(this.holdWrites);
    this.data.delete(key);
  }
}

/**
 * Keeps the bare text without JSON encoding, unlike the disk, so a token is compared here without
 * quotes.
 */
class FakeKeychain implements SecureStore {
  data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async deleteItem(key: string) {
    this.data.delete(key);
  }
}

/**
 * Fresh means a new instance, not an empty disk. getInstance() has already started the load, and
 * init() waits for that same one; with reads held this would never return.
 */
async function freshInstance(disk: KeyValueStorage, secureStore?: SecureStore): Promise<SpUtils> {
  SpUtils.configureForTests({ storage: disk, secureStore });
  const sp = SpUtils.getInstance();
  await sp.init();
  return sp;
}

describe('SpUtils', () => {
  test('defaults of every getter on a fresh install', async () => {
    const sp = await freshInstance(new SlowDisk());
    expect(sp.getBool('key_agreed_user_protocol')).toBe(false);
    expect(sp.getInt('key_security_check_result', -1)).toBe(-1);
    expect(sp.getInt('key_payment_report_failed_timestamp', 0)).toBe(0);
    expect(sp.getString('key_user_token')).toBeUndefined();
    expect(sp.getString('key_user_token', '')).toBe('');
  });

  test('a save is visible at once, before the disk write finishes', async () => {
    const disk = new SlowDisk();
    const sp = await freshInstance(disk);
    disk.holdWrites = true;
    sp.saveString('key_art_styles', '{"1":[]}');
    sp.saveInt('key_security_check_result', 1);
    sp.saveBool('key_agreed_user_protocol', true);
    expect(sp.getString('key_art_styles')).toBe('{"1":[]}');
    expect(sp.getInt('key_security_check_result', -1)).toBe(1);
    expect(sp.getBool('key_agreed_user_protocol')).toBe(true);
    // A save reaches the disk double one microtask later. Without this turn of the timer,
    // release() would find nothing waiting, and the flush below would hang on writes that are held
    // afterwards.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Zero entries also relies on there being no secure store here: with one, the first start
    // would queue its marker as well.
    expect(disk.data.size).toBe(0);
    disk.release();
    await sp.flush();
    // A JSON text is encoded a second time on disk, because it is stored as a string like any
    // other.
    expect(disk.data.get('key_art_styles')).toBe(JSON.stringify('{"1":[]}'));
  });

  test("remove brings the default back and resolves with the store's success", async () => {
    const sp = await freshInstance(new SlowDisk());
    sp.saveString('key_user_info', '{}');
    // The removal queues behind the save of the same key, so the save cannot land after it and
    // bring the value back.
    await expect(sp.remove('key_user_info')).resolves.toBe(true);
    expect(sp.getString('key_user_info')).toBeUndefined();
    expect(sp.getString('key_user_info', '')).toBe('');
  });

  test('a failing disk reports false on remove and keeps saved values in memory', async () => {
    const broken: KeyValueStorage = {
      multiGet: async () => [],
      setItem: async () => {
        throw new Error('disk full');
      },
      removeItem: async () => {
        throw new Error('disk full');
      },
    };
    const sp = await freshInstance(broken);
    sp.saveString('key_main_config', '{"a":1}');
    // Resolves although the write failed, since the write catches its own error.
    await sp.flush();
    expect(sp.getString('key_main_config')).toBe('{"a":1}');
    // False speaks of the disk only: memory dropped the value before the disk was tried.
    await expect(sp.remove('key_main_config')).resolves.toBe(false);
  });

  test('init waits for a slow load, and every caller shares that one load', async () => {
    const disk = new SlowDisk();
    disk.data.set('key_agreed_user_protocol', 'true');
    disk.holdReads = true;
    SpUtils.configureForTests({ storage: disk });
    // Built by hand because freshInstance would wait for the held load.
    const sp = SpUtils.getInstance();
    let done = false;
    const first = sp.init().then(() => (done = true));
    const second = sp.init();
    await Promise.resolve();
    expect(done).toBe(false);
    expect(sp.isLoaded).toBe(false);
    disk.release();
    await Promise.all([first, second]);
    expect(sp.getBool('key_agreed_user_protocol')).toBe(true);
  });

  test('a write made while the load is running wins over what the disk held', async () => {
    const disk = new SlowDisk();
    disk.data.set('key_user_token', JSON.stringify('old'));
    disk.holdReads = true;
    SpUtils.configureForTests({ storage: disk });
    const sp = SpUtils.getInstance();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    sp.saveString('key_user_token', 'new');
    // The load runs up to its held read inside getInstance(), so there is already something to
    // release.
    disk.release();
    await sp.init();
    expect(sp.getString('key_user_token')).toBe('new');
  });

  test('values persist across a new instance', async () => {
    const disk = new SlowDisk();
    const first = await freshInstance(disk);
    first.saveString('key_user_info', '{"username":"u1"}');
    first.saveInt('key_payment_report_failed_timestamp', 1700000000000);
    first.saveBool('key_agreed_user_protocol', true);
    await first.flush();
    const second = await freshInstance(disk);
    expect(second).not.toBe(first);
    expect(second.getString('key_user_info')).toBe('{"username":"u1"}');
    // 1700000000000 is far beyond 32 bits, so a store that narrowed integers would fail here.
    expect(second.getInt('key_payment_report_failed_timestamp', 0)).toBe(1700000000000);
    expect(second.getBool('key_agreed_user_protocol')).toBe(true);
  });

  // The directives are checked by the type checker: each one is an error itself if the line below
  // it starts to compile. At run time the calls still execute.
  test('each key takes only its own type', async () => {
    const sp = await freshInstance(new SlowDisk());
    // @ts-expect-error the security check result is an integer, never a text
    sp.saveString('key_security_check_result', '1');
    // @ts-expect-error the consent flag is a flag, never an integer
    sp.getInt('key_agreed_user_protocol', 0);
    // @ts-expect-error the token is a text, never a flag
    sp.getBool('key_user_token');
    // Had a wrong write slipped through, the key's own getter reads it as absent.
    expect(sp.getInt('key_security_check_result', -1)).toBe(-1);
  });

  // The refused rows stop at different steps: the absent one at getString, the damaged one in
  // JSON.parse, and the list, null and bare text only at the check for a map.
  test.each([
    ['absent', undefined, undefined],
    ['an object', '{"1":[{"id":7}],"b":true}', { '1': [{ id: 7 }], b: true }],
    ['a list', '[1,2]', undefined],
    ['null', 'null', undefined],
    ['a JSON text', '"text"', undefined],
    ['damaged', '{"1":[', undefined],
  ])('readJsonMap of a stored map that is %s', async (_label, stored, expected) => {
    const sp = await freshInstance(new SlowDisk());
    if (stored !== undefined) sp.saveString('key_main_config', stored);
    expect(sp.readJsonMap('key_main_config')).toEqual(expected);
  });

  describe('with a secure store (phones)', () => {
    test('the token goes to the secure store, never to plain preferences', async () => {
      const disk = new SlowDisk();
      const keychain = new FakeKeychain();
      const sp = await freshInstance(disk, keychain);
      sp.saveString('key_user_token', 'secret-token');
      await sp.flush();
      expect(keychain.data.get('key_user_token')).toBe('secret-token');
      // Searches all values on the disk, so the token would be found under any key.
      expect([...disk.data.values()].join()).not.toContain('secret-token');
      // This second start keeps the token only because the first one wrote the first-start marker.
      const again = await freshInstance(disk, keychain);
      expect(again.getString('key_user_token')).toBe('secret-token');
      await again.remove('key_user_token');
      expect(keychain.data.has('key_user_token')).toBe(false);
    });

    test.each([
      ['a reinstall (no first-start marker) forgets the token the Keychain kept', false, undefined],
      ['a later start keeps the token', true, 'kept-token'],
    ])('%s', async (_label, startedBefore, expected) => {
      const disk = new SlowDisk();
      if (startedBefore) disk.data.set(SpKeys.launchedBefore, 'true');
      const keychain = new FakeKeychain();
      keychain.data.set('key_user_token', 'kept-token');
      const sp = await freshInstance(disk, keychain);
      expect(sp.getString('key_user_token')).toBe(expected);
      // Checked in the keychain too: the old token must be deleted there, not just hidden from
      // memory.
      expect(keychain.data.get('key_user_token')).toBe(expected);
      // init() does not wait for the marker's write, so it is flushed before the disk is
      // inspected.
      await sp.flush();
      expect(disk.data.get(SpKeys.launchedBefore)).toBe('true');
      // The marker stays: a token saved now survives the next start.
      sp.saveString('key_user_token', 'new-token');
      await sp.flush();
      expect((await freshInstance(disk, keychain)).getString('key_user_token')).toBe('new-token');
    });

    test('when the old token cannot be removed it is still ignored, and the next start tries again', async () => {
      const disk = new SlowDisk();
      const keychain = new FakeKeychain();
      keychain.data.set('key_user_token', 'kept-token');
      keychain.deleteItem = async () => {
        throw new Error('Keychain locked');
      };
      const sp = await freshInstance(disk, keychain);
      expect(sp.getString('key_user_token')).toBeUndefined();
      await sp.flush();
      // The missing marker is what makes the next start attempt the removal again.
      expect(disk.data.has(SpKeys.launchedBefore)).toBe(false);
    });

    test('a token left in plain preferences by an older build moves to the secure store', async () => {
      const disk = new SlowDisk();
      disk.data.set('key_user_token', JSON.stringify('legacy'));
      const keychain = new FakeKeychain();
      const sp = await freshInstance(disk, keychain);
      expect(sp.getString('key_user_token')).toBe('legacy');
      await sp.flush();
      // The move to the secure store runs outside the write chains that flush() waits for, so a
      // timer turn lets it finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(keychain.data.get('key_user_token')).toBe('legacy');
      expect(disk.data.has('key_user_token')).toBe(false);
    });

    test('a non-text value under the token key is dropped, not moved as a token', async () => {
      const disk = new SlowDisk();
      // Decodes to the number 12345. Text that is not JSON would be kept as a string and moved.
      disk.data.set('key_user_token', '12345');
      const keychain = new FakeKeychain();
      const sp = await freshInstance(disk, keychain);
      expect(sp.getString('key_user_token')).toBeUndefined();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(keychain.data.has('key_user_token')).toBe(false);
      expect(disk.data.has('key_user_token')).toBe(false);
    });
  });
});

/** Another tab of the browser: it writes the shared disk and the browser tells this tab. */
class TabChanges implements StoreChanges {
  private listener: ((key: string | null, raw: string | null) => void) | undefined;
  constructor(private readonly disk: SlowDisk) {}
  subscribe(listener: (key: string | null, raw: string | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  /**
   * Changes the disk first and then calls the listener synchronously, so memory is up to date when
   * this returns. It goes round the disk's gate, and a null key means the whole store was cleared.
   */
  write(key: string | null, raw: string | null): void {
    if (key === null) this.disk.data.clear();
    else if (raw === null) this.disk.data.delete(key);
    else this.disk.data.set(key, raw);
    this.listener?.(key, raw);
  }
}

describe('what another tab writes', () => {
  async function besideTab(secureStore?: SecureStore) {
    const disk = new SlowDisk();
    disk.data.set('key_main_config', JSON.stringify('{"a":1}'));
    disk.data.set('key_agreed_user_protocol', 'true');
    // Not a fresh install: the secure store's token is this install's.
    disk.data.set('key_launched_before', 'true');
    const tab = new TabChanges(disk);
    SpUtils.configureForTests({ storage: disk, secureStore, changes: tab });
    const sp = SpUtils.getInstance();
    await sp.init();
    const heard: string[][] = [];
    // Registered after the load, as changes taken during it are not announced. Each call adds one
    // entry, so the grouping of keys shows too.
    sp.onExternalChange((keys) => heard.push([...keys]));
    return { disk, tab, sp, heard };
  }

  test('memory takes each change at once, the readers hear which keys changed, and nothing is written back', async () => {
    const { disk, tab, sp, heard } = await besideTab();
    disk.holdWrites = true;
    tab.write('key_user_token', JSON.stringify('token-of-the-other-tab'));
    tab.write('key_main_config', null);
    tab.write('key_security_check_result', '1');
    expect(sp.getString('key_user_token')).toBe('token-of-the-other-tab');
    expect(sp.getString('key_main_config')).toBeUndefined();
    expect(sp.getInt('key_security_check_result', -1)).toBe(1);
    expect(heard).toEqual([['key_user_token'], ['key_main_config'], ['key_security_check_result']]);
    disk.release();
    await sp.flush();
    expect(disk.data.get('key_user_token')).toBe(JSON.stringify('token-of-the-other-tab'));
    expect(disk.data.has('key_main_config')).toBe(false);
  });

  test.each([
    ['a key the app does not know', 'some_other_key', '"x"'],
    ['a value of another type than the key', 'key_security_check_result', '"text"'],
  ])('%s changes nothing and tells nobody', async (_label, key, raw) => {
    const { tab, sp, heard } = await besideTab();
    // Zero differs from the default of -1 used below, so a value wrongly dropped from memory would
    // show.
    sp.saveInt('key_security_check_result', 0);
    tab.write(key, raw);
    expect(sp.getInt('key_security_check_result', -1)).toBe(0);
    expect(heard).toEqual([]);
  });

  test('a cleared store is heard as every key gone', async () => {
    const { tab, sp, heard } = await besideTab();
    tab.write(null, null);
    expect(sp.getBool('key_agreed_user_protocol')).toBe(false);
    expect(sp.getString('key_main_config')).toBeUndefined();
    // One call names all known keys, even the token, which had no value here.
    expect(heard[0]).toEqual(expect.arrayContaining(['key_agreed_user_protocol', 'key_main_config', 'key_user_token']));
  });

  test('with a secure store, a token in plain preferences is never taken as the login', async () => {
    const keychain = new FakeKeychain();
    keychain.data.set('key_user_token', 'the-phone-token');
    const { tab, sp } = await besideTab(keychain);
    // Skipped because a secure store is present; without one, the same write would be taken, as in
    // the first test of this group.
    tab.write('key_user_token', JSON.stringify('planted'));
    expect(sp.getString('key_user_token')).toBe('the-phone-token');
  });
});
