/**
 * The Devices tab benchmarks' data: a fleet of devices in every state spread over groups, and a deep
 * tree of sub-accounts, all under the demo account. Off unless asked for (the live-map benchmarks
 * use their own moving devices).
 */
import { CITIES, DAY_MS, DEMO_USER_ID, ICON_NAMES } from './seed.ts';
import type { DeviceMode, DeviceRecord, GroupRecord, UserRecord } from './model.ts';
import { hash32, unit } from './geo.ts';

export const BENCH_GROUP_FIRST_ID = 1001;
export const BENCH_DEVICE_FIRST_ID = 200_001;
export const BENCH_ACCOUNT_FIRST_ID = 10_001;
/** Sub-accounts directly below each account of the bench tree. */
const ACCOUNTS_PER_PARENT = 8;

const MODES: readonly DeviceMode[] = ['moving', 'parked', 'parked', 'offline', 'unused', 'expired'];

export function benchGroups(count: number): GroupRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: BENCH_GROUP_FIRST_ID + i,
    ownerId: DEMO_USER_ID,
    name: `Bench group ${String(i + 1).padStart(2, '0')}`,
    groupId: DEMO_USER_ID,
    uuid: `be9c0000-${String(i + 1).padStart(4, '0')}-4000-8000-000000000000`,
  }));
}

/**
 * `count` devices of the demo account in every state, round the groups in turn (every group's ids
 * and the default group), some expiring within the week.
 */
export function benchDevices(count: number, groupCount: number, now: number): DeviceRecord[] {
  const routes = CITIES.flatMap((c) => Object.keys(c.loops).map((k) => `${c.key}.${k}`));
  const out: DeviceRecord[] = [];
  for (let i = 0; i < count; i++) {
    const id = BENCH_DEVICE_FIRST_ID + i;
    const mode = MODES[i % MODES.length]!;
    const slot = i % (groupCount + 1);
    const expireTime =
      mode === 'expired' ? now - (1 + (i % 30)) * DAY_MS : now + (i % 10 === 0 ? 1 + (i % 6) : 200) * DAY_MS;
    out.push({
      id,
      imei: '8677' + String(100_000_000_000 + i).slice(1),
      name: `Bench ${String(i + 1).padStart(5, '0')}`,
      ownerId: DEMO_USER_ID,
      typeId: 1,
      icon: ICON_NAMES[i % ICON_NAMES.length]!,
      groupId: slot === groupCount ? 0 : BENCH_GROUP_FIRST_ID + slot,
      sim: '',
      remarks: '',
      speedLimit: null,
      expireTime,
      uuid: '',
      mode,
      routeKey: routes[i % routes.length]!,
      reverse: i % 2 === 1,
      phase: unit('bench-device', i),
      speedKmh: 20 + (hash32('bench-speed', i) % 60),
      schedule: 'continuous',
      reportEverySec: 30,
      sensors: 'basic',
      synthetic: true,
    });
  }
  return out;
}

/** `count` sub-accounts below the demo account, each account holding up to eight below it. */
export function benchAccounts(count: number): UserRecord[] {
  const out: UserRecord[] = [];
  for (let i = 0; i < count; i++) {
    const id = BENCH_ACCOUNT_FIRST_ID + i;
    const parentIndex = Math.floor(i / ACCOUNTS_PER_PARENT) - 1;
    out.push({
      id,
      parentId: parentIndex < 0 ? DEMO_USER_ID : BENCH_ACCOUNT_FIRST_ID + parentIndex,
      account: `bench_${String(i + 1).padStart(4, '0')}`,
      password: 'bench123',
      roleId: i % 3 === 0 ? 10 : 3,
      roleIds: i % 3 === 0 ? '10' : '3',
      roleKeys: 'enterprise',
      phone: '',
      email: '',
      balance: 0,
      time: 1_700_000_000_000,
      avatarPath: null,
    });
  }
  return out;
}

/** How much of the bench data a server starts with; all zero by default. */
export interface BenchFleetOptions {
  /** Devices of the demo account in every state, over `benchGroups` groups. */
  benchDevices?: number;
  benchGroups?: number;
  /** Sub-accounts below the demo account. */
  benchAccounts?: number;
}
