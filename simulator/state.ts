/** The server's memory: seed data plus every change made through the interface, kept until reset. */
import { benchAlarms, benchCommandRecords } from './bench_history.ts';
import { randomBytes } from 'node:crypto';
import { benchFences } from './bench_fences.ts';
import { addressAt } from './addresses.ts';
import { withCommandHistory } from './command_history.ts';
import { parseArea, haversineMeters } from './geo.ts';
import type {
  AlarmRecord,
  CommandRecordRow,
  DeviceRecord,
  FenceRecord,
  GroupRecord,
  PushRegistration,
  StoredImage,
  UserRecord,
} from './model.ts';
import { fixAt, lastArrivalBefore } from './movement.ts';
import {
  DEMO_AVATAR_SVG,
  freezeOffsetMs,
  SEED_FENCE_BINDINGS,
  SEED_FENCES,
  SEED_GROUPS,
  SEED_USERS,
  seedAlarms,
  seedCommandRecords,
  seedDevices,
  syntheticDevices,
} from './seed.ts';
import { benchAccounts, benchDevices, benchGroups, type BenchFleetOptions } from './bench_fleet.ts';

/**
 * What a token stands for. A plain sign-in stores the same id in both fields.
 */
export interface Session {
  userId: number;
  /** The account that signed in; differs from userId for a sub-account token. */
  loginUserId: number;
}

export interface StateOptions extends BenchFleetOptions {
  /**
   * A function rather than a fixed time: it is read once for seeding and kept on the state for
   * later reads.
   */
  now: () => number;
  syntheticDeviceCount: number;
  /** False: no device's day plan has its night offline. */
  nightOffline?: boolean;
  /** How many command records the records device holds (23 unless set). */
  commandRecordCount?: number;
  /** The benchmarks' 1,000 extra fences of the demo account. */
  benchFences?: boolean;
  /** The benchmarks' long alarm and command histories for the demo account. */
  benchHistory?: boolean;
}

/**
 * Works out its own first ids because the constructor calls it before the id counters exist. If
 * the highest alarm id were 37, the floor of 10,000 would win and 10,001 would be passed on.
 */
function addBenchHistory(state: SimState, now: number): void {
  state.alarms.push(
    ...benchAlarms(state.devices, now, Math.max(10_000, ...state.alarms.map((a) => a.id)) + 1),
  );
  const firstRecord = Math.max(5_000, ...state.commandRecords.map((c) => c.id)) + 1;
  state.commandRecords.push(...benchCommandRecords(state.devices, now, firstRecord));
  // Restores the order of newest request first, since the added rows would otherwise form a block
  // at the end.
  state.commandRecords.sort((a, b) => b.reqTime - a.reqTime);
}

/**
 * Holds everything in memory and is replaced as a whole on reset, so code that outlives a reset
 * must ask for the current state again instead of keeping a reference.
 */
export class SimState {
  readonly now: () => number;
  readonly createdAt: number;
  users: UserRecord[];
  devices: DeviceRecord[];
  groups: GroupRecord[];
  fences: FenceRecord[];
  /** fence id → bound device ids */
  fenceDevices = new Map<number, Set<number>>();
  alarms: AlarmRecord[];
  commandRecords: CommandRecordRow[];
  pushRegistrations = new Map<string, PushRegistration>();
  images = new Map<string, StoredImage>();
  geoKeys = new Set<string>();
  private _sessions = new Map<string, Session>();
  /**
   * Filled only in the constructor. A device added to the devices list later would not be found by
   * device() unless it is entered here too.
   */
  private _deviceById = new Map<number, DeviceRecord>();
  private _nextId: Record<'group' | 'fence' | 'alarm' | 'command' | 'sn' | 'image', number>;

  /**
   * The order of the steps matters: devices come first, then fences and their bindings, then the
   * alarms that draw on both, and last the id counters, which need the finished lists.
   */
  constructor(options: StateOptions) {
    this.now = options.now;
    // One reading serves all the seeding, so the seeded times relate to the same moment.
    const now = options.now();
    this.createdAt = now;
    // Records are copied so that later edits do not reach the seed constants, which the next reset
    // reads again. The spread is shallow, so a roleIds array needs its own copy.
    this.users = SEED_USERS.map((u) => ({
      ...u,
      roleIds: Array.isArray(u.roleIds) ? [...u.roleIds] : u.roleIds,
    }));
    this.users.push(...benchAccounts(options.benchAccounts ?? 0));
    const groupCount = options.benchGroups ?? 0;
    this.devices = [
      ...seedDevices(now),
      ...syntheticDevices(options.syntheticDeviceCount, now),
      ...benchDevices(options.benchDevices ?? 0, groupCount, now),
    ];
    // Only an explicit false clears the nights. It happens before the devices are handed on for
    // freeze times and alarms.
    if (options.nightOffline === false) for (const d of this.devices) d.nightOfflineCycles = 0;
    for (const d of this.devices) {
      const offset = freezeOffsetMs(d, now);
      // An offset of 0 is valid, hence the test for undefined. With now at 10,000,000 and an
      // offset of 3,600,000, the device freezes at its last arrival before 6,400,000.
      if (offset !== undefined) d.freezeAt = lastArrivalBefore(d, now - offset);
      this._deviceById.set(d.id, d);
    }
    this.groups = [...SEED_GROUPS.map((g) => ({ ...g })), ...benchGroups(groupCount)];
    this.fences = SEED_FENCES.map((f) => ({ ...f }));
    if (options.benchFences) this.fences.push(...benchFences());
    for (const [fenceId, deviceId] of SEED_FENCE_BINDINGS) this.bind(fenceId, deviceId);
    // The generator reads positions, addresses and fences through callbacks; fencesOf uses the
    // bindings made just above, so those must already exist.
    this.alarms = seedAlarms(this.devices, now, {
      positionAt: (device, time) => {
        const fix = fixAt(device, time);
        return fix && { latitude: fix.latitude, longitude: fix.longitude, speed: fix.speed };
      },
      addressAt: (lat, lon) => addressAt(lat, lon) ?? '',
      fencesOf: (deviceId) => this.fencesOfDevice(deviceId),
    });
    this.commandRecords = withCommandHistory(
      seedCommandRecords(this.devices, now),
      now,
      options.commandRecordCount,
    );
    if (options.benchHistory) addBenchHistory(this, now);
    this.images.set('avatars/demo.svg', {
      contentType: 'image/svg+xml',
      bytes: Buffer.from(DEMO_AVATAR_SVG),
    });
    // The counters start above the highest id in use. The leading 0 makes an empty list start at
    // 1, as Math.max of nothing is -Infinity. A highest alarm id of 10,250 gives 10,251.
    this._nextId = {
      group: Math.max(0, ...this.groups.map((g) => g.id)) + 1,
      fence: Math.max(0, ...this.fences.map((f) => f.id)) + 1,
      alarm: Math.max(10_000, ...this.alarms.map((a) => a.id)) + 1,
      command: Math.max(5_000, ...this.commandRecords.map((c) => c.id)) + 1,
      sn: this.commandRecords.length + 1,
      image: 1,
    };
  }

  /**
   * Hands out the current number and then raises it, so removing a record does not free its id.
   */
  nextId(kind: keyof SimState['_nextId']): number {
    return this._nextId[kind]++;
  }

  // ---- sessions

  signIn(account: string, password: string): string | null {
    const user = this.users.find((u) => u.account === account && u.password === password);
    return user ? this.issueToken(user.id, user.id) : null;
  }

  issueToken(userId: number, loginUserId: number): string {
    // 24 random bytes become 32 base64url characters. Earlier tokens of the same account stay
    // valid.
    const token = randomBytes(24).toString('base64url');
    this._sessions.set(token, { userId, loginUserId });
    return token;
  }

  session(token: string | undefined): Session | null {
    if (token === undefined || token === '') return null;
    return this._sessions.get(token) ?? null;
  }

  // ---- accounts

  user(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  /** The account and every account below it, the account first, then depth first. */
  subtree(rootId: number): UserRecord[] {
    const root = this.user(rootId);
    if (!root) return [];
    // Grouping by parent first spares the walk a search through all users at each step. If 1 has
    // children 2 and 3, and 2 has child 4, the result is 1, 2, 4, 3.
    const children = new Map<number, UserRecord[]>();
    for (const u of this.users) {
      const list = children.get(u.parentId);
      if (list) list.push(u);
      else children.set(u.parentId, [u]);
    }
    const out: UserRecord[] = [];
    const seen = new Set<number>();
    const walk = (u: UserRecord): void => {
      // Stops endless recursion if the parent links form a loop.
      if (seen.has(u.id)) return;
      seen.add(u.id);
      out.push(u);
      for (const child of children.get(u.id) ?? []) walk(child);
    };
    walk(root);
    return out;
  }

  /** Own and subtree device counts of each account of `accounts` (a subtree, parents first). */
  deviceCounts(accounts: readonly UserRecord[]): Map<number, { own: number; all: number }> {
    const counts = new Map<number, { own: number; all: number }>();
    for (const u of accounts) counts.set(u.id, { own: 0, all: 0 });
    for (const d of this.devices) {
      const c = counts.get(d.ownerId);
      if (c) c.own++;
    }
    // Going backwards finishes each child before its parent. In a chain 1, 2, 3 owning 1, 2 and 3
    // devices, the totals become 3 for the last, 5 for the middle and 6 for the first.
    for (let i = accounts.length - 1; i >= 0; i--) {
      const u = accounts[i]!;
      const c = counts.get(u.id)!;
      c.all += c.own;
      const parent = counts.get(u.parentId);
      if (parent && i > 0) parent.all += c.all;
    }
    return counts;
  }

  /**
   * An account is within itself; an unknown root contains nobody. Each call builds the subtree
   * anew.
   */
  isWithin(rootId: number, userId: number): boolean {
    return this.subtree(rootId).some((u) => u.id === userId);
  }

  // ---- devices

  device(id: number): DeviceRecord | undefined {
    return this._deviceById.get(id);
  }

  deviceByImei(imei: string): DeviceRecord | undefined {
    return this.devices.find((d) => d.imei === imei);
  }

  /**
   * Direct ownership only; devices of sub-accounts are left out.
   */
  devicesOf(userId: number): DeviceRecord[] {
    return this.devices.filter((d) => d.ownerId === userId);
  }

  /** A device the account may see: its own or one of an account below it. */
  visibleDevice(userId: number, deviceId: number): DeviceRecord | undefined {
    // A missing device and one outside the subtree both give undefined, so the caller cannot tell
    // them apart.
    const d = this.device(deviceId);
    return d && this.isWithin(userId, d.ownerId) ? d : undefined;
  }

  // ---- fences

  bind(fenceId: number, deviceId: number): void {
    // The set is created at the first binding, and binding the same pair twice changes nothing.
    // Neither id is checked.
    let set = this.fenceDevices.get(fenceId);
    if (!set) {
      set = new Set();
      this.fenceDevices.set(fenceId, set);
    }
    set.add(deviceId);
  }

  unbind(fenceId: number, deviceId: number): void {
    this.fenceDevices.get(fenceId)?.delete(deviceId);
  }

  fencesOfDevice(deviceId: number): FenceRecord[] {
    // Filtering the fence list keeps its order and skips bindings whose fence is no longer in it.
    return this.fences.filter((f) => this.fenceDevices.get(f.id)?.has(deviceId));
  }

  /** Whether a point lies inside a fence (near a line fence); used for made-up fence alarms. */
  insideFence(fence: FenceRecord, latitude: number, longitude: number): boolean {
    const shape = parseArea(fence.type, fence.area);
    if (!shape) return false;
    // A point exactly on the circle's edge counts as inside.
    if (shape.kind === 'circle') return haversineMeters(shape.center, [latitude, longitude]) <= shape.radius;
    return shape.points.some((p) => haversineMeters(p, [latitude, longitude]) < 300);
  }

  // ---- alarms

  alarmsOf(userId: number): AlarmRecord[] {
    // An alarm whose device is unknown has no owner to compare and drops out.
    return this.alarms.filter((a) => this.device(a.deviceId)?.ownerId === userId);
  }

  addAlarm(alarm: Omit<AlarmRecord, 'id'>): AlarmRecord {
    // The type keeps an id out of the argument; one slipped in would overwrite the new number,
    // because the spread comes second.
    const row = { id: this.nextId('alarm'), ...alarm };
    this.alarms.push(row);
    return row;
  }
}
