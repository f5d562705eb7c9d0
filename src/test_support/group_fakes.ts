/** A fake shared map controller, a recording group repository and a navigator for the group screens. */
import { vi } from 'vitest';
import type { AppEvent } from '../framework/app_events';
import { EventBus } from '../framework/event_bus';
import { Devices } from '../app/data/model/devices';
import { GroupModel } from '../app/data/model/group_model';
import { divideIntoGroups } from '../app/modules/home/model/device_groups';
import type { GroupHome, GroupRepository } from '../app/modules/mine/group/group_ports';

export const device = (id: number, name: string | null, groupId: number | null) =>
  new Devices({ id, name, groupId });

/**
 * Leaving out `groupId` gives 1, while an explicit null stays null, because a default applies only
 * to undefined.
 */
export const group = (id: number | null, name: string | null, groupId: number | null = 1) =>
  new GroupModel({ id, name, groupId, uuid: null });

/** The shared controller's group state, rebuilt as the real one does after each reload. */
export class FakeGroupHome implements GroupHome {
  devices: Devices[];
  groups: GroupModel[];
  displayGroups: GroupModel[] = [];
  readonly eventBus = new EventBus<AppEvent>();
  /**
   * Calls to these are only counted and load nothing; the test plays the server's answer through
   * `loadDevices` or `loadGroups`.
   */
  fetchAllDevice = vi.fn();
  getGroups = vi.fn();

  constructor(groups: GroupModel[], devices: Devices[]) {
    this.groups = groups;
    this.devices = devices;
    this.rebuild();
  }

  getIconPath(): string {
    return 'assets/images/car_online.png';
  }

  /**
   * `displayGroups` is derived from both lists, so a test that assigns `groups` or `devices`
   * directly must call this, or the displayed groups stay as they were.
   */
  rebuild(): void {
    this.displayGroups = divideIntoGroups(this.groups, this.devices, 'Default');
  }

  /** A device reload answered. */
  loadDevices(devices: Devices[]): void {
    // The list and the groups derived from it are replaced before the event fires, so a listener
    // that reads `displayGroups` finds the new state.
    this.devices = devices;
    this.rebuild();
    this.eventBus.fire('devicesChanged');
  }

  /** A group reload answered. */
  loadGroups(groups: GroupModel[]): void {
    this.groups = groups;
    this.rebuild();
    this.eventBus.fire('groupsChanged');
  }
}

interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** Records each call; every request waits until the test answers it. */
export class FakeGroupRepository implements GroupRepository {
  readonly calls: [string, ...unknown[]][] = [];
  private readonly _pending: Pending[] = [];

  private _call(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    // The promise executor runs at once, so the call is recorded and can be answered as soon as
    // the repository method returns.
    return new Promise<void>((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  createGroup(name: string): Promise<void> {
    return this._call('createGroup', name);
  }
  modifyGroup(groupId: number | null, id: number, name: string, uuid: string | null): Promise<void> {
    return this._call('modifyGroup', groupId, id, name, uuid);
  }
  deleteGroup(id: number): Promise<void> {
    return this._call('deleteGroup', id);
  }
  moveGroup(groupId: number, ids: number[]): Promise<void> {
    return this._call('moveGroup', groupId, ids);
  }

  /**
   * Answers the oldest waiting request, then waits so that the code awaiting it has moved on. With
   * nothing waiting, `shift()` gives undefined and this rejects with a TypeError.
   */
  async succeed(): Promise<void> {
    this._pending.shift()!.resolve();
    await flushAll();
  }

  async fail(text: string): Promise<void> {
    this._pending.shift()!.reject(new Error(text));
    await flushAll();
  }
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so chains of awaits on settled promises finish first.
 */
export const flushAll = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A navigator whose pushed routes answer when the test says. */
export function fakeNavigator(key = 'route-7') {
  // One resolver per pushed route, oldest first: after two pushes, the first `answer` settles the
  // first push.
  const answers: ((result: unknown) => void)[] = [];
  return {
    activeKey: key,
    toNamed: vi.fn((_name: string, _options?: { arguments?: unknown }) => {
      return new Promise<unknown>((resolve) => answers.push(resolve));
    }),
    backIfOnTop: vi.fn((k: string | undefined, _result?: unknown) => k === key),
    async answer(result: unknown): Promise<void> {
      answers.shift()!(result);
      await flushAll();
    },
  };
}
