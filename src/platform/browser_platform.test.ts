// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser_platform';
import { MemoryCredentialStorage } from './credentials';

describe('browser platform', () => {
  // The spies sit on a prototype shared by every storage object, so they must be taken off again.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('keeps the remembered password in memory, never in localStorage', async () => {
    const platform = createBrowserPlatform();
    expect(platform.credentials).toBeInstanceOf(MemoryCredentialStorage);
    // Spied on only after the platform is built, so just the credential calls count.
    // `localStorage` inherits these methods from `Storage.prototype`, where the spies see them.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    await platform.credentials.write('password', 'pw-123456');
    expect(await platform.credentials.read('password')).toBe('pw-123456');
    await platform.credentials.remove('password');
    expect(setItem).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });
});
