/*
 * Starts one simulator with a large bench fleet and account tree, signs in, and checks through the
 * HTTP API what the Devices tab would load. Both tests only read, so they share the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClient } from './test_support.ts';

let c: TestClient;

beforeAll(async () => {
  c = await TestClient.start({
    benchDevices: 10_000,
    benchGroups: 20,
    benchAccounts: 5_000,
    liveIntervalMs: 3_600_000,
  });
  await c.signIn();
});
afterAll(() => c.close());

describe('the Devices tab bench data', () => {
  it('gives the demo account the devices in every state over the groups', async () => {
    const devices = (await c.get('/devices')).json.data as { status: number; groupId: number }[];
    expect(devices.length).toBeGreaterThanOrEqual(10_000);
    expect(new Set(devices.map((d) => d.status))).toEqual(new Set([1, 0, -1, -2]));
    const groups = (await c.get('/groups')).json.data as unknown[];
    expect(groups.length).toBeGreaterThanOrEqual(20);
    // 20 bench groups plus the default group 0, which takes each 21st device.
    expect(new Set(devices.map((d) => d.groupId)).size).toBeGreaterThanOrEqual(21);
  });

  it('answers the whole tree, the counts summed up the tree, without growing with its square', async () => {
    const started = Date.now();
    const tree = (await c.get('/users/tree')).json.data as {
      id: number;
      parentId: number;
      deviceCount: number;
      allDeviceCount: number;
    }[];
    expect(Date.now() - started).toBeLessThan(2_000);
    // The 4 are the accounts in the tree besides the bench ones, the demo account included.
    expect(tree.length).toBe(5_000 + 4);
    const demo = tree[0]!;
    // Bench devices all belong to the demo account itself, so the accounts below it add only 12.
    expect(demo.allDeviceCount).toBe(demo.deviceCount + 12);
    expect(tree.filter((u) => u.parentId === demo.id).length).toBeGreaterThan(2);
  });
});
