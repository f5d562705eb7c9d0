// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserPlatform } from '../../../platform/browser_platform';
import { CredentialStore } from './credential_store';
import { KeyValueStore } from './key_value_store';
import { AppStore } from './store_keys';

describe('the stores over the browser platform', () => {
  // localStorage is shared by the tests that run here, so entries are cleared after each one and
  // cannot satisfy or spoil a later check.
  afterEach(() => localStorage.clear());

  it('leaves no trace of the password in localStorage after a sign-in', async () => {
    const platform = createBrowserPlatform();
    const kv = new KeyValueStore(platform.keyValue);
    await kv.open();
    const store = new AppStore(kv, new CredentialStore(platform.credentials, kv));
    await store.beginSession('tok-1');
    await store.completeSignIn({ profile: { id: 1 }, username: 'alice', password: 'pw-123456' });
    // Key and value are joined, so the scan would find the password in either place.
    const everything = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    // Proves the scan sees what the stores wrote; on an empty localStorage the next check would
    // pass without meaning anything.
    expect(everything.some((entry) => entry.includes('username'))).toBe(true);
    expect(everything.join('\n')).not.toContain('pw-123456');
    expect(await store.password()).toBe('pw-123456');
  });
});
