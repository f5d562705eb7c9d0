/*
 * Runs CredentialStore over in-memory storage to pin down where the password ends up when a
 * leftover copy sits in the key-value store. setUp seeds both places, the test then reads or
 * writes through CredentialStore, and the result is checked in protected storage and in the
 * key-value backend directly. The rule throughout is that the leftover disappears only after
 * protected storage holds a password.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCredentialStorage } from '../../../platform/credentials';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { CredentialStore } from './credential_store';
import { KeyValueStore } from './key_value_store';

/**
 * Passing undefined seeds no entry at all, which differs from an empty password. The key-value
 * store must be open before use, because CredentialStore looks for the leftover in the mirror that
 * open() fills.
 */
async function setUp(protectedPassword: string | undefined, legacy: unknown) {
  const backend = new FakeKeyValueBackend(legacy === undefined ? {} : { password: legacy });
  const kv = new KeyValueStore(backend);
  await kv.open();
  const storage = new MemoryCredentialStorage(
    protectedPassword === undefined ? {} : { password: protectedPassword },
  );
  return { backend, kv, storage, credentials: new CredentialStore(storage, kv) };
}

describe('CredentialStore', () => {
  it.each<[string, string | undefined, unknown, string, string | undefined]>([
    ['nothing remembered', undefined, undefined, '', undefined],
    ['a leftover in the key-value store is moved', undefined, 'old-secret', 'old-secret', 'old-secret'],
    ['a protected password wins over a leftover', 'new-secret', 'old-secret', 'new-secret', 'new-secret'],
    ['a protected password alone', 'new-secret', undefined, 'new-secret', 'new-secret'],
    ['a leftover number is read as its text', undefined, 123456, '123456', '123456'],
  ])('%s', async (_name, protectedPassword, legacy, expected, protectedAfter) => {
    const { credentials, kv, backend, storage } = await setUp(protectedPassword, legacy);
    expect(await credentials.password()).toBe(expected);
    expect(storage.peek('password')).toBe(protectedAfter);
    expect(kv.has('password')).toBe(false);
    // The backend is checked as well as the mirror, since a removal changes the mirror before the
    // backend has answered.
    expect(backend.data.has('password')).toBe(false);
  });

  it('keeps the leftover when protected storage refuses it, and moves it on a later read', async () => {
    const { credentials, storage, backend } = await setUp(undefined, 'old-secret');
    storage.failWrites = true;
    // The refused write is swallowed, so the caller still gets the leftover, and the removal step
    // is not reached.
    expect(await credentials.password()).toBe('old-secret');
    expect(backend.data.has('password')).toBe(true);

    storage.failWrites = false;
    expect(await credentials.password()).toBe('old-secret');
    expect(storage.peek('password')).toBe('old-secret');
    expect(backend.data.has('password')).toBe(false);
  });

  it('moves the leftover once when two readers ask at the same time', async () => {
    const { credentials, storage } = await setUp(undefined, 'old-secret');
    // Both calls run before either settles, so the second receives the pending promise of the
    // first. Without that sharing both would find the leftover and write it.
    const answers = await Promise.all([credentials.password(), credentials.password()]);
    expect(answers).toEqual(['old-secret', 'old-secret']);
    expect(storage.calls.filter((c) => c.op === 'write')).toHaveLength(1);
  });

  it('writes a new password to protected storage only and drops any leftover', async () => {
    const { credentials, storage, backend } = await setUp(undefined, 'old-secret');
    await credentials.writePassword('pw-123456');
    expect(storage.peek('password')).toBe('pw-123456');
    // The single removal is the whole list, so a "set" of the password in the key-value store
    // would fail here.
    expect(backend.writes).toEqual([{ op: 'remove', key: 'password' }]);
  });
});
