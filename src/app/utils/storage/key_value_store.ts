import type { KeyValueBackend } from '../../../platform/key_value';

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue };

/**
 * The app's key-value store: opened once, read synchronously from an in-memory mirror (the REST
 * layer needs the token without waiting), written through to the backend. Every handle shares it.
 */
export class KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private opened = false;

  constructor(private readonly backend: KeyValueBackend) {}

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    const raw = await this.backend.loadAll();
    this.values.clear();
    for (const [key, text] of raw) {
      try {
        this.values.set(key, JSON.parse(text) as unknown);
      } catch {
        // a value written by something else, kept as its text
        this.values.set(key, text);
      }
    }
    this.opened = true;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  readString(key: string): string | undefined {
    const v = this.values.get(key);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  }

  readBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    if (typeof v === 'boolean') return v;
    if (v === 'true') return true;
    if (v === 'false') return false;
    return undefined;
  }

  readObject(key: string): Record<string, unknown> | undefined {
    let v = this.values.get(key);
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

  async write(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }
}
