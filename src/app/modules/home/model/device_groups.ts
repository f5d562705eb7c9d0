import type { Devices } from '../../../data/model/devices';
import { GroupModel } from '../../../data/model/group_model';

/** The text a group id is stored and compared as; "0" is the default group. */
export function groupIdText(id: number | null): string {
  return String(id);
}

/** The default group, made anew for every grouping. */
export function defaultGroup(name: string): GroupModel {
  return new GroupModel({ id: 0, name, groupId: 0, uuid: null });
}

/**
 * The display groups: the default group, then the account's groups in server order, each with the
 * devices whose group id (0 when none) equals its id. The account's group records are filled too.
 */
export function divideIntoGroups(
  groups: readonly GroupModel[],
  devices: readonly Devices[],
  defaultGroupName: string,
): GroupModel[] {
  const display = [defaultGroup(defaultGroupName), ...groups];
  const byId = new Map<number | null, GroupModel[]>();
  for (const group of display) {
    group.deviceList = [];
    const list = byId.get(group.id);
    if (list) list.push(group);
    else byId.set(group.id, [group]);
  }
  // Indexed loops without a fallback list: this runs over every device on each load.
  for (let i = 0; i < devices.length; i++) {
    const device = devices[i]!;
    const same = byId.get(device.groupId ?? 0);
    if (same === undefined) continue;
    for (let k = 0; k < same.length; k++) same[k]!.deviceList!.push(device);
  }
  return display;
}

/** The selection without ids that name no display group, in its order. */
export function keepExistingGroupIds(selected: readonly string[], display: readonly GroupModel[]): string[] {
  const present = new Set(display.map((g) => groupIdText(g.id)));
  return selected.filter((id) => present.has(id));
}

/** Everything selected: the default group, then every group. */
export function allGroupIds(groups: readonly GroupModel[]): string[] {
  return ['0', ...groups.map((g) => groupIdText(g.id))];
}

/** The stored form: the ids joined by ",", without the id text of groups that have none. */
export function selectionText(selected: readonly string[]): string {
  return selected.filter((id) => id !== 'null').join(',');
}

/**
 * The selection as stored: none stored gives an empty selection, a text gives its parts, and the
 * empty text keeps `current`.
 */
export function readSelection(stored: string | undefined, current: readonly string[]): string[] {
  if (stored === undefined) return [];
  if (stored === '') return [...current];
  return stored.split(',');
}
