import type { CredentialStorage } from '../../../platform/credentials';
import { Log } from '../log/log';
import type { KeyValueStore } from './key_value_store';
import { StoreKeys } from './store_keys';

const PASSWORD = StoreKeys.password;

/**
 * The remembered sign-in password, in the protected credential storage under "password". Earlier
 * versions kept it in the key-value store: such a value is moved over and removed on first read.
 */
export class CredentialStore {
  private _reading: Promise<string> | undefined;

  constructor(
    private readonly _storage: CredentialStorage,
    private readonly _kv: KeyValueStore,
  ) {}

  /** The remembered password, or the empty text. */
  password(): Promise<string> {
    this._reading ??= this._readPassword().finally(() => (this._reading = undefined));
    return this._reading;
  }

  async writePassword(password: string): Promise<void> {
    await this._storage.write(PASSWORD, password);
    await this._dropLegacy();
  }

  private async _readPassword(): Promise<string> {
    const legacy = this._kv.has(PASSWORD) ? (this._kv.readString(PASSWORD) ?? '') : undefined;
    let stored: string | undefined;
    try {
      stored = await this._storage.read(PASSWORD);
    } catch (error) {
      Log.warning(`protected storage cannot be read: ${String(error)}`);
      return legacy ?? '';
    }
    if (stored !== undefined) {
      // A newer password is already protected: the leftover is only a copy in the clear.
      if (legacy !== undefined) await this._dropLegacy();
      return stored;
    }
    if (legacy === undefined) return '';
    try {
      await this._storage.write(PASSWORD, legacy);
    } catch (error) {
      // Kept where it is rather than lost; the move is tried again on the next read.
      Log.warning(`remembered password could not be moved to protected storage: ${String(error)}`);
      return legacy;
    }
    await this._dropLegacy();
    return legacy;
  }

  private async _dropLegacy(): Promise<void> {
    if (!this._kv.has(PASSWORD)) return;
    try {
      await this._kv.remove(PASSWORD);
    } catch (error) {
      Log.warning(`old password entry could not be removed: ${String(error)}`);
    }
  }
}
