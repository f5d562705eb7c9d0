/**
 * Test mode: any name, of any length, for a seeded device, fence, group or sub-account. The names
 * are written into the state, so every reply and live frame carries them; a reset forgets them
 * with the rest of the state.
 */
import { FaultRuleError } from './faults.ts';
import type { SimState } from './state.ts';

export const NAME_KINDS = ['devices', 'fences', 'groups', 'accounts'] as const;
export type NameKind = (typeof NAME_KINDS)[number];

/** Record id (as a text, JSON keys being texts) → the new name, per kind of record. */
export type NameChanges = Partial<Record<NameKind, Record<string, string>>>;

/** Checks a request body that may come from outside; an unknown id or a name that is no text fails. */
export function validateNames(value: unknown): NameChanges {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultRuleError('names must be an object of devices, fences, groups and accounts');
  }
  const out: NameChanges = {};
  for (const [kind, table] of Object.entries(value)) {
    if (!(NAME_KINDS as readonly string[]).includes(kind)) {
      throw new FaultRuleError(`"${kind}" is not one of ${NAME_KINDS.join(', ')}`);
    }
    if (typeof table !== 'object' || table === null || Array.isArray(table)) {
      throw new FaultRuleError(`"${kind}" must map record ids to names`);
    }
    const names: Record<string, string> = {};
    for (const [id, name] of Object.entries(table as Record<string, unknown>)) {
      if (!/^\d+$/.test(id)) throw new FaultRuleError(`"${id}" is not a record id`);
      if (typeof name !== 'string') throw new FaultRuleError(`the name of ${kind} ${id} must be a text`);
      names[id] = name;
    }
    out[kind as NameKind] = names;
  }
  return out;
}

/** Renames the records; copies of a name the server keeps elsewhere (alarm rows) follow. */
export function applyNames(state: SimState, changes: NameChanges): void {
  const find = <T extends { id: number }>(list: readonly T[], kind: NameKind, id: string): T => {
    const record = list.find((r) => r.id === Number(id));
    if (!record) throw new FaultRuleError(`no ${kind} record ${id}`);
    return record;
  };
  // Every id is checked before anything changes: a bad request renames nothing.
  const plan: (() => void)[] = [];
  for (const [id, name] of Object.entries(changes.devices ?? {})) {
    const device = find(state.devices, 'devices', id);
    plan.push(() => {
      device.name = name;
      for (const a of state.alarms) if (a.deviceId === device.id) a.name = name;
    });
  }
  for (const [id, name] of Object.entries(changes.fences ?? {})) {
    const fence = find(state.fences, 'fences', id);
    plan.push(() => {
      fence.name = name;
      for (const a of state.alarms) if (a.geofenceId === fence.id) a.geoName = name;
    });
  }
  for (const [id, name] of Object.entries(changes.groups ?? {})) {
    const group = find(state.groups, 'groups', id);
    plan.push(() => (group.name = name));
  }
  for (const [id, name] of Object.entries(changes.accounts ?? {})) {
    const account = find(state.users, 'accounts', id);
    plan.push(() => (account.account = name));
  }
  for (const step of plan) step();
}
