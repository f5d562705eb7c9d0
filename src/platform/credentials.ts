import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Protected storage for secrets (the remembered password): encrypted with a key the phone's key store holds. */
export interface CredentialStorage {
  /** The stored text, or undefined when nothing is stored under `key`. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type SecureStoragePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** Android: the Keystore-backed secure storage plugin. */
export class SecureCredentialStorage implements CredentialStorage {
  constructor(private readonly _plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this._plugin.getItem(key);
    return value ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this._plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this._plugin.removeItem(key);
  }
}

/**
 * The browser build and tests: memory only, gone with the page. The secure storage plugin's own web
 * fallback writes to localStorage in the clear, so it is never used outside the native app.
 */
export class MemoryCredentialStorage implements CredentialStorage {
  private readonly _values = new Map<string, string>();
  readonly calls: { op: 'read' | 'write' | 'remove'; key: string }[] = [];
  /** Makes the next writes fail, as a locked key store would. */
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, v);
  }

  read(key: string): Promise<string | undefined> {
    this.calls.push({ op: 'read', key });
    return Promise.resolve(this._values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key });
    if (this.failWrites) return Promise.reject(new Error('credential storage is locked'));
    this._values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    this._values.delete(key);
    return Promise.resolve();
  }

  /** What a test may inspect; never logged. */
  peek(key: string): string | undefined {
    return this._values.get(key);
  }
}
