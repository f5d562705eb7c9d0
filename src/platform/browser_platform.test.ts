// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../app/utils/storage/key_value_store';
import { CredentialStore } from '../app/utils/storage/credential_store';
import { AppStore } from '../app/utils/storage/store_keys';
import { createBrowserPlatform } from './browser_platform';
import { MemoryCredentialStorage } from './credentials';

describe('browser platform', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps the remembered password in memory, never in localStorage', async () => {
    const platform = createBrowserPlatform();
    expect(platform.credentials).toBeInstanceOf(MemoryCredentialStorage);
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    await platform.credentials.write('password', 'pw-123456');
    expect(await platform.credentials.read('password')).toBe('pw-123456');
    await platform.credentials.remove('password');
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });

  it('leaves no trace of the password in localStorage after a sign-in', async () => {
    const platform = createBrowserPlatform();
    const kv = new KeyValueStore(platform.keyValue);
    await kv.open();
    const store = new AppStore(kv, new CredentialStore(platform.credentials, kv));
    await store.beginSession('tok-1');
    await store.completeSignIn({ profile: { id: 1 }, username: 'alice', password: 'pw-123456' });
    const everything = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    expect(everything.some((entry) => entry.includes('username'))).toBe(true);
    expect(everything.join('\n')).not.toContain('pw-123456');
    expect(await store.password()).toBe('pw-123456');
  });
});
