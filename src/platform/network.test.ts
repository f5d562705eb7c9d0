/*
 * Checks that repeated connection reports collapse into single changes, first through the fake's
 * drivers and then through the native service over a stub plugin whose listener the test calls
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeNetworkStatus, NativeNetworkStatus } from './network';

describe('network status', () => {
  it('reports changes once each and a return to online only after being offline', () => {
    const network = new FakeNetworkStatus();
    const changes: boolean[] = [];
    let backOnline = 0;
    network.onChange((online) => changes.push(online));
    network.onBackOnline(() => backOnline++);
    // The fake starts online, so this is a repeat and adds nothing to `changes`.
    network.goOnline();
    network.goOffline();
    network.goOffline();
    network.goOnline();
    expect(changes).toEqual([false, true]);
    expect(backOnline).toBe(1);
  });

  it('takes the plugin’s repeated reports as one change', async () => {
    let report: (status: { connected: boolean }) => void = () => undefined;
    const plugin = {
      getStatus: vi.fn(() => Promise.resolve({ connected: true, connectionType: 'wifi' as const })),
      addListener: vi.fn((_event: string, fn: (status: { connected: boolean }) => void) => {
        report = fn;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
    };
    const network = new NativeNetworkStatus(plugin);
    // Lets the resolved `getStatus` answer become the starting state before any event is sent.
    await Promise.resolve();
    let backOnline = 0;
    network.onBackOnline(() => backOnline++);
    // Of these four reports only the second and third are changes, and only the third leads back
    // online.
    report({ connected: true });
    report({ connected: false });
    report({ connected: true });
    report({ connected: true });
    expect(backOnline).toBe(1);
  });
});
