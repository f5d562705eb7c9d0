/*
 * Runs `warmUpShell` against stubbed idle-callback globals and a fake `preload`. The stubs store
 * each callback without running it, so the dynamic imports never start here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpShell } from './warm_up';

afterEach(() => vi.unstubAllGlobals());

describe('loading the tab shell ahead', () => {
  it('waits for an idle moment, and a cancel before it loads nothing', () => {
    const waiting = new Map<number, () => void>();
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => {
      // The key is worked out before the insertion, so the first callback gets handle 1, the size
      // returned below.
      waiting.set(waiting.size + 1, cb);
      return waiting.size;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
    const preload = vi.fn(() => Promise.resolve());
    const cancel = warmUpShell({ preload });
    expect(waiting.size).toBe(1);
    expect(preload).not.toHaveBeenCalled();
    cancel();
    expect(waiting.size).toBe(0);
  });

  it('loads nothing where the page has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const preload = vi.fn(() => Promise.resolve());
    // The trailing call runs the returned cancel, a no-op on this path.
    warmUpShell({ preload })();
    expect(preload).not.toHaveBeenCalled();
  });
});
