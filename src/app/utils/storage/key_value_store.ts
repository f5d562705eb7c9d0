import type { KeyValueBackend } from '../../../platform/key_value';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/**
 * The app's key-value store: opened once, read synchronously from an in-memory mirror (the REST
 * layer needs the token without waiting), written through to the backend. Every handle shares it.
 */
export class KeyValueStore {
  private readonly _values = new Map<string, unknown>();
  // Which write last touched each key, so a failed write only rolls back its own value.
  private readonly _versions = new Map<string, number>();
  private _version = 0;
  private _opened = false;

  constructor(private readonly _backend: KeyValueBackend) {}

  get isOpen(): boolean {
    return this._opened;
  }

  async open(): Promise<void> {
    const raw = await this._backend.loadAll();
    this._values.clear();
    for (const [key, text] of raw) {
      try {
        this._values.set(key, JSON.parse(text) as unknown);
      } catch {
        // a value written by something else, kept as its text
        this._values.set(key, text);
      }
    }
    this._opened = true;
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  read(key: string): unknown {
    return this._values.get(key);
  }

  readString(key: string): string | undefined {
    const v = this._values.get(key);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }

  readBool(key: string): boolean | undefined {
    const v = this._values.get(key);
    if (typeof v === 'boolean') return v;
    if (v === 'true') return true;
    if (v === 'false') return false;
    return undefined;
  }

  readObject(key: string): Record<string, unknown> | undefined {
    let v = this._values.get(key);
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v);
      } catch {
        return undefined;
      }
    }
    return typeof v === 'object' && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : undefined;
  }

  /**
   * The mirror shows the new value at once; when the backend refuses it, the mirror goes back to what
   * is really stored and the failure is passed on.
   */
  async write(key: string, value: StoredValue): Promise<void> {
    const text = JSON.stringify(value);
    // The mirror holds what a reopened store would read, not the caller's object.
    await this._change(key, JSON.parse(text) as unknown, () => this._backend.set(key, text));
  }

  async remove(key: string): Promise<void> {
    await this._change(key, undefined, () => this._backend.remove(key));
  }

  private async _change(key: string, value: unknown, persist: () => Promise<void>): Promise<void> {
    const had = this._values.has(key);
    const before = this._values.get(key);
    const version = ++this._version;
    this._versions.set(key, version);
    if (value === undefined) this._values.delete(key);
    else this._values.set(key, value);
    try {
      await persist();
    } catch (error) {
      if (this._versions.get(key) === version) {
        if (had) this._values.set(key, before);
        else this._values.delete(key);
      }
      throw error;
    }
  }
}
