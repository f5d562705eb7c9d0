import { Preferences } from '@capacitor/preferences';

/** The persistent key-value file. Values are JSON texts; the store above decodes them. */
export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export class PreferencesKeyValueBackend implements KeyValueBackend {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const out = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out.set(key, value);
    }
    return out;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** In memory, for tests; records every write. */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly writes: { op: 'set' | 'remove'; key: string; value?: string }[] = [];
  failOpen = false;
  /** Makes every later write and removal fail, as a full disk would. */
  failWrites = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v));
  }

  loadAll(): Promise<Map<string, string>> {
    if (this.failOpen) return Promise.reject(new Error('store cannot open'));
    return Promise.resolve(new Map(this.data));
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store cannot be written'));
    this.data.set(key, value);
    this.writes.push({ op: 'set', key, value });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store cannot be written'));
    this.data.delete(key);
    this.writes.push({ op: 'remove', key });
    return Promise.resolve();
  }
}
