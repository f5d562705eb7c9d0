/*
 * Checks how KeyValueStore keeps its in-memory mirror in step with the backend. The cases make the
 * backend refuse or delay a write, change an object after it was written, or plant a text that
 * does not parse, then read the mirror to see which value survived.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyValueBackend } from '../../../platform/key_value';
import { KeyValueStore } from './key_value_store';

async function open(initial: Record<string, unknown> = {}) {
  const backend = new FakeKeyValueBackend(initial);
  const store = new KeyValueStore(backend);
  await store.open();
  return { backend, store };
}

describe('KeyValueStore', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an existing value', { theme: 'Dark' }, 'Dark'],
    ['an absent key', {}, undefined],
  ])('goes back to %s when the backend refuses a write', async (_name, initial, expected) => {
    const { backend, store } = await open(initial);
    backend.failWrites = true;
    // The mirror already shows 'Light' when the backend refuses, so the read after it proves a
    // rollback: to 'Dark', or to no entry when the key was absent.
    await expect(store.write('theme', 'Light')).rejects.toThrow();
    expect(store.read('theme')).toBe(expected);
    await expect(store.remove('theme')).rejects.toThrow();
    expect(store.read('theme')).toBe(expected);
  });

  it('does not roll back a newer write when an older one fails', async () => {
    const { backend, store } = await open({ theme: 'Dark' });
    // Filled in when the first backend.set runs, which happens inside store.write before it first
    // waits, so it is ready by the time it is called below.
    let failFirst: (e: Error) => void = () => undefined;
    const set = backend.set.bind(backend);
    let calls = 0;
    backend.set = (key, value) =>
      ++calls === 1 ? new Promise<void>((_resolve, reject) => (failFirst = reject)) : set(key, value);
    // Deliberately not awaited. This write takes version 1 and 'Custom' takes version 2, so when
    // the first one fails the versions differ and 'Dark' is not put back.
    const first = store.write('theme', 'Light');
    await store.write('theme', 'Custom');
    failFirst(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    expect(store.read('theme')).toBe('Custom');
  });

  it('keeps its own copy of a written object', async () => {
    const { store } = await open();
    const record = { id: 1 };
    await store.write('profile', record);
    record.id = 2;
    expect(store.readObject('profile')).toEqual({ id: 1 });
  });

  it('keeps a value that is no JSON as its text', async () => {
    const backend = new FakeKeyValueBackend();
    // Planted directly, because write() would have stored it with JSON quotes; the bare text makes
    // JSON.parse throw in open().
    backend.data.set('locale', 'en');
    const store = new KeyValueStore(backend);
    await store.open();
    expect(store.readString('locale')).toBe('en');
  });
});
